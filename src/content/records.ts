import { isObject } from '#core/isObject'
import type { Arrived, ContentRecord } from '#core/records'

// Records come from outside and nothing checks them on arrival: every member may be missing or
// of another type. Screens read members only through these, so a bad one shows as empty.

export { isObject }

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

export const conteudoOf = (record: unknown): Record<string, unknown> =>
  isObject(record) && isObject(record.conteudo) ? record.conteudo : {}

// A picture address to draw, or none.
export const pictureOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined

// A record's id as it stands in a path; an id that is a number reads as its digits.
export function idOf(record: unknown): string | undefined {
  const id = isObject(record) ? record.id : undefined
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return typeof id === 'string' && id !== '' ? id : undefined
}

type Records = ReadonlyMap<unknown, Arrived<ContentRecord>>

// The records of one kind, in the store's order (the order of the content service's reply).
export function recordsOfKind(conteudos: Records, tipo: string): Arrived<ContentRecord>[] {
  return [...conteudos.values()].filter((record) => isObject(record) && record.tipo === tipo)
}

// The record under an id taken from a path; a record whose id is a number is found by its digits.
export function recordById(conteudos: Records, id: string): Arrived<ContentRecord> | null {
  return conteudos.get(id) ?? [...conteudos.values()].find((record) => idOf(record) === id) ?? null
}
