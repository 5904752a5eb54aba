import { stringify } from 'csv-stringify/sync'

// A cell that starts like a formula is run by spreadsheets when the export is opened; the
// leading apostrophe makes them show it as text. Attendees type these texts themselves.
const FORMULA_START = /^[=+\-@\t\r]/

const cell = (value: unknown) => {
  const text = String(value ?? '')
  return FORMULA_START.test(text) ? `'${text}` : text
}

// RFC 4180: a header row, CRLF line ends, quotes where a cell needs them.
export function toCsv(columns: string[], rows: object[]): string {
  return stringify(
    rows.map((row) => columns.map((column) => cell((row as Record<string, unknown>)[column]))),
    { header: true, columns, record_delimiter: '\r\n' },
  )
}
