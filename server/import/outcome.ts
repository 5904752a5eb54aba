// What an import says: a refusal or warnings, each a code with its details, so that the console
// can word it in its own language; `describe…` words it in English for the command line and logs.

export type Refusal =
  | { code: 'xml-malformed'; details: { line: number; column: number; reason: string } }
  | { code: 'xml-entities'; details: Record<string, never> }
  | { code: 'not-a-schedule'; details: { root: string } }
  | { code: 'no-events'; details: Record<string, never> }
  | { code: 'csv-malformed'; details: { line: number; reason: string } }
  | { code: 'csv-columns'; details: { missing: string[] } }
  | { code: 'csv-row'; details: { line: number; column: string; value: string; formats: string } }
  | { code: 'csv-start-differs'; details: { line: number; day: string; start: string } }
  | { code: 'csv-header-ambiguous'; details: { header: string; columns: string[] } }
  | { code: 'csv-column-twice'; details: { column: string; headers: string[] } }
  | { code: 'csv-empty'; details: Record<string, never> }
  | { code: 'csv-key-twice'; details: { key: string; lines: number[] } }
  | { code: 'frab-key-twice'; details: { key: string; events: string[] } }
  | { code: 'too-large'; details: Record<string, never> }
  | { code: 'xml-encoding'; details: { encoding: string } }
  | { code: 'xml-invalid-utf8'; details: Record<string, never> }
  | { code: 'not-text'; details: Record<string, never> }
  | { code: 'json-malformed'; details: { line: number; column: number; reason: string } }
  | { code: 'not-a-schedule-json'; details: { found: 'object' | 'array' | 'string' | 'number' | 'boolean' | 'null'; keys: string[] } }

/**
 * A warning travels beside the records an import yields, where a refusal takes their place. The
 * same field name can hold different things: `removed` is one session's label in
 * 'session-unmatched' but a list in 'markup-removed', so narrow by `code` before reading
 * `details`.
 */
export type Warning =
  | { code: 'speakers-merged'; details: { name: string; ids: string[] } }
  | { code: 'speakers-kept'; details: { stored: number } }
  | { code: 'speakers-removed'; details: { stored: number } }
  | { code: 'session-untimed'; details: { session: string } }
  | { code: 'session-untitled'; details: { session: string } }
  | { code: 'time-zone-unknown'; details: { zone: string; used: string } }
  | { code: 'session-unmatched'; details: { removed: string; added: string } }
  | { code: 'markup-removed'; details: { sessions: number; removed: string[] } }
  | { code: 'speakers-same-name'; details: { name: string; ids: string[] } }
  | { code: 'time-zone-assumed'; details: { zone: string } }
  | { code: 'file-encoding'; details: { encoding: 'windows-1252' | 'utf-16le' | 'utf-16be' } }
  | { code: 'replacement-characters'; details: { count: number } }

/**
 * Taking `code` and `details` apart in the parameter still lets TypeScript narrow `details` in
 * each case, as long as neither is reassigned. There is no default branch: under strict null
 * checks, a code added to the union without a case here fails to compile.
 */
