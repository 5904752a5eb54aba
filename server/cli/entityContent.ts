import type { CleanedAt } from '../content/bodies.ts'
import { type Client, jsonOf } from './client.ts'

export interface Lists {
  menus: unknown[]
  conteudos: unknown[]
}

export interface Counts {
  menus: number
  conteudos: number
  // The news bodies the service cleaned on the way in.
  cleaned?: CleanedAt[]
}

const contentPath = (entity: string) => `/entidades/${encodeURIComponent(entity)}/conteudo`

const areLists = (value: unknown) => Array.isArray((value as Lists)?.menus) && Array.isArray((value as Lists)?.conteudos)
const areCounts = (value: unknown) =>
  typeof (value as Counts)?.menus === 'number' && typeof (value as Counts)?.conteudos === 'number'

// The event's two lists as stored, with the tag a later replacement can be made conditional on.
export async function readContent(client: Client, entity: string): Promise<Lists & { tag: string }> {
  const response = await client.send(contentPath(entity))
  const lists = await jsonOf<Lists>(client, response, areLists)
  return { menus: lists.menus, conteudos: lists.conteudos, tag: response.headers.get('etag') ?? '' }
}

// Replaces the lists given; with `tag`, only if nobody changed the content since it was read.
export async function replaceContent(client: Client, entity: string, lists: Partial<Lists>, tag?: string): Promise<Counts> {
  const headers: Record<string, string> = tag ? { 'If-Match': tag } : {}
  const response = await client.send(contentPath(entity), { method: 'PUT', body: lists, headers })
  return jsonOf<Counts>(client, response, areCounts)
}
