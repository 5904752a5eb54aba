import type { Refusal } from './outcome.ts'

// The columns of a programme spreadsheet; `day`, `start` and `title` are required. A session's
// `key` names it across imports, so that attendees' stars and reminders follow it through edits.
export const CSV_COLUMNS = ['key', 'day', 'start', 'end', 'title', 'room', 'track', 'speakers', 'description', 'title_en', 'description_en', 'title_es', 'description_es'] as const
export type Column = (typeof CSV_COLUMNS)[number]

// What organisers write as a column's header, in Portuguese, English and Spanish, without accents
// and in lower case.
const ALIASES: Record<string, readonly string[]> = {
  key: ['key', 'chave', 'clave'],
  day: ['day', 'date', 'dia', 'data', 'fecha'],
  start: ['start', 'start time', 'begin', 'inicio', 'hora', 'hora inicio', 'hora de inicio', 'hora inicial', 'comienzo', 'hora de comienzo'],
  end: ['end', 'end time', 'fim', 'termino', 'hora fim', 'hora de fim', 'hora final', 'hora de termino', 'fin', 'hora fin', 'hora de fin'],
  title: ['title', 'titulo', 'palestra', 'sessao', 'session', 'sesion', 'atividade', 'actividad'],
  room: ['room', 'sala', 'local', 'lugar', 'venue'],
  track: ['track', 'trilha', 'tema', 'eixo', 'eixo tematico', 'categoria', 'category'],
  speakers: ['speakers', 'speaker', 'palestrantes', 'palestrante', 'ponentes', 'ponente', 'oradores', 'orador'],
  description: ['description', 'descricao', 'descripcion', 'resumo', 'resumen', 'summary', 'abstract'],
}
const COLUMN_OF = new Map(Object.entries(ALIASES).flatMap(([column, names]) => names.map((name) => [name, column as Column] as const)))

// "Título (en)", "title_en", "Título em inglês": a language named after a title or a description.
const LANGUAGES: Record<string, '' | '_en' | '_es'> = { pt: '', portugues: '', portuguese: '', en: '_en', english: '_en', ingles: '_en', es: '_es', spanish: '_es', espanhol: '_es', espanol: '_es' }
const TRANSLATED = new Set<Column>(['title', 'description'])

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()

function columnOf(name: string): Column | undefined {
  const words = name.split(' ')
  const suffix = LANGUAGES[words.at(-1) ?? '']
  if (suffix === undefined || words.length < 2) return COLUMN_OF.get(name)
  const rest = words.slice(0, -1)
  if (rest.length > 1 && ['em', 'in', 'en'].includes(rest.at(-1) ?? '')) rest.pop()
  const base = COLUMN_OF.get(rest.join(' '))
  return base && TRANSLATED.has(base) ? (`${base}${suffix}` as Column) : COLUMN_OF.get(name)
}

// "Sala / Room" is one column in two languages; "Data/Hora" would be two in one.
const PARTS = /\s*(?:[/|+&]|\s-\s|\b(?:e|and|y)\b)\s*/i

function headerColumns(header: string): Column[] {
  const whole = columnOf(plain(header))
  if (whole) return [whole]
  const parts = header.split(PARTS).map((part) => columnOf(plain(part)))
  if (parts.length < 2 || parts.some((column) => column === undefined)) return []
  return [...new Set(parts as Column[])]
}

// The column each header cell names, undefined for a column the importer does not read.
export function readHeader(header: readonly string[]): { columns: (Column | undefined)[] } | { refusal: Refusal } {
  const columns: (Column | undefined)[] = []
  const named = new Map<Column, string>()
  for (const cell of header) {
    const found = headerColumns(cell)
    const text = cell.trim()
    if (found.length > 1) return { refusal: { code: 'csv-header-ambiguous', details: { header: text, columns: found } } }
    const [column] = found
    const earlier = column && named.get(column)
    if (column && earlier !== undefined) return { refusal: { code: 'csv-column-twice', details: { column, headers: [earlier, text] } } }
    if (column) named.set(column, text)
    columns.push(column)
  }
  return { columns }
}
