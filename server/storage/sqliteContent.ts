/*
 * Keeps each entity's two lists as JSON rows numbered by position, beside a version that rises
 * with each replacement. replaceLists and replaceEntity share replace, which counts on running
 * inside their transaction. Tags are computed from the stored JSON texts, so a tag given by a read
 * can be compared with the rows at a later replacement.
 */
import type Database from 'better-sqlite3'
import { tagOf } from './contentTag.ts'
import type { Content, ContentRecord, EntityContent, ReplaceOutcome, TaggedContent } from './content.ts'
import { storing } from './storageError.ts'

type Kind = keyof EntityContent
const KINDS: readonly Kind[] = ['menus', 'conteudos']

// Table names come from KINDS only, never from a request.
function listStatements(db: Database.Database, kind: Kind) {
  return {
    clear: db.prepare<[string]>(`DELETE FROM ${kind} WHERE entity_id = ?`),
    add: db.prepare<[string, number, string]>(`INSERT INTO ${kind} (entity_id, position, record) VALUES (?, ?, ?)`),
    all: db.prepare<[string], string>(`SELECT record FROM ${kind} WHERE entity_id = ? ORDER BY position`).pluck(),
  }
}

// The entity and content statements of the SQLite storage; every write here runs in a transaction,
// so a reader sees the lists as they were before a replacement or after it.
export function sqliteContent(db: Database.Database): Content {
  const sql = {
    hasEntity: db.prepare<[string], { found: number }>('SELECT count(*) AS found FROM entities WHERE id = ?'),
    anyEntity: db.prepare<[], { found: number }>('SELECT count(*) AS found FROM entities'),
    addEntity: db.prepare<[string]>('INSERT OR IGNORE INTO entities (id) VALUES (?)'),
    versions: db.prepare<[], { id: string; version: number }>('SELECT id, version FROM entities'),
    bump: db.prepare<[string]>('UPDATE entities SET version = version + 1 WHERE id = ?'),
    lists: { menus: listStatements(db, 'menus'), conteudos: listStatements(db, 'conteudos') },
  }

  const hasEntity = (id: string) => sql.hasEntity.get(id)!.found > 0
  const rowsOf = (id: string) => ({ menus: sql.lists.menus.all.all(id), conteudos: sql.lists.conteudos.all.all(id) })
  const parse = (rows: string[]) => rows.map((row) => JSON.parse(row) as ContentRecord)
  const list = (kind: Kind, id: string) => parse(sql.lists[kind].all.all(id))

  const replace = (id: string, lists: Partial<EntityContent>) => {
    // Updates no row when the entity is missing, so callers check for it or add it first. The
    // version rises even if the new lists equal the old.
    sql.bump.run(id)
    for (const kind of KINDS) {
      const records = lists[kind]
      // A list left out stays as it is; an empty array is not left out, and empties the stored
      // list.
      if (!records) continue
      const statements = sql.lists[kind]
      // The old rows must go first: positions restart at 0 and would clash with them on the
      // primary key. Going from five records to two leaves positions 0 and 1.
      statements.clear.run(id)
      records.forEach((record, position) => statements.add.run(id, position, JSON.stringify(record)))
    }
  }

  const replaceLists = db.transaction((id: string, lists: Partial<EntityContent>, ifTag?: string): ReplaceOutcome => {
    if (!hasEntity(id)) return { replaced: false, reason: 'unknown entity' }
    // Compared in the same transaction as the replacement, so no other write can come between the
    // two. Without ifTag the replacement is unconditional.
    if (ifTag !== undefined && tagOf(rowsOf(id)) !== ifTag) return { replaced: false, reason: 'changed' }
    replace(id, lists)
    // Read again because the tag and the counts cover both lists, including one this call did not
    // replace.
    const rows = rowsOf(id)
    return { replaced: true, tag: tagOf(rows), menus: rows.menus.length, conteudos: rows.conteudos.length }
  })

  // One transaction for both lists, so that the tag belongs to exactly the records returned with
  // it.
  const readContent = db.transaction((id: string): TaggedContent | undefined => {
    if (!hasEntity(id)) return undefined
    const rows = rowsOf(id)
    return { menus: parse(rows.menus), conteudos: parse(rows.conteudos), tag: tagOf(rows) }
  })

  // Creates the entity when it is new; used to load an event whole.
  const replaceEntity = db.transaction((id: string, content: EntityContent) => {
    sql.addEntity.run(id)
    replace(id, content)
  })

  return {
    hasEntity: async (id) => hasEntity(id),
    isEmpty: async () => sql.anyEntity.get()!.found === 0,
    // An entity already there is ignored and changes no row, so true means it was new.
    addEntity: async (id) => storing(() => sql.addEntity.run(id).changes > 0),
    replaceEntity: async (id, content) => storing(() => replaceEntity(id, content)),
    replaceLists: async (id, lists, ifTag) => storing(() => replaceLists(id, lists, ifTag)),
    versions: async () => new Map(sql.versions.all().map((row) => [row.id, row.version])),
    read: async (id) => readContent(id),
    listMenus: async (id) => list('menus', id),
    listConteudos: async (id) => list('conteudos', id),
  }
}
