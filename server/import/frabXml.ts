import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { decodeXmlReferences, oneLine } from '../text.ts'
import { dayAt, durationMinutes, isTimeZone, nextDate, offsetInstant, readMoment, wallInstant, zoneOffset } from './clock.ts'
import { lineText } from './markup.ts'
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

// An element's text as written, for a text that may be HTML or Markdown: references decoded once,
// CDATA as written, its lines and indentation kept, no other control characters.
const blockOf = (node: unknown) =>
  rawText(node)
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g, '')
    .trim()

// <person id="7">Ada</person>, or with <name> and <abstract> inside (or a biography attribute); a
// bare <person> in an event may name several people, separated by commas.
function readPersons(node: unknown, splitNames: boolean): Person[] {
  const own = typeof node === 'object' && node !== null ? (node as Node) : { '#text': node }
  const id = attribute(own, 'id') || attribute(own, 'guid')
  const name = textOf(own.name ?? own.public_name ?? own.full_public_name) || textOf(own)
  const abstract = blockOf(own.abstract ?? own.biography ?? own.description ?? own['@biography'] ?? own['@bio'])
  const names = (splitNames ? name.split(',') : [name]).map((part) => part.trim()).filter((part) => part !== '')
  return names.map((each) => ({ key: names.length === 1 && id ? id : each, name: each, abstract: names.length === 1 ? abstract : '' }))
}

interface Context {
  timeZone: string
  // Whether the file names its zone; if not, a date's own offset is the clock shown.
  zoneFromFile: boolean
  // The conference's <day_change>, "HH:MM": when a programme day ends and the next begins.
  dayChange: string
  // Set once a time is read on the event's clock for want of an offset or a zone in the file.
  zoneAssumed: boolean
  warnings: Warning[]
}

// A clock of hours and minutes, with hours past 23 (as some files write "25:30" for the night
// after) moved onto the next date; undefined when it is no clock.
function clockOn(date: string, clock: string): { date: string; time: string } | undefined {
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(clock.trim())
  if (!time) return undefined
  const hours = Number(time[1])
  if (hours < 24) return { date, time: clock.trim() }
  if (hours >= 48) return undefined
  return { date: nextDate(date), time: `${hours - 24}:${time[2]}${time[3] ? `:${time[3]}` : ''}` }
}

interface ReadDay extends Day {
  // Before this instant a start on the day's clock is on the night after: the day change, else the day's start.
  night?: number
}

// A date-time of the day element, and the offset to show it with.
function dayMoment(text: string, context: Context): { instant: number; offset: number } | undefined {
  const moment = readMoment(text, context.timeZone)
  if (!moment) return undefined
  if (moment.offset === undefined) context.zoneAssumed ||= !context.zoneFromFile
  const offset = moment.offset !== undefined && !context.zoneFromFile ? moment.offset : zoneOffset(context.timeZone, moment.instant)
  return { instant: moment.instant, offset }
}

// The day's date (its own, else that of its start) and its bounds as <day start end> give them.
function readDay(node: Node, context: Context): ReadDay {
  const start = dayMoment(attribute(node, 'start'), context)
  const end = dayMoment(attribute(node, 'end'), context)
  const date = attribute(node, 'date') || (start ? dayAt(start.instant, start.offset) : /^\d{4}-\d{2}-\d{2}/.exec(attribute(node, 'start'))?.[0]) || ''
  const change = context.dayChange && date ? wallInstant(date, context.dayChange, context.timeZone) : NaN
  const night = Number.isFinite(change) ? change : start?.instant
  return {
    date,
    index: attribute(node, 'index'),
    ...(start ? { start: start.instant, startOffset: start.offset } : {}),
    ...(end ? { end: end.instant, endOffset: end.offset } : {}),
    ...(night !== undefined ? { night } : {}),
  }
}

// Bounds the day element does not give come from the day change: the day's date at that clock to
// the next date's. They are on the file's zone, else on the offset its events are written with,
// else on the event's clock.
function dayChangeBounds(day: ReadDay, written: number | undefined, context: Context): Day {
  const { night: _night, ...own } = day
  const next = nextDate(day.date)
  if (!context.dayChange || !next || (own.start !== undefined && own.end !== undefined)) return own
  const fixed = context.zoneFromFile ? undefined : written
  const at = (date: string) => {
    const instant = fixed !== undefined ? offsetInstant(date, context.dayChange, fixed) : wallInstant(date, context.dayChange, context.timeZone)
    return Number.isFinite(instant) ? { instant, offset: fixed ?? zoneOffset(context.timeZone, instant) } : undefined
  }
  const start = own.start === undefined ? at(day.date) : undefined
  const end = own.end === undefined ? at(next) : undefined
  if ((start || end) && fixed === undefined) context.zoneAssumed ||= !context.zoneFromFile
  return {
    ...own,
    ...(start ? { start: start.instant, startOffset: start.offset } : {}),
    ...(end ? { end: end.instant, endOffset: end.offset } : {}),
  }
}