export function describeRefusal({ code, details }: Refusal): string {
  switch (code) {
    case 'xml-malformed':
      return `not well-formed XML at line ${details.line}, column ${details.column}: ${details.reason}`
    case 'xml-entities':
      return 'the file declares XML entities, which a schedule never needs'
    case 'not-a-schedule':
      return `the XML is not a schedule: its root element is <${details.root}>, not <schedule>`
    case 'no-events':
      return 'the schedule has no events'
    case 'csv-malformed':
      // `line` is worded as a row for CSV, while the XML and JSON refusals call it a line and add
      // a column.
      return `not a well-formed CSV file at row ${details.line}: ${details.reason}`
    case 'csv-columns':
      return `the CSV file lacks the column${details.missing.length > 1 ? 's' : ''} ${details.missing.join(', ')}`
    case 'csv-row':
      return `row ${details.line}: "${details.value}" is not a valid ${details.column} (${details.formats})`
    case 'csv-start-differs':
      return `row ${details.line}: the day "${details.day}" gives another time than the start "${details.start}"`
    case 'csv-header-ambiguous':
      return `the column "${details.header}" names ${details.columns.join(' and ')}: give each its own column`
    case 'csv-column-twice':
      // The separator closes one quotation mark and opens the next: headers Start and Begin come
      // out as "Start" and "Begin", each in its own pair.
      return `the columns "${details.headers.join('" and "')}" both give the ${details.column}: keep one`
    case 'csv-empty':
      return 'the CSV file has no sessions'
    case 'csv-key-twice':
      return `the key "${details.key}" stands on rows ${details.lines.join(' and ')}: each session needs its own`
    case 'frab-key-twice':
      return `the key "${details.key}" names two events, ${details.events.join(' and ')}: each session needs its own`
    case 'too-large':
      // Comes from `runJob` when the worker exceeds its heap limit, so it depends on the memory
      // reading takes, not on a file size; that is why there are no details to show.
      return 'the file needs more memory to read than an import may take'
    case 'xml-encoding':
      return `the file declares the encoding "${details.encoding}", which is unknown or does not match its bytes`
    case 'xml-invalid-utf8':
      return "the file is read as UTF-8 (by its declaration, its byte-order mark or XML's default) but holds bytes that are not UTF-8: save it as UTF-8 or declare its encoding"
    case 'not-text':
      return 'the file is not text: a schedule is frab XML, a schedule JSON or a spreadsheet saved as CSV'
    case 'json-malformed':
      return `not well-formed JSON at line ${details.line}, column ${details.column}: ${details.reason}`
    case 'not-a-schedule-json': {
      // `keys` counts only when `found` is 'object': keys a and b give "an object with a, b", no
      // keys give "an empty object", and an array gives "a JSON array".
      const found = details.found !== 'object' ? `a JSON ${details.found}` : details.keys.length > 0 ? `an object with ${details.keys.join(', ')}` : 'an empty object'
      return `the JSON is not a frab schedule: it is ${found}, not an object with "schedule"`
    }
  }
}

export function describeWarning({ code, details }: Warning): string {
  switch (code) {
    case 'speakers-merged':
      // The ids are the speaker's `keys`, which include the bare name where the file gave no id:
      // id 17 joined with an entry without one reads "ids 17, Ada Lovelace". A single id spelt two
      // ways lists just that id.
      return `one speaker card for ${details.name} (ids ${details.ids.join(', ')})`
    case 'speakers-kept':
      return `0 speakers in the file: the ${details.stored} stored speakers are kept`
    case 'speakers-removed':
      return `0 speakers in the file: the ${details.stored} stored speakers are removed`
    case 'session-untimed':
      // The place at the end of the day comes from `ordered`, which sorts a missing start as
      // Infinity; a change there must change this wording too.
      return `${details.session} has no time that can be read; it is listed at the end of its day`
    case 'session-untitled':
      return `${details.session} has no title`
    case 'time-zone-unknown':
      return `the time zone "${details.zone}" is unknown; times are read in ${details.used}`
    case 'markup-removed':
      return `the summaries of ${details.sessions} session${details.sessions === 1 ? '' : 's'} held what the app never shows, taken out: ${details.removed.join(', ')}`
    case 'session-unmatched':
      // Both values are finished labels from `labelOf`, with their own guillemets, day, time and
      // room. `settleKeys` raises one warning per pair, so an added session resembling two stored
      // ones is named twice.
      return `${details.removed} and ${details.added} may be one session, but nothing tells for sure: one is removed and the other added`
    case 'speakers-same-name':
      // Single-word names typically end here: "Andreas" under ids 4 and 9 stays two cards, whereas
      // a name containing a space is joined and reported as merged.
      return `speakers named ${details.name} have different ids (${details.ids.join(', ')}): each has a card of their own`
    case 'time-zone-assumed':
      return `the file names no time zone; times without an offset are read in ${details.zone}`
    case 'file-encoding':
      // Upper-casing suits the UTF-16 names (utf-16le becomes UTF-16LE) but would give
      // WINDOWS-1252, hence the separate spelling.
      return `the file is not UTF-8; it was read as ${details.encoding === 'windows-1252' ? 'Windows-1252' : details.encoding.toUpperCase()}`
    case 'replacement-characters':
      return `the file holds ${details.count} replacement character${details.count > 1 ? 's' : ''} (U+FFFD), where a conversion lost some text: check the names and titles`
  }
}
