import { Lists, ListsSaved } from '#core/wire/admin'
import type { Static } from 'typebox'
import { type Client, jsonOf } from './client.ts'

export type Counts = Static<typeof ListsSaved>

const contentPath = (entity: string) => `/entidades/${encodeURIComponent(entity)}/conteudo`

// The event's two lists as stored, with the tag a later replacement can be made conditional on.
export async function readContent(client: Client, entity: string): Promise<Lists & { tag: string }> {
  const response = await client.send(contentPath(entity))
  const lists = await jsonOf(client, response, Lists)
  return { menus: lists.menus, conteudos: lists.conteudos, tag: response.headers.get('etag') ?? '' }
}

// Replaces the lists given; with `tag`, only if nobody changed the content since it was read.
export async function replaceContent(client: Client, entity: string, lists: Partial<Lists>, tag?: string): Promise<Counts> {
  const headers: Record<string, string> = tag ? { 'If-Match': tag } : {}
  const response = await client.send(contentPath(entity), { method: 'PUT', body: lists, headers })
  return jsonOf(client, response, ListsSaved)
}
