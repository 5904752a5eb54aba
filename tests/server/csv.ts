import { parse } from 'csv-parse/sync'

// Reads an export back as a spreadsheet would: with the comma of RFC 4180, or with the semicolon
// pt-BR spreadsheets split on, quotes then being taken as they come.
export function parseCsv(text: string, delimiter: ',' | ';' = ','): string[][] {
  return parse(text, { delimiter, relax_quotes: delimiter === ';', relax_column_count: delimiter === ';' })
}
