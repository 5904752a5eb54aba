import { seriesOf } from './notices.ts'
import { sqliteAudiences } from './sqliteAudiences.ts'
import { sqliteContent } from './sqliteContent.ts'
import { sqliteDevices } from './sqliteDevices.ts'
import { sqliteNotices } from './sqliteNotices.ts'
import { sqlitePeople } from './sqlitePeople.ts'
import { sqliteReminders } from './sqliteReminders.ts'
import { openSqliteDatabase } from './sqliteSchema.ts'
import { sqliteSecrets } from './sqliteSecrets.ts'
import { sharedCommits } from './sqliteSharedCommits.ts'
import { sqliteWebSubscriptions } from './sqliteWebSubscriptions.ts'
import { storing } from './storageError.ts'
import type { Storage } from './types.ts'

// Every write runs its statement to the end with run(): a RETURNING row read with get() leaves
// the statement open, which keeps the WAL from being checkpointed and hides a failed commit
// (SQLITE_FULL) behind a row that was never stored. Each write goes through storing(), which
// reports its failure as a StorageError.

// `file` is a path, or ":memory:" for a throwaway database. `maxPages` caps the database's size
// (4 KB pages): past it every write fails as it would on a full disk.
export function openSqliteStorage(file: string, { maxPages }: { maxPages?: number } = {}): Storage {
  const db = openSqliteDatabase(file, maxPages)
  // The posts' writes of a turn share one commit.
  const commits = sharedCommits(db)
  const { secrets, sharedNow } = sqliteSecrets(db)
  return {
    content: sqliteContent(db),
    devices: sqliteDevices(db, commits),
    people: sqlitePeople(db, commits),
    webSubscriptions: sqliteWebSubscriptions(db),
    notices: sqliteNotices(db, seriesOf(sharedNow('push-series'))),
    reminders: sqliteReminders(db, storing),
    audiences: sqliteAudiences(db),
    secrets,
    close: async () => {
      commits.flush()
      db.close()
    },
  }
}
