import pg from 'pg'
import { sharedRead } from '../sharedRead.ts'
import { KEPT_NOTICES, type Notice, type NoticeData, type Notices } from './notices.ts'
import type { StorageLog } from './postgres.ts'
import type { Queries } from './postgresQueries.ts'
import { postgresSentNotices } from './postgresSentNotices.ts'
import { StorageError } from './storageError.ts'

const PUSH_CHANNEL = 'orvane_push'
// Held while a notice takes its id and commits, so that ids commit in their order and a reader
// that has seen one id has seen every smaller one.
const PUSH_LOCK = 7_201_802
const RECONNECT_MS = 1000

// The notices of every instance, heard on a connection of its own. A notification only says that
// there is something new: the notices themselves are read from their table after the last one
// heard, so one lost while the connection was down costs nothing once it is back.
export function postgresNotices(pool: pg.Pool, config: pg.ClientConfig, queries: Queries, log: StorageLog) {
  const hearers = new Set<(notice: Notice) => void>()
  const recent: Notice[] = []
  let lastHeard = 0
  let closed = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined
  // Since when the listener has been without its connection, retrying each second: said once.
  let lostAt: number | undefined

  const readNew = async () => {
    const { rows } = await pool.query<{ id: string; at: number; data: string }>(
      `SELECT id, extract(epoch FROM sent_at) * 1000 AS at, data FROM push_notices
       WHERE id > $1 AND sent_at > now() - interval '10 minutes' ORDER BY id`,
      [lastHeard],
    )
    for (const row of rows) {
      const notice = { id: Number(row.id), at: Number(row.at), data: JSON.parse(row.data) as NoticeData }
      lastHeard = notice.id
      recent.push(notice)
      if (recent.length > KEPT_NOTICES) recent.shift()
      for (const hear of hearers) hear(notice)
    }
  }
  // One reading at a time; a call during one waits for a further one, which sees what it missed.
  const catchUp = sharedRead(() => readNew().catch(() => undefined))

  const listen = async () => {
    if (closed) return
    const next = new pg.Client(config)
    const again = (error?: unknown) => {
      if (client !== next || closed) return
      if (lostAt === undefined) {
        lostAt = Date.now()
        log(`notice listener lost its connection (${error instanceof Error ? error.message : 'closed'}); reconnecting`)
      }
      client = undefined
      next.end().catch(() => undefined)
      retry = setTimeout(() => void listen(), RECONNECT_MS)
      retry.unref()
    }
    client = next
    next.on('error', again)
    next.on('end', again)
    next.on('notification', () => void catchUp())
    try {
      await next.connect()
      await next.query(`LISTEN ${PUSH_CHANNEL}`)
      if (lostAt !== undefined) {
        log(`notice listener reconnected after ${Math.round((Date.now() - lostAt) / 1000)} s`)
        lostAt = undefined
      }
      await catchUp()
    } catch (error) {
      again(error)
    }
  }

  const notices: Notices = {
    // Set once the database's is known.
    series: '',
    async publish(data) {
      const db = await pool.connect().catch((error: unknown) => {
        throw new StorageError(error, 'the notice could not be sent')
      })
      let id: number
      try {
        await db.query('BEGIN')
        await db.query('SELECT pg_advisory_xact_lock($1)', [PUSH_LOCK])
        const { rows } = await db.query<{ id: string }>('INSERT INTO push_notices (data) VALUES ($1) RETURNING id', [JSON.stringify(data)])
        id = Number(rows[0].id)
        await db.query(`DELETE FROM push_notices WHERE sent_at < now() - interval '1 hour'`)
        await db.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, String(id)])
        await db.query('COMMIT')
        db.release()
      } catch (error) {
        await db.query('ROLLBACK').catch(() => undefined)
        db.release(true)
        throw new StorageError(error, 'the notice could not be sent')
      }
      // This instance's own streams have it before the sender hears back.
      await catchUp()
      return id
    },
    subscribe(hear) {
      recent.forEach(hear)
      hearers.add(hear)
      return () => hearers.delete(hear)
    },
    ...postgresSentNotices(queries),
  }
  return {
    notices,
    start: listen,
    async close() {
      closed = true
      clearTimeout(retry)
      await client?.end().catch(() => undefined)
    },
  }
}
