import { oneLine } from '../text.ts'
import { dayAt, durationMinutes, isTimeZone, readMoment, wallInstant, zoneOffset } from './clock.ts'
import { keyEvents } from './frabXml.ts'
import type { FrabRead } from './frabXml.ts'
import { lineText } from './markup.ts'
import type { Refusal, Warning } from './outcome.ts'
import type { Day, Person } from './programme.ts'

type Node = Record<string, unknown>
type ReadEvent = Parameters<typeof keyEvents>[0][number]

// Members of any other type than the one expected read as empty.
const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value)
const node = (value: unknown): Node => (isNode(value) ? value : {})
const nodes = (value: unknown): Node[] => (Array.isArray(value) ? value.filter(isNode) : [])
const rawText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const textOf = (value: unknown) => oneLine(rawText(value))

// A person is named by the file's id, code or guid, else by the name; a bare text is a name.
function readPerson(value: unknown): Person[] {
  const own = isNode(value) ? value : typeof value === 'string' ? { name: value } : {}
  const name = textOf(own.public_name) || textOf(own.name) || textOf(own.full_public_name)
  if (!name) return []
  const key = textOf(own.id) || textOf(own.code) || textOf(own.guid) || name
  return [{ key, name, abstract: rawText(own.biography) }]
}

interface Context {
  timeZone: string
  // Whether the file names its zone; if not, a date's own offset is the clock shown.
  zoneFromFile: boolean
  // Set once a time is read on the event's clock for want of an offset or a zone in the file.
  zoneAssumed: boolean
  warnings: Warning[]
}

// A date-time, and the offset to show it with: the file's zone where it names one, else the
// offset the text is written with, else the event's zone.
function momentOf(text: string, context: Context): { instant: number; offset: number } | undefined {
  const moment = readMoment(text, context.timeZone)
  if (!moment) return undefined
  if (moment.offset === undefined) context.zoneAssumed = true
  const offset = moment.offset !== undefined && !context.zoneFromFile ? moment.offset : zoneOffset(context.timeZone, moment.instant)
  return { instant: moment.instant, offset }
}

function readDay(value: Node, context: Context): Day {
  const start = momentOf(textOf(value.day_start), context)
  const end = momentOf(textOf(value.day_end), context)
  const date = textOf(value.date) || (start ? dayAt(start.instant, start.offset) : '')
  return {
    date,
    index: textOf(value.index),
    ...(start ? { start: start.instant, startOffset: start.offset } : {}),
    ...(end ? { end: end.instant, endOffset: end.offset } : {}),
  }
}

function readEvent(value: Node, room: string, day: Day, position: number, context: Context): Omit<ReadEvent, 'day'> {
  const guid = textOf(value.guid)
  const fileId = textOf(value.id)
  const id = fileId || guid || String(position)
  const date = textOf(value.date)
  const clock = /^(\d{1,2}):(\d{2})/.exec(textOf(value.start))
  let moment = momentOf(date, context)
  if (!moment && day.date && clock) {
    // No usable date: the start on the day's wall clock, past midnight when it is before the day's start.
    const wall = wallInstant(day.date, `${clock[1]}:${clock[2]}`, context.timeZone)
    const instant = day.start !== undefined && wall < day.start ? wall + 86_400_000 : wall
    if (Number.isFinite(instant)) {
      moment = { instant, offset: zoneOffset(context.timeZone, instant) }
      context.zoneAssumed = true
    }
  }
  const length = durationMinutes(textOf(value.duration))
  const title = textOf(value.title)
  if (!title) context.warnings.push({ code: 'session-untitled', details: { session: `event ${id}` } })
  if (!moment && !clock) context.warnings.push({ code: 'session-untimed', details: { session: title || `event ${id}` } })
  const subtitle = lineText(rawText(value.subtitle))
  // As in the XML, an event with a description only has it as its abstract.
  const [abstract, description] = rawText(value.abstract).trim() ? [rawText(value.abstract), rawText(value.description)] : [rawText(value.description), '']
  return {
    guid,
    fileId,
    date: date.slice(0, 10) || (moment ? dayAt(moment.instant, moment.offset) : day.date),
    id,
    ...(moment ? { start: moment.instant, ...(length > 0 ? { end: moment.instant + length * 60_000 } : {}) } : {}),
    offset: moment?.offset ?? 0,
    clock: clock ? `${clock[1].padStart(2, '0')}:${clock[2]}` : '',
    room: textOf(value.room) || room,
    track: textOf(value.track),
    title,
    titles: {},
    ...(subtitle ? { subtitle } : {}),
    abstract,
    abstracts: {},
    ...(description.trim() ? { description } : {}),
    persons: Array.isArray(value.persons) ? value.persons.flatMap(readPerson) : [],
  }
}

// What the file holds instead of a schedule: its type, and an object's first members.
function notASchedule(parsed: unknown): Refusal {
  // JSON.parse gives no other types.
  const found = parsed === null ? 'null' : Array.isArray(parsed) ? 'array' : (typeof parsed as 'object' | 'string' | 'number' | 'boolean')
  return { code: 'not-a-schedule-json', details: { found, keys: isNode(parsed) ? Object.keys(parsed).slice(0, 8) : [] } }
}