// An event as read, before its key is settled among the file's other events.
type ReadEvent = Omit<Session, 'day' | 'chave' | 'keyed'> & { guid: string; fileId: string; date: string }

function readEvent(node: Node, room: string, day: ReadDay, position: number, context: Context): ReadEvent & { written?: number } {
  const guid = attribute(node, 'guid')
  const fileId = attribute(node, 'id')
  const id = fileId || guid || String(position)
  const date = textOf(node.date)
  const startText = textOf(node.start)
  const eventRoom = textOf(node.room) || room
  const moment = readMoment(date, context.timeZone)
  let start = moment?.instant
  if (moment && moment.offset === undefined) context.zoneAssumed = true
  const wall = day.date ? clockOn(day.date, startText) : undefined
  if (start === undefined && wall) {
    // No usable date: the start on the day's wall clock, on the night after when it is before the
    // day change (else the day's start).
    let instant = wallInstant(wall.date, wall.time, context.timeZone)
    if (day.night !== undefined && instant < day.night && wall.date === day.date) instant = wallInstant(nextDate(day.date), wall.time, context.timeZone)
    if (Number.isFinite(instant)) {
      start = instant
      context.zoneAssumed = true
    }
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
  const subtitle = lineText(rawText(node.subtitle))
  const abstract = blockOf(node.abstract)
  // An event with a description only has it as its abstract.
  const description = abstract ? blockOf(node.description) : ''
  return {
    guid,
    fileId,
    date: date.slice(0, 10) || dayDate,
    id,
    ...(start !== undefined ? { start, ...(length > 0 ? { end: start + length * 60_000 } : {}) } : {}),
    offset,
    ...(moment?.offset !== undefined ? { written: moment.offset } : {}),
    clock: /^\d{1,2}:\d{2}/.test(startText) ? startText.slice(0, 5).padStart(5, '0') : '',
    room: eventRoom,
    track: textOf(node.track),
    title,
    titles: {},
    ...(subtitle ? { subtitle } : {}),
    abstract: abstract || blockOf(node.description),
    abstracts: {},
    ...(description ? { description } : {}),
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
  const conference = child(schedule, 'conference')
  const named = textOf(conference.time_zone_name)
  if (named && !isTimeZone(named)) warnings.push({ code: 'time-zone-unknown', details: { zone: named, used: timeZone } })
  // The file's zone where it names one this machine knows; else the event's, with each date's own offset shown as written.
  const zoneFromFile = named !== '' && isTimeZone(named)
  // "04:00" or "04:00:00"; a day change past 23:59 is none.
  const changeText = textOf(conference.day_change)
  const dayChange = /^([01]?\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(changeText) ? changeText : ''
  const context: Context = { timeZone: zoneFromFile ? named : timeZone, zoneFromFile, dayChange, zoneAssumed: false, warnings }
  const days: Day[] = []
  const read: (ReadEvent & { day: number })[] = []
  for (const node of nodes(schedule.day)) {
    const day = readDay(node, context)
    const events = nodes(node.room).flatMap((room) => nodes(room.event).map((event) => ({ event, room: attribute(room, 'name') })))
    const position = days.length
    const own = events.map(({ event, room }, index) => readEvent(event, room, day, read.length + 1 + index, context))
    for (const { written: _written, ...event } of own) read.push({ ...event, day: position })
    days.push(dayChangeBounds(day, own.find((event) => event.written !== undefined)?.written, context))
  }
  if (read.length === 0) return { ok: false, refusal: { code: 'no-events', details: {} } }
  const keyed = keyEvents(read)
  if (!keyed.ok) return keyed
  if (!named && context.zoneAssumed) warnings.unshift({ code: 'time-zone-assumed', details: { zone: timeZone } })
  const markdown = fromPretalx(schedule, conference, xml)
  return { ok: true, programme: { days, sessions: keyed.sessions, warnings, ...(markdown ? { markdown } : {}) } }
}

// pretalx writes its texts in Markdown, and says it made the file: <generator name="pretalx"
// version="…"/> in <schedule> (in <conference> in some copies), or, before it had that element, the
// comment "Made with love by pretalx" at the top.
function fromPretalx(schedule: Node, conference: Node, xml: string): boolean {
  const generators = [...nodes(schedule.generator), ...nodes(conference.generator)]
  if (generators.some((generator) => attribute(generator, 'name').toLowerCase() === 'pretalx')) return true
  if (/^pretalx\b/i.test(textOf(schedule.generator))) return true
  return /^(?:<\?xml[^>]*\?>\s*)?<!--\s*Made with love by pretalx/i.test(xml)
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
