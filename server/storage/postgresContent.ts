import { tagOf } from './contentTag.ts'
import type { Content, ContentRecord, EntityContent, ReplaceOutcome, TaggedContent } from './content.ts'
import type { Queries, Query } from './postgresQueries.ts'

type Kind = keyof EntityContent
const KINDS: readonly Kind[] = ['menus', 'conteudos']

// Both lists in one statement, and so as of one moment; no row at all for an unknown entity.
const BOTH_LISTS = `SELECT l.kind, l.record FROM entities e
  LEFT JOIN LATERAL (
    SELECT 'menus' AS kind, position, record FROM menus WHERE entity_id = e.id
    UNION ALL SELECT 'conteudos', position, record FROM conteudos WHERE entity_id = e.id
  ) l ON true
  WHERE e.id = $1 ORDER BY l.kind, l.position`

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

async function replaceLists(db: Query, id: string, lists: Partial<EntityContent>, ifTag?: string): Promise<ReplaceOutcome> {
  if (!(await lock(db, id))) return { replaced: false, reason: 'unknown entity' }
  if (ifTag !== undefined && tagOf((await rowsOf(db, id))!) !== ifTag) return { replaced: false, reason: 'changed' }
  await replace(db, id, lists)
  const rows = (await rowsOf(db, id))!
  return { replaced: true, tag: tagOf(rows), menus: rows.menus.length, conteudos: rows.conteudos.length }
}

// Creates the entity when it is new; used to load an event whole.
async function replaceEntity(db: Query, id: string, content: EntityContent) {
  await db.query('INSERT INTO entities (id) VALUES ($1) ON CONFLICT DO NOTHING', [id])
  await lock(db, id)
  await replace(db, id, content)
}

async function readContent(db: Query, id: string): Promise<TaggedContent | undefined> {
  const rows = await rowsOf(db, id)
  return rows && { menus: parse(rows.menus), conteudos: parse(rows.conteudos), tag: tagOf(rows) }
}

async function list(db: Query, kind: Kind, id: string) {
  const { rows } = await db.query<{ record: string }>(`SELECT record FROM ${kind} WHERE entity_id = $1 ORDER BY position`, [id])
  return parse(rows.map((row) => row.record))
}

export function postgresContent({ rows, write, inTransaction, reading }: Queries): Content {
  return {
    hasEntity: async (id) => (await rows('SELECT 1 FROM entities WHERE id = $1', [id])).length > 0,
    isEmpty: async () => (await rows('SELECT 1 FROM entities LIMIT 1')).length === 0,
    addEntity: async (id) => (await write('INSERT INTO entities (id) VALUES ($1) ON CONFLICT DO NOTHING', [id])).rowCount! > 0,
    replaceEntity: (id, content) => inTransaction((db) => replaceEntity(db, id, content)),
    replaceLists: (id, lists, ifTag) => inTransaction((db) => replaceLists(db, id, lists, ifTag)),
    versions: async () => new Map((await rows<{ id: string; version: number }>('SELECT id, version FROM entities')).map((row) => [row.id, row.version])),
    read: (id) => reading((db) => readContent(db, id)),
    listMenus: (id) => reading((db) => list(db, 'menus', id)),
    listConteudos: (id) => reading((db) => list(db, 'conteudos', id)),
  }
}
