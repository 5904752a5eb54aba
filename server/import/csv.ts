import { CsvError, parse } from 'csv-parse/sync'
import type { Locale } from '#core/records'
import { lines, oneLine } from '../text.ts'
import { DEFAULT_TIME_ZONE, wallInstant, zoneOffset } from './clock.ts'
import { FORMATS, readDay, readTime } from './csvCells.ts'
import { type Column, readHeader } from './csvHeader.ts'
import { refused, type ImportOptions, type ImportResult } from './frab.ts'
import type { Warning } from './outcome.ts'
import { type Day, type LocaleTexts, programmeRecords, type Session } from './programme.ts'

export { CSV_COLUMNS } from './csvHeader.ts'

/**
 * A file without an end column is accepted; its sessions then carry no end.
 */
const REQUIRED = ['day', 'start', 'title'] as const

type Row = Partial<Record<Column, string>>

// A pt-BR spreadsheet writes semicolons, "Unicode text" tabs; the header line tells which.
function separatorOf(text: string): string {
  const header = text.replace(/^\uFEFF/, '').split(/\r?\n/).find((line) => line.trim() !== '') ?? ''
  const count = (separator: string) => header.split(separator).length
  return [',', ';', '\t'].reduce((best, separator) => (count(separator) > count(best) ? separator : best))
}

interface Cells {
  // `row` is the spreadsheet's row number, the header being row 1.
  rows: { row: number; cells: Row }[]
}

function readRows(text: string): Cells | { error: ImportResult } {
  let records: string[][]
  try {
    // Blank lines stay, as the empty rows a spreadsheet shows, so that rows keep their numbers.
    records = parse(text, { bom: true, delimiter: separatorOf(text), relax_column_count: true }) as string[][]
  } catch (error) {
    if (!(error instanceof CsvError)) throw error
    // csv-parse counts the records it completed; its own text names a line of text, not a row.
    const row = Number(error.records ?? 0) + 1
    const reason = error.message.replace(/^[^:]*:\s*/, '').replace(/ at line \d+/g, '')
    return { error: refused({ code: 'csv-malformed', details: { line: row, reason } }) }
  }
  const filled = (record: readonly string[]) => record.some((cell) => cell.trim() !== '')
  const headerIndex = records.findIndex(filled)
  if (headerIndex < 0) return { error: refused({ code: 'csv-empty', details: {} }) }
  const header = readHeader(records[headerIndex])
  if ('refusal' in header) return { error: refused(header.refusal) }
  const missing = REQUIRED.filter((name) => !header.columns.includes(name))
  if (missing.length > 0) return { error: refused({ code: 'csv-columns', details: { missing } }) }
  const rows = records
    .map((record, index) => ({ record, row: index + 1 }))
    .filter(({ record, row }) => row > headerIndex + 1 && filled(record))
    .map(({ record, row }) => ({
      row,
      cells: Object.fromEntries(header.columns.flatMap((column, index) => (column ? [[column, record[index] ?? '']] : []))) as Row,
    }))
  if (rows.length === 0) return { error: refused({ code: 'csv-empty', details: {} }) }
  return { rows }
}

const localeTexts = (row: Row, base: 'title' | 'description', read: (text: string) => string): LocaleTexts => {
  // An empty translation leaves its locale out, so a key that is present always has text.
  const texts: LocaleTexts = {}
  for (const locale of ['en', 'es'] as Locale[]) {
    const text = read(row[`${base}_${locale}` as keyof Row] ?? '')
    if (text) texts[locale] = text
  }
  return texts
}

const DAY_MS = 86_400_000

// The times of a row as instants on the event's clock: the day cell's time stands for an empty
// start, and a date cell that a spreadsheet wrote with its midnight defers to the start cell.
function readTimes(cell: (name: Column) => string, row: number, timeZone: string) {
  const bad = (column: Column, formats: string) => ({ error: refused({ code: 'csv-row', details: { line: row, column, value: cell(column), formats } }) })
  const day = readDay(cell('day'))
  if (!day) return bad('day', FORMATS.day)
  const clock = cell('start') ? readTime(cell('start')) : day.time
  if (!clock) return bad('start', FORMATS.time)
  if (cell('start') && day.time && day.time !== '00:00' && day.time !== clock) {
    return { error: refused({ code: 'csv-start-differs', details: { line: row, day: cell('day'), start: cell('start') } }) }
  }
  const start = wallInstant(day.date, clock, timeZone)
  if (!cell('end')) return { date: day.date, clock, start }
  const endClock = readTime(cell('end'))
  if (!endClock) return bad('end', FORMATS.time)
  const end = wallInstant(day.date, endClock, timeZone)
  // An end before the start is past midnight.
  return { date: day.date, clock, start, end: end <= start ? end + DAY_MS : end }
}

// A programme spreadsheet (RFC 4180, comma, semicolon or tab separated), one session a row, its
// times on the event's wall clock; refusals name rows as the spreadsheet numbers them.
export function csvToRecords(text: string, options: ImportOptions): ImportResult {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE
  const read = readRows(text)
  if ('error' in read) return read.error
  const days: Day[] = []
  const dayIndex = new Map<string, number>()
  const sessions: Session[] = []
  const warnings: Warning[] = []
  const keyRows = new Map<string, number>()
  for (const { row, cells } of read.rows) {
    const cell = (name: Column) => oneLine(cells[name] ?? '')
    const times = readTimes(cell, row, timeZone)
    if ('error' in times) return times.error
    const { date, clock, start, end } = times
    const title = cell('title')
    if (!title) return refused({ code: 'csv-row', details: { line: row, column: 'title', value: '', formats: FORMATS.title } })
    if (!dayIndex.has(date)) dayIndex.set(date, dayIndex.size)
    const room = cell('room')
    const key = cell('key')
    const earlier = keyRows.get(key)
    if (earlier !== undefined) return refused({ code: 'csv-key-twice', details: { key, lines: [earlier, row] } })
    if (key) keyRows.set(key, row)
    sessions.push({
      chave: key || `${date}@${clock}@${room}@${title}`,
      keyed: key !== '',
      id: `linha-${row}`,
      day: dayIndex.get(date) ?? 0,
      start,
      ...(end !== undefined ? { end } : {}),
      offset: zoneOffset(timeZone, start),
      clock: '',
      room,
      track: cell('track'),
      title,
      titles: localeTexts(cells, 'title', oneLine),
      abstract: lines(cells.description ?? ''),
      abstracts: localeTexts(cells, 'description', lines),
      persons: cell('speakers')
        .split(/\s*[,;]\s*/)
        .filter((name) => name !== '')
        .map((name) => ({ key: name, name, abstract: '' })),
    })
  }
  // Days in calendar order, whatever the rows' order.
  const dates = [...dayIndex.keys()].sort()
  const position = new Map(dates.map((date, index) => [dayIndex.get(date), index]))
  for (const date of dates) days.push({ date, index: '' })
  for (const session of sessions) session.day = position.get(session.day) ?? 0
  return { ok: true, ...programmeRecords({ days, sessions, warnings }, options.locales, 'csv') }
}
