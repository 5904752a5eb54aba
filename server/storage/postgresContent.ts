import type pg from 'pg'
import { tagOf } from './contentTag.ts'
import type { ContentRecord, EntityContent, ReplaceOutcome, TaggedContent } from './content.ts'

type Kind = keyof EntityContent
const KINDS: readonly Kind[] = ['menus', 'conteudos']

// Both lists in one statement, and so as of one moment; no row at all for an unknown entity.
const BOTH_LISTS = `SELECT l.kind, l.record FROM entities e
  LEFT JOIN LATERAL (
    SELECT 'menus' AS kind, position, record FROM menus WHERE entity_id = e.id
    UNION ALL SELECT 'conteudos', position, record FROM conteudos WHERE entity_id = e.id
  ) l ON true
  WHERE e.id = $1 ORDER BY l.kind, l.position`

type Query = Pick<pg.ClientBase, 'query'>

async function rowsOf(db: Query, id: string): Promise<Record<Kind, string[]> | undefined> {
  const { rows } = await db.query<{ kind: Kind | null; record: string }>(BOTH_LISTS, [id])
  if (rows.length === 0) return undefined
  const lists: Record<Kind, string[]> = { menus: [], conteudos: [] }
  for (const row of rows) if (row.kind) lists[row.kind].push(row.record)
  return lists
}

const parse = (rows: string[]) => rows.map((row) => JSON.parse(row) as ContentRecord)

// Runs with the entity's row locked, so that replacements of one entity follow one another.
async function replace(db: Query, id: string, lists: Partial<EntityContent>) {
  for (const kind of KINDS) {
    const records = lists[kind]
    if (!records) continue
    await db.query(`DELETE FROM ${kind} WHERE entity_id = $1`, [id])
    await db.query(
      `INSERT INTO ${kind} (entity_id, position, record) SELECT $1, p - 1, r FROM unnest($2::text[]) WITH ORDINALITY AS t (r, p)`,
      [id, records.map((record) => JSON.stringify(record))],
    )
  }
  await db.query('UPDATE entities SET version = version + 1 WHERE id = $1', [id])
}

const lock = async (db: Query, id: string) =>
  (await db.query('SELECT 1 FROM entities WHERE id = $1 FOR UPDATE', [id])).rowCount! > 0

export const postgresContent = {
  async replaceLists(db: Query, id: string, lists: Partial<EntityContent>, ifTag?: string): Promise<ReplaceOutcome> {
    if (!(await lock(db, id))) return { replaced: false, reason: 'unknown entity' }
    if (ifTag !== undefined && tagOf((await rowsOf(db, id))!) !== ifTag) return { replaced: false, reason: 'changed' }
    await replace(db, id, lists)
    const rows = (await rowsOf(db, id))!
    return { replaced: true, tag: tagOf(rows), menus: rows.menus.length, conteudos: rows.conteudos.length }
  },
  // Creates the entity when it is new; used to load an event whole.
  async replaceEntity(db: Query, id: string, content: EntityContent) {
    await db.query('INSERT INTO entities (id) VALUES ($1) ON CONFLICT DO NOTHING', [id])
    await lock(db, id)
    await replace(db, id, content)
  },
  async readContent(db: Query, id: string): Promise<TaggedContent | undefined> {
    const rows = await rowsOf(db, id)
    return rows && { menus: parse(rows.menus), conteudos: parse(rows.conteudos), tag: tagOf(rows) }
  },
  async list(db: Query, kind: Kind, id: string) {
    const { rows } = await db.query<{ record: string }>(`SELECT record FROM ${kind} WHERE entity_id = $1 ORDER BY position`, [id])
    return parse(rows.map((row) => row.record))
  },
}
