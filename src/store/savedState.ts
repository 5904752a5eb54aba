import { isObject } from '../content/records'
import { buildContentMap } from './replies'
import type { DadosState } from './dados'
import type { ContentRecord } from './types'

// The saved document: { v, state } with the content map kept as its list of records, so that
// its order survives and record ids need no escaping. A later format bumps v and migrates here.
export const SAVED_STATE_VERSION = 1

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
}

// A tag is kept only with the list it tags: sent without it, a 304 would leave the list missing.
const TAGGED = [
  ['etagMenus', 'menus'],
  ['etagConteudos', 'conteudos'],
] as const

export function decodeSavedState(text: string | null): Partial<DadosState> {
  if (text === null) return {}
  let doc: unknown
  try {
    doc = JSON.parse(text)
  } catch {
    return {}
  }
  if (!isObject(doc) || doc.v !== SAVED_STATE_VERSION || !isObject(doc.state)) return {}
  const saved = doc.state
  const restored: Partial<Record<keyof DadosState, unknown>> = {}
  for (const field of Object.keys(readers) as (keyof DadosState)[]) {
    const value = Object.hasOwn(saved, field) ? readers[field](saved[field]) : undefined
    if (value !== undefined) restored[field] = value
  }
  for (const [tag, list] of TAGGED) if (restored[list] === undefined) delete restored[tag]
  return restored as Partial<DadosState>
}

const savedFields = ({ conteudos, ...rest }: Partial<DadosState>): Record<string, unknown> =>
  conteudos === undefined ? rest : { ...rest, conteudos: [...conteudos.values()] }

// A document may leave fields out (a smaller one when the whole state does not fit); they take
// their defaults on restore.
export function encodeSavedState(state: Partial<DadosState>): string {
  return JSON.stringify({ v: SAVED_STATE_VERSION, state: savedFields(state) })
}

const SLICE_MS = 8
const pause = () => new Promise((resolve) => setTimeout(resolve, 0))

// The same text as encodeSavedState, a list element at a time, pausing whenever a slice has
// used its time: a large event's state never holds the main thread for long. The lists are
// taken when it starts; records are replaced whole, so later changes are only ever newer.
export async function encodeSavedStateInSlices(state: Partial<DadosState>): Promise<string> {
  const parts: string[] = []
  let sliceStart = performance.now()
  for (const [field, value] of Object.entries(savedFields(state))) {
    if (value === undefined) continue
    if (!Array.isArray(value)) {
      parts.push(`${JSON.stringify(field)}:${JSON.stringify(value)}`)
      continue
    }
    const items: string[] = []
    for (const item of value as unknown[]) {
      items.push(JSON.stringify(item) ?? 'null')
      if (performance.now() - sliceStart < SLICE_MS) continue
      await pause()
      sliceStart = performance.now()
    }
    parts.push(`${JSON.stringify(field)}:[${items.join(',')}]`)
  }
  return `{"v":${SAVED_STATE_VERSION},"state":{${parts.join(',')}}}`
}
