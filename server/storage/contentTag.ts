import { createHash } from 'node:crypto'
import type { EntityContent } from './content.ts'

// A strong tag over the stored text of both lists, so it changes whenever either does; the same
// on every database, since both keep each record's text as it was loaded.
export function tagOf(rows: Record<keyof EntityContent, string[]>): string {
  return `"${createHash('sha256').update(JSON.stringify([rows.menus, rows.conteudos])).digest('base64url').slice(0, 32)}"`
}
