import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { attribute, plainText } from './text.ts'

export interface FrabPerson {
  key: string
  name: string
}

export interface FrabEvent {
  id: string
  date: string
  start: string
  duration: string
  room: string
  title: string
  track: string
  persons: FrabPerson[]
}

export interface FrabDay {
  index: string
  date: string
  events: FrabEvent[]
}

export interface FrabSchedule {
  timeZone: string
  days: FrabDay[]
}

export type FrabRead = { ok: true; schedule: FrabSchedule } | { ok: false; error: string }

type Node = Record<string, unknown>

const repeated = new Set(['schedule.day', 'schedule.day.room', 'schedule.day.room.event', 'schedule.day.room.event.persons.person'])

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Titles such as "1337" stay text; entities are decoded by plainText, never expanded here.
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  isArray: (_name, jpath) => repeated.has(String(jpath)),
})

const list = (node: unknown): unknown[] => (Array.isArray(node) ? node : [])
// An element with neither attributes nor children comes as text; days, rooms and events need more.
const nodes = (node: unknown): Node[] => list(node).filter((item): item is Node => typeof item === 'object' && item !== null)
const child = (node: Node, name: string): Node => {
  const value = node[name]
  return typeof value === 'object' && value !== null ? (value as Node) : {}
}

function readPerson(node: unknown): FrabPerson {
  const name = plainText(node)
  return { key: attribute(node, 'id') || attribute(node, 'guid') || name, name }
}

function readEvent(node: Node, roomName: string, position: number): FrabEvent {
  return {
    id: attribute(node, 'id') || attribute(node, 'guid') || String(position),
    date: plainText(node.date),
    start: plainText(node.start),
    duration: plainText(node.duration),
    room: plainText(node.room) || roomName,
    title: plainText(node.title),
    track: plainText(node.track),
    persons: list(child(node, 'persons').person).map(readPerson).filter((person) => person.name !== ''),
  }
}

function readDay(node: Node): FrabDay {
  const events = nodes(node.room).flatMap((room) => nodes(room.event).map((event) => ({ event, room: attribute(room, 'name') })))
  return {
    index: attribute(node, 'index'),
    date: attribute(node, 'date'),
    events: events.map(({ event, room }, position) => readEvent(event, room, position + 1)),
  }
}

export function readFrab(xml: string): FrabRead {
  // No entity may be declared: a frab schedule needs none, and refusing them rules out expansion attacks.
  if (/<!ENTITY/i.test(xml)) return { ok: false, error: 'the file declares XML entities, which a schedule never needs' }
  const valid = XMLValidator.validate(xml)
  if (valid !== true) return { ok: false, error: `the file is not well-formed XML: ${valid.err.msg} (line ${valid.err.line})` }
  let root: Node
  try {
    root = parser.parse(xml) as Node
  } catch (error) {
    return { ok: false, error: `the file could not be read as XML: ${(error as Error).message}` }
  }
  if (!('schedule' in root)) return { ok: false, error: 'the file has no <schedule> element' }
  const schedule = child(root, 'schedule')
  const days = nodes(schedule.day).map(readDay)
  if (days.length === 0) return { ok: false, error: 'the schedule has no days' }
  return { ok: true, schedule: { timeZone: plainText(child(schedule, 'conference').time_zone_name), days } }
}
