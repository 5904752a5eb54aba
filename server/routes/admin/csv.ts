import { stringify } from 'csv-stringify/sync'

// A cell that starts like a formula is run by spreadsheets when the export is opened; a leading
// apostrophe makes them show it as text. Attendees type these texts themselves. A formula may hide
// behind spaces (any, NBSP and the ideographic one too) or be written with full-width signs, and a
// spreadsheet that splits on ";" (pt-BR) or reads a line break as a new row starts a cell after
// each of those: every such start is guarded, not only the first.
// Sticky: tried at one position of the text, without copying the rest.
const FORMULA_AHEAD = /[\s\u200b\u2060]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20\uFE66\uFE62\uFE63\uFE6B]/uy
const BOUNDARY = new Set([',', ';', '\t', '\r', '\n'])

function guardCell(value: unknown): string {
  const text = String(value ?? '')
  let guarded = ''
  for (let i = 0; i < text.length; i++) {
    FORMULA_AHEAD.lastIndex = i
    if ((i === 0 || BOUNDARY.has(text[i - 1])) && FORMULA_AHEAD.test(text)) guarded += "'"
    guarded += text[i]
  }
  return /^[\t\r]/.test(guarded) ? `'${guarded}` : guarded
}

// RFC 4180: a header row (unless the rows follow others), CRLF line ends, and every field quoted,
// so that no separator in a text is read as one.
export function toCsv(columns: string[], rows: object[], header = true): string {
  return stringify(
    rows.map((row) => columns.map((column) => guardCell((row as Record<string, unknown>)[column]))),
    { header, columns, record_delimiter: '\r\n', quoted: true, quoted_empty: true },
  )
}
