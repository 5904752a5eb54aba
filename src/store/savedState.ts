import { isObject } from '../content/records'
import { readMudancas } from '../programme/changes'
import { buildContentMap } from './replies'
import type { DadosState } from './dados'
import type { ContentRecord } from './types'

// The saved document: { v, state } with the content map kept as its list of records, so that
// its order survives and record ids need no escaping. A later format bumps v and migrates here.
export const SAVED_STATE_VERSION = 1

// What the first screen shows besides the attendee's own state and the menus: Home's sponsors.
// Every other record is saved apart, in the rest, and restored after the first screen.
const FIRST_KINDS: ReadonlySet<unknown> = new Set(['patrocinadores'])

const isListOfObjects = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isObject)

// A saved field of the wrong type keeps its default rather than reach the views.
const readers: { [K in keyof DadosState]: (saved: unknown) => DadosState[K] | undefined } = {
  locale: (saved) => (typeof saved === 'string' ? saved : undefined),
  menus: (saved) => (isListOfObjects(saved) ? saved : undefined),
  conteudos: (saved) => (isListOfObjects(saved) ? buildContentMap(saved as ContentRecord[]) : undefined),
  notificacoes: (saved) => (isListOfObjects(saved) ? saved : undefined),
  deviceToken: (saved) => (saved === null || typeof saved === 'string' ? saved : undefined),
  loginBool: (saved) => (typeof saved === 'boolean' ? saved : undefined),
  etagMenus: (saved) => (typeof saved === 'string' ? saved : undefined),
  etagConteudos: (saved) => (typeof saved === 'string' ? saved : undefined),
  agenda: (saved) => (Array.isArray(saved) && saved.every((key) => typeof key === 'string') ? saved : undefined),
  lembretes: (saved) =>
    isObject(saved) && typeof saved.ativos === 'boolean' && Number.isInteger(saved.antecedencia) && typeof saved.pendente === 'boolean'
      ? { ativos: saved.ativos, antecedencia: saved.antecedencia as number, pendente: saved.pendente }
      : undefined,
  dataConteudos: (saved) => (typeof saved === 'number' && Number.isFinite(saved) ? saved : undefined),
  mudancas: readMudancas,
}

// A tag is kept only with the list it tags: sent without it, a 304 would leave the list missing.
const TAGGED = [
  ['etagMenus', 'menus'],
  ['etagConteudos', 'conteudos'],
  ['dataConteudos', 'conteudos'],
] as const

// The first part of the document, and whether its content records continue in the rest. A
// document saved whole (earlier versions, or one left smaller) has no rest to wait for.
export interface FirstPart {
  state: Partial<DadosState>
  continues: boolean
}

export function decodeSavedState(text: string | null): FirstPart {
  const nothing = { state: {}, continues: false }
  if (text === null) return nothing
  let doc: unknown
  try {
    doc = JSON.parse(text)
  } catch {
    return nothing
  }
  if (!isObject(doc) || doc.v !== SAVED_STATE_VERSION || !isObject(doc.state)) return nothing
  const saved = doc.state
  const restored: Partial<Record<keyof DadosState, unknown>> = {}
  for (const field of Object.keys(readers) as (keyof DadosState)[]) {
    const value = Object.hasOwn(saved, field) ? readers[field](saved[field]) : undefined
    if (value !== undefined) restored[field] = value
  }
  for (const [tag, list] of TAGGED) if (restored[list] === undefined) delete restored[tag]
  return { state: restored as Partial<DadosState>, continues: doc.resto === true && restored.conteudos !== undefined }
}

const savedFields = ({ conteudos, ...rest }: Partial<DadosState>): Record<string, unknown> =>
  conteudos === undefined ? rest : { ...rest, conteudos: [...conteudos.values()] }

// A whole document in one part. It may leave fields out (a smaller one when the whole state
// does not fit); they take their defaults on restore.
export function encodeSavedState(state: Partial<DadosState>): string {
  return JSON.stringify({ v: SAVED_STATE_VERSION, state: savedFields(state) })
}

// The rest: the whole list of records in parts of about this many characters, each a JSON list
// of its own, with null where a record of the first part stands, so that the order survives.
const REST_PART_CHARS = 500_000
const SLICE_MS = 8
const pause = () => new Promise((resolve) => setTimeout(resolve, 0))

export interface SavedParts {
  first: string
  rest: string[]
}

// A record at a time, pausing whenever a slice has used its time: a large event's state never
// holds the main thread for long. The lists are taken when it starts; records are replaced
// whole, so later changes are only ever newer.
export async function encodeSavedStateInSlices(state: Partial<DadosState>): Promise<SavedParts> {
  const parts = savedParts(state)
  let step = parts.next()
  while (!step.done) {
    await pause()
    step = parts.next()
  }
  return step.value
}

// The same parts at once, for a save that cannot wait: the page is being hidden or closed.
export function encodeSavedStateNow(state: Partial<DadosState>): SavedParts {
  const parts = savedParts(state)
  let step = parts.next()
  while (!step.done) step = parts.next()
  return step.value
}

// Yields whenever a slice has used its time.
function* savedParts(state: Partial<DadosState>): Generator<void, SavedParts> {
  const { conteudos, ...own } = state
  if (conteudos === undefined) return { first: encodeSavedState(own), rest: [] }
  const firstRecords: ContentRecord[] = []
  const rest: string[] = []
  let part: string[] = []
  let partChars = 0
  let sliceStart = performance.now()
  for (const record of conteudos.values()) {
    const first = FIRST_KINDS.has(record.tipo)
    if (first) firstRecords.push(record)
    const item = first ? 'null' : JSON.stringify(record)
    part.push(item)
    partChars += item.length + 1
    if (partChars >= REST_PART_CHARS) {
      rest.push(`[${part.join(',')}]`)
      part = []
      partChars = 0
    }
    if (performance.now() - sliceStart < SLICE_MS) continue
    yield
    sliceStart = performance.now()
  }
  if (part.length > 0) rest.push(`[${part.join(',')}]`)
  return { first: firstPart(own, firstRecords), rest }
}

const firstPart = (own: Partial<DadosState>, firstRecords: ContentRecord[]) =>
  JSON.stringify({ v: SAVED_STATE_VERSION, state: { ...own, conteudos: firstRecords }, resto: true })

// The first part alone, for a state whose records the stored rest already holds.
export function encodeFirstPart(state: Partial<DadosState>): string {
  const { conteudos, ...own } = state
  if (conteudos === undefined) return encodeSavedState(own)
  return firstPart(own, [...conteudos.values()].filter((record) => FIRST_KINDS.has(record.tipo)))
}

// The whole list of records from the first part's and the rest's; null when they do not belong
// together (another count of places for the first part's records) or a part is not a list.
export async function joinRest(firstRecords: ContentRecord[], rest: string[]): Promise<ContentRecord[] | null> {
  const records: ContentRecord[] = []
  let taken = 0
  let sliceStart = performance.now()
  for (const text of rest) {
    let items: unknown
    try {
      items = JSON.parse(text)
    } catch {
      return null
    }
    if (!Array.isArray(items)) return null
    for (const item of items) {
      if (item === null && taken < firstRecords.length) records.push(firstRecords[taken++])
      else if (isObject(item)) records.push(item as ContentRecord)
      else return null
    }
    if (performance.now() - sliceStart < SLICE_MS) continue
    await pause()
    sliceStart = performance.now()
  }
  return taken === firstRecords.length ? records : null
}
