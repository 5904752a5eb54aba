export type FileFormat = 'frab' | 'json' | 'csv'

// A file's format by its first character past white space and a byte-order mark: a JSON object or
// list, an XML element (frab), else a spreadsheet, whose header starts with a name or a quote.
export function formatOf(text: string): FileFormat {
  const first = /\S/.exec(text)?.[0]
  return first === '{' || first === '[' ? 'json' : first === '<' ? 'frab' : 'csv'
}
