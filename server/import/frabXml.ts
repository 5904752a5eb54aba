import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { decodeXmlReferences, lines, oneLine } from '../text.ts'
import { dayAt, durationMinutes, isTimeZone, readMoment, wallInstant, zoneOffset } from './clock.ts'
import type { Refusal, Warning } from './outcome.ts'
import type { Day, Person, Programme, Session } from './programme.ts'

export type FrabRead = { ok: true; programme: Programme } | { ok: false; refusal: Refusal }

type Node = Record<string, unknown>

const repeated = new Set([
  'schedule.day',
  'schedule.day.room',
  'schedule.day.room.event',
  'schedule.day.room.event.persons.person',
  'schedule.day.room.event.person',
])

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Titles such as "1337" stay text; entities are decoded by textOf, never expanded here.
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  // CDATA is kept apart: its characters are literal, with no reference to decode.
  cdataPropName: '#cdata',
  ignoreDeclaration: true,
  ignorePiTags: true,
  isArray: (_name, jpath) => repeated.has(String(jpath)),
})

const list = (node: unknown): unknown[] => (Array.isArray(node) ? node : node === undefined ? [] : [node])
// An element with neither attributes nor children comes as text; days, rooms and events need more.
const nodes = (node: unknown): Node[] => list(node).filter((item): item is Node => typeof item === 'object' && item !== null)
const child = (node: Node, name: string): Node => {
  const value = node[name]
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Node) : {}
}

// An element's text, references decoded once and CDATA as written; its lines kept.
function rawText(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return decodeXmlReferences(String(node))
  if (Array.isArray(node)) return node.map(rawText).join('\n')
  if (typeof node !== 'object' || node === null) return ''
  const own = node as Node
  const text = typeof own['#text'] === 'string' || typeof own['#text'] === 'number' ? decodeXmlReferences(String(own['#text'])) : ''
  const cdata = list(own['#cdata']).map(String).join('')
  return text + cdata
}

const textOf = (node: unknown) => oneLine(rawText(node))
const attribute = (node: Node, name: string) => oneLine(decodeXmlReferences(String(node[`@${name}`] ?? '')))

// <person id="7">Ada</person>, or with <name> and <abstract> inside; a bare <person> in an event
// may name several people, separated by commas.
function readPersons(node: unknown, splitNames: boolean): Person[] {
  const own = typeof node === 'object' && node !== null ? (node as Node) : { '#text': node }
  const id = attribute(own, 'id') || attribute(own, 'guid')
  const name = textOf(own.name ?? own.public_name ?? own.full_public_name) || textOf(own)
  const abstract = lines(rawText(own.abstract ?? own.biography ?? own.description))
  const names = (splitNames ? name.split(',') : [name]).map((part) => part.trim()).filter((part) => part !== '')
  return names.map((each) => ({ key: names.length === 1 && id ? id : each, name: each, abstract: names.length === 1 ? abstract : '' }))
}

interface Context {
  timeZone: string
  // Whether the file names its zone; if not, a date's own offset is the clock shown.
  zoneFromFile: boolean
  warnings: Warning[]
}

// The day's date: its own, else that of its start.
function readDay(node: Node): Day & { startClock: string } {
  const start = attribute(node, 'start')
  const date = attribute(node, 'date') || /^\d{4}-\d{2}-\d{2}/.exec(start)?.[0] || ''
  const startClock = /T(\d{2}:\d{2})/.exec(start)?.[1] ?? ''
  return { date, index: attribute(node, 'index'), startClock }
}

// An event as read, before its key is settled among the file's other events.
type ReadEvent = Omit<Session, 'day' | 'chave' | 'keyed'> & { guid: string; fileId: string; date: string }

function readEvent(node: Node, room: string, day: Day & { startClock: string }, position: number, context: Context): ReadEvent {
  const guid = attribute(node, 'guid')
  const fileId = attribute(node, 'id')
  const id = fileId || guid || String(position)
  const date = textOf(node.date)
  const startText = textOf(node.start)
  const eventRoom = textOf(node.room) || room
  const moment = readMoment(date, context.timeZone)
  let start = moment?.instant
  if (start === undefined && day.date) {
    // No usable date: the start on the day's wall clock, past midnight when it is before the day's start.
    const wall = wallInstant(day.date, startText, context.timeZone)
    const late = day.startClock !== '' && /^\d{1,2}:\d{2}/.test(startText) && startText.padStart(5, '0') < day.startClock
    if (Number.isFinite(wall)) start = wall + (late ? 86_400_000 : 0)
  }
  const offset = start === undefined ? 0 : moment?.offset !== undefined && !context.zoneFromFile ? moment.offset : zoneOffset(context.timeZone, start)
  const length = durationMinutes(textOf(node.duration))
  const persons = [
    ...list(child(node, 'persons').person).flatMap((person) => readPersons(person, false)),
    ...list(node.person).flatMap((person) => readPersons(person, true)),
  ]
  const title = textOf(node.title)
  const label = title || `event ${id}`
  if (!title) context.warnings.push({ code: 'session-untitled', details: { session: `event ${id}` } })
  if (start === undefined && !/^\d{1,2}:\d{2}/.test(startText)) context.warnings.push({ code: 'session-untimed', details: { session: label } })
  const dayDate = start !== undefined ? dayAt(start, offset) : day.date
  return {
    guid,
    fileId,
    date: date.slice(0, 10) || dayDate,
    id,
    ...(start !== undefined ? { start, ...(length > 0 ? { end: start + length * 60_000 } : {}) } : {}),
    offset,
    clock: /^\d{1,2}:\d{2}/.test(startText) ? startText.slice(0, 5).padStart(5, '0') : '',
    room: eventRoom,
    track: textOf(node.track),
    title,
    titles: {},
    abstract: lines(rawText(node.abstract)) || lines(rawText(node.description)),
    abstracts: {},
    persons,
  }
}

