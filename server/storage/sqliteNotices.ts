import type Database from 'better-sqlite3'
import { KEPT_NOTICE_MS, KEPT_NOTICES, type Notice, type NoticeData, type Notices } from './notices.ts'
import { sqliteSentNotices } from './sqliteSentNotices.ts'
import { StorageError } from './storageError.ts'

// One process on its own file: each notice is stored, then goes straight to its own streams. Kept
// in the file, the recent notices and their ids outlive a restart, so an app that reconnects
// afterwards is sent what it missed.
export function sqliteNotices(db: Database.Database, series: string): Notices {
  const sql = {
    // AUTOINCREMENT: an id is never given twice, even once its notice is deleted.
    add: db.prepare<[number, string]>('INSERT INTO push_notices (sent_at, data) VALUES (?, ?)'),
    prune: db.prepare<[number]>('DELETE FROM push_notices WHERE sent_at < ?'),
    recent: db.prepare<[number, number], { id: number; at: number; data: string }>(
      `SELECT id, at, data FROM (SELECT id, sent_at AS at, data FROM push_notices WHERE sent_at >= ? ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    ),
  }
  const hearers = new Set<(notice: Notice) => void>()
  const store = db.transaction((at: number, data: NoticeData) => {
    const id = Number(sql.add.run(at, JSON.stringify(data)).lastInsertRowid)
    sql.prune.run(at - 60 * 60_000)
    return id
  })
  return {
    series,
    async publish(data) {
      const at = Date.now()
      let id: number
      try {
        id = store(at, data)
      } catch (error) {
        throw new StorageError(error, 'the notice could not be sent')
      }
      const notice = { id, at, data }
      for (const hear of hearers) hear(notice)
      return id
    },
    subscribe(hear) {
      for (const row of sql.recent.all(Date.now() - KEPT_NOTICE_MS, KEPT_NOTICES)) {
        hear({ id: row.id, at: row.at, data: JSON.parse(row.data) as NoticeData })
      }
      hearers.add(hear)
      return () => hearers.delete(hear)
    },
    ...sqliteSentNotices(db),
  }
}
