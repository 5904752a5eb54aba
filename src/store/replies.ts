import { markRaw } from 'vue'
import { isObject } from '../content/records'
import type { ContentRecord, MenuEntry } from './types'

// Checks of the two reads' reply bodies: a reply that cannot be used is an error, and the store
// then keeps what it had.

export class ReplyError extends Error {
  override name = 'ReplyError'
}

function ordemNumber(entry: unknown): number {
  const ordem = isObject(entry) ? entry.ordem : undefined
  const value =
    typeof ordem === 'number' ? ordem : typeof ordem === 'string' && ordem.trim() !== '' ? Number(ordem) : NaN
  if (!Number.isFinite(value)) throw new ReplyError(`menu entry without a numeric ordem: ${JSON.stringify(ordem)}`)
  return value
}

// Ascending by ordem as numbers; equal ones keep the reply's order (the sort is stable).
export function sortMenus(body: unknown): MenuEntry[] {
  if (!Array.isArray(body)) throw new ReplyError('menus reply is not a list')
  const keyed = body.map((entry) => ({ entry: entry as MenuEntry, ordem: ordemNumber(entry) }))
  keyed.sort((a, b) => a.ordem - b.ordem)
  return keyed.map(({ entry }) => entry)
}

export function contentList(body: unknown): ContentRecord[] {
  if (!Array.isArray(body) || !body.every(isObject)) throw new ReplyError('contents reply is not a list of records')
  return body as ContentRecord[]
}

// In list order; a later record with an id already present replaces the value in its place.
export type ContentMap = Map<unknown, ContentRecord>

// Kept out of the store's deep reactivity: the map is replaced whole, never changed in place, and
// wrapping a large event's records would cost start-up and every reply.
export function buildContentMap(records: ContentRecord[]): ContentMap {
  const map: ContentMap = new Map()
  for (const record of records) map.set(record.id, record)
  return markRaw(map)
}