// The validator reports a file cut short as "Invalid '[…open tags…]' found" at its start; say
// instead where the file ends and which element is left open.
function malformed(xml: string, err: { msg: string; line: number; col: number }, skipped: number): Refusal {
  const open = /^Invalid '(\[[^]*\])' found\.$/.exec(err.msg)
  if (!open) return { code: 'xml-malformed', details: { line: err.line, column: err.col, reason: err.msg } }
  let tags: string[] = []
  try {
    tags = (JSON.parse(open[1]) as unknown[]).map(String)
  } catch {
    tags = []
  }
  const rows = xml.trimEnd().split('\n')
  const reason = tags.length > 0 ? `the file ends before <${tags[tags.length - 1]}> is closed` : 'the file ends too soon'
  return { code: 'xml-malformed', details: { line: rows.length + skipped, column: rows[rows.length - 1].length + 1, reason } }
}

// The root element's name, for a refusal that says what the file is instead.
const rootName = (root: Node) => Object.keys(root).find((key) => !key.startsWith('?') && !key.startsWith('#') && !key.startsWith('@')) ?? ''

// Reads a frab schedule as conference sites and call-for-papers tools publish it, with the
// variations real files have; `timeZone` is the event's, for times written without an offset.
export function readFrab(file: string, timeZone: string): FrabRead {
  // A byte-order mark, blank lines before the declaration and CRLF line ends are common in published files.
  const whole = file.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n')
  const xml = whole.trimStart()
  // Lines are counted in the file as given.
  const skipped = whole.slice(0, whole.length - xml.length).split('\n').length - 1
  // No entity may be declared: a frab schedule needs none, and refusing them rules out expansion attacks.
  if (/<!ENTITY/i.test(xml)) return { ok: false, refusal: { code: 'xml-entities', details: {} } }
  const valid = xml === '' ? { err: { msg: 'the file is empty', line: 1, col: 1 } } : XMLValidator.validate(xml)
  if (valid !== true) return { ok: false, refusal: malformed(xml, { ...valid.err, line: valid.err.line + skipped }, skipped) }
  const root = parser.parse(xml) as Node
  if (!('schedule' in root)) return { ok: false, refusal: { code: 'not-a-schedule', details: { root: rootName(root) } } }
  const schedule = child(root, 'schedule')
  const warnings: Warning[] = []
  const named = textOf(child(schedule, 'conference').time_zone_name)
  if (named && !isTimeZone(named)) warnings.push({ code: 'time-zone-unknown', details: { zone: named, used: timeZone } })
  // The file's zone where it names one this machine knows; else the event's, with each date's own offset shown as written.
  const zoneFromFile = named !== '' && isTimeZone(named)
  const context: Context = { timeZone: zoneFromFile ? named : timeZone, zoneFromFile, warnings }
  const days: Day[] = []
  const read: (ReadEvent & { day: number })[] = []
  for (const node of nodes(schedule.day)) {
    const day = readDay(node)
    const events = nodes(node.room).flatMap((room) => nodes(room.event).map((event) => ({ event, room: attribute(room, 'name') })))
    const position = days.length
    days.push({ date: day.date, index: day.index })
    events.forEach(({ event, room }) => read.push({ ...readEvent(event, room, day, read.length + 1, context), day: position }))
  }
  if (read.length === 0) return { ok: false, refusal: { code: 'no-events', details: {} } }
  const keyed = keyEvents(read)
  if (!keyed.ok) return keyed
  return { ok: true, programme: { days, sessions: keyed.sessions, warnings } }
}

// An event is named by its guid, else by its id, with its date only where the id comes twice; an
// event with neither has a stand-in key. One key on two events is refused, naming both.
export function keyEvents(events: (ReadEvent & { day: number })[]): { ok: true; sessions: Session[] } | { ok: false; refusal: Refusal } {
  const idCount = new Map<string, number>()
  for (const event of events) if (!event.guid && event.fileId) idCount.set(event.fileId, (idCount.get(event.fileId) ?? 0) + 1)
  const named = new Map<string, ReadEvent>()
  const sessions: Session[] = []
  for (const { guid, fileId, date, ...event } of events) {
    // A day without a date is told by its place.
    const day = date || `d${event.day + 1}`
    const chave = guid || (fileId && (idCount.get(fileId) === 1 ? fileId : `${fileId}@${day}`))
    if (chave) {
      const earlier = named.get(chave)
      const label = (each: ReadEvent) => `${each.title || `event ${each.id}`} (${[each.date, each.room].filter(Boolean).join(', ')})`
      if (earlier) return { ok: false, refusal: { code: 'frab-key-twice', details: { key: chave, events: [label(earlier), label({ guid, fileId, date, ...event })] } } }
      named.set(chave, { guid, fileId, date, ...event })
    }
    sessions.push({ ...event, chave: chave || `${day}@${event.clock}@${event.room}@${event.title}`, keyed: chave !== '' })
  }
  return { ok: true, sessions }
}
