import { CsvError, parse } from 'csv-parse/sync'
import type { Locale } from '#core/records'
import { lines, oneLine } from '../text.ts'
import { DEFAULT_TIME_ZONE, wallInstant, zoneOffset } from './clock.ts'
import { refused, type ImportOptions, type ImportResult } from './frab.ts'
import type { Warning } from './outcome.ts'
import { type Day, type LocaleTexts, programmeRecords, type Session } from './programme.ts'

// The columns of a programme spreadsheet; `day`, `start` and `title` are required. A session's
// `key` names it across imports, so that attendees' stars and reminders follow it through edits.
export const CSV_COLUMNS = ['key', 'day', 'start', 'end', 'title', 'room', 'track', 'speakers', 'description', 'title_en', 'description_en', 'title_es', 'description_es'] as const
const REQUIRED = ['day', 'start', 'title'] as const

type Row = Partial<Record<(typeof CSV_COLUMNS)[number], string>>

// A pt-BR spreadsheet writes semicolons; the header line tells which separator the file uses.
function separatorOf(text: string): ',' | ';' {
  const header = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0]
  return (header.match(/;/g)?.length ?? 0) > (header.match(/,/g)?.length ?? 0) ? ';' : ','
}

// "2024-12-27" or "27/12/2024", as spreadsheets write a date.
function isoDay(text: string): string {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const local = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text)
  const [year, month, day] = iso ? [iso[1], iso[2], iso[3]] : local ? [local[3], local[2], local[1]] : ['', '', '']
  if (!year) return ''
  const date = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
  return Number.isFinite(wallInstant(date, '12:00', 'UTC')) ? date : ''
}

const clockText = (text: string) => (/^\d{1,2}:\d{2}$/.test(text) ? text.padStart(5, '0') : text.replace(/^(\d{1,2})h(\d{2})?$/i, (_, h: string, m = '00') => `${h.padStart(2, '0')}:${m}`))

interface Cells {
  rows: { line: number; row: Row }[]
}

function readRows(text: string): Cells | { error: ImportResult } {
  let records: { record: string[]; info: { lines: number } }[]
  try {
    records = parse(text, { bom: true, delimiter: separatorOf(text), info: true, skip_empty_lines: true, relax_column_count: true }) as unknown as typeof records
  } catch (error) {
    if (!(error instanceof CsvError)) throw error
    const line = Number((error as CsvError & { lines?: number }).lines ?? 1)
    return { error: refused({ code: 'csv-malformed', details: { line, reason: error.message.replace(/^[^:]*:\s*/, '') } }) }
  }
  const [header, ...body] = records
  if (!header) return { error: refused({ code: 'csv-empty', details: {} }) }
  const names = header.record.map((name) => oneLine(name).toLowerCase())
  const missing = REQUIRED.filter((name) => !names.includes(name))
  if (missing.length > 0) return { error: refused({ code: 'csv-columns', details: { missing } }) }
  const rows = body
    .map(({ record, info }) => ({
      line: info.lines,
      row: Object.fromEntries(names.map((name, index) => [name, record[index] ?? ''])) as Row,
    }))
    .filter(({ row }) => Object.values(row).some((cell) => cell?.trim()))
  if (rows.length === 0) return { error: refused({ code: 'csv-empty', details: {} }) }
  return { rows }
}

const localeTexts = (row: Row, base: 'title' | 'description', read: (text: string) => string): LocaleTexts => {
  const texts: LocaleTexts = {}
  for (const locale of ['en', 'es'] as Locale[]) {
    const text = read(row[`${base}_${locale}` as keyof Row] ?? '')
    if (text) texts[locale] = text
  }
  return texts
}

// A programme spreadsheet (RFC 4180, UTF-8 with or without a byte-order mark, comma or semicolon
// separated), one session a row, its times on the event's wall clock.
export function csvToRecords(text: string, options: ImportOptions): ImportResult {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE
  const read = readRows(text)
  if ('error' in read) return read.error
  const days: Day[] = []
  const dayIndex = new Map<string, number>()
  const sessions: Session[] = []
  const warnings: Warning[] = []
  const keyLines = new Map<string, number>()
  for (const { line, row } of read.rows) {
    const cell = (name: keyof Row) => oneLine(row[name] ?? '')
    const bad = (column: string, value: string) => refused({ code: 'csv-row', details: { line, column, value } })
    const date = isoDay(cell('day'))
    if (!date) return bad('day', cell('day'))
    const start = wallInstant(date, clockText(cell('start')), timeZone)
    if (!Number.isFinite(start)) return bad('start', cell('start'))
    let end: number | undefined
    if (cell('end')) {
      end = wallInstant(date, clockText(cell('end')), timeZone)
      if (!Number.isFinite(end)) return bad('end', cell('end'))
      // An end before the start is past midnight.
      if (end <= start) end += 86_400_000
    }
    const title = cell('title')
    if (!title) return bad('title', '')
    if (!dayIndex.has(date)) dayIndex.set(date, dayIndex.size)
    const room = cell('room')
    const key = cell('key')
    const earlier = keyLines.get(key)
    if (earlier !== undefined) return refused({ code: 'csv-key-twice', details: { key, lines: [earlier, line] } })
    if (key) keyLines.set(key, line)
    sessions.push({
      chave: key || `${date}@${cell('start')}@${room}@${title}`,
      keyed: key !== '',
      id: `linha-${line}`,
      day: dayIndex.get(date) ?? 0,
      start,
      ...(end !== undefined ? { end } : {}),
      offset: zoneOffset(timeZone, start),
      clock: '',
      room,
      track: cell('track'),
      title,
      titles: localeTexts(row, 'title', oneLine),
      abstract: lines(row.description ?? ''),
      abstracts: localeTexts(row, 'description', lines),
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