// Reads a frab schedule in the JSON form that frab and pretalx publish; `timeZone` is the event's,
// for times written without an offset.
export function readFrabJson(file: string, timeZone: string): FrabRead {
  const text = file.charCodeAt(0) === 0xfeff ? file.slice(1) : file
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    return { ok: false, refusal: malformed(text, error) }
  }
  if (!isNode(parsed) || !Object.hasOwn(parsed, 'schedule')) return { ok: false, refusal: notASchedule(parsed) }
  const conference = node(node(parsed.schedule).conference)
  const warnings: Warning[] = []
  const named = textOf(conference.time_zone_name)
  if (named && !isTimeZone(named)) warnings.push({ code: 'time-zone-unknown', details: { zone: named, used: timeZone } })
  // The file's zone where it names one this machine knows; else the event's, with each date's own offset shown as written.
  const zoneFromFile = named !== '' && isTimeZone(named)
  const context: Context = { timeZone: zoneFromFile ? named : timeZone, zoneFromFile, zoneAssumed: false, warnings }
  const days: Day[] = []
  const read: ReadEvent[] = []
  for (const value of nodes(conference.days)) {
    const day = readDay(value, context)
    const position = days.length
    days.push(day)
    for (const [room, events] of Object.entries(node(value.rooms))) {
      for (const event of nodes(events)) read.push({ ...readEvent(event, room, day, read.length + 1, context), day: position })
    }
  }
  if (read.length === 0) return { ok: false, refusal: { code: 'no-events', details: {} } }
  const keyed = keyEvents(read)
  if (!keyed.ok) return keyed
  if (!named && context.zoneAssumed) warnings.unshift({ code: 'time-zone-assumed', details: { zone: timeZone } })
  // pretalx writes its texts in Markdown.
  const markdown = textOf(node(parsed.generator).name).toLowerCase() === 'pretalx'
  return { ok: true, programme: { days, sessions: keyed.sessions, warnings, ...(markdown ? { markdown } : {}) } }
}

// Where the file goes wrong, counted on its own lines, with JSON.parse's reason without the place
// or the text it quotes; for an unexpected character it names no place, and the reason names it.
function malformed(text: string, error: unknown): Refusal {
  const at = faultAt(text)
  const before = text.slice(0, at).split(/\r\n?|\n/)
  const message = error instanceof Error ? error.message : String(error)
  const placed = /(?: in JSON)? at position \d+/.exec(message)
  const reason =
    at >= text.length
      ? text.trim() === ''
        ? 'the file is empty'
        : 'the file ends too soon'
      : placed
        ? message.slice(0, placed.index)
        : `Unexpected character ${JSON.stringify(text[at])}`
  return { code: 'json-malformed', details: { line: before.length, column: before[before.length - 1].length + 1, reason } }
}

// The offset of the first character JSON.parse stops at, found by walking the text's grammar
// once, building nothing; a text that ends too soon stops at its end.
function faultAt(text: string): number {
  let at = 0
  const closers: string[] = []
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1
  }
  const digits = () => {
    const from = at
    while (at < text.length && text[at] >= '0' && text[at] <= '9') at += 1
    return at > from
  }
  const string = (): boolean => {
    at += 1
    while (at < text.length) {
      const char = text[at]
      if (char === '"') {
        at += 1
        return true
      }
      if (char < ' ') return false
      if (char === '\\') {
        at += 1
        if (text[at] === 'u') {
          for (let n = 0; n < 4; n += 1) {
            at += 1
            if (!/[0-9a-f]/i.test(text[at] ?? '')) return false
          }
        } else if (!'"\\/bfnrt'.includes(text[at] ?? '') || at >= text.length) return false
      }
      at += 1
    }
    return false
  }
  const number = (): boolean => {
    if (text[at] === '-') at += 1
    if (text[at] === '0') at += 1
    else if (!digits()) return false
    if (text[at] === '.') {
      at += 1
      if (!digits()) return false
    }
    if (text[at] === 'e' || text[at] === 'E') {
      at += 1
      if (text[at] === '+' || text[at] === '-') at += 1
      if (!digits()) return false
    }
    return true
  }
  const word = (name: string): boolean => {
    for (const char of name) {
      if (text[at] !== char) return false
      at += 1
    }
    return true
  }
  const value = (): boolean => {
    const char = text[at]
    if (char === '"') return string()
    if (char === '-' || (char >= '0' && char <= '9')) return number()
    if (char === 't') return word('true')
    if (char === 'f') return word('false')
    if (char === 'n') return word('null')
    return false
  }
  // A member's name and colon, then its value.
  const member = (): boolean => {
    space()
    if (text[at] !== '"' || !string()) return false
    space()
    if (text[at] !== ':') return false
    at += 1
    return true
  }
  let expectValue = true
  for (;;) {
    space()
    if (expectValue) {
      const char = text[at]
      if (char === '{' || char === '[') {
        at += 1
        space()
        if (text[at] === (char === '{' ? '}' : ']')) at += 1
        else {
          closers.push(char === '{' ? '}' : ']')
          if (char === '{' && !member()) return at
          continue
        }
      } else if (!value()) return at
      expectValue = false
      continue
    }
    const closer = closers.at(-1)
    if (closer === undefined || at >= text.length) return at
    if (text[at] === closer) {
      closers.pop()
      at += 1
    } else if (text[at] === ',') {
      at += 1
      if (closer === '}' && !member()) return at
      expectValue = true
    } else return at
  }
}
