const FULL = new Set(['SQLITE_FULL', '53100'])
const READ_ONLY = new Set(['SQLITE_READONLY', 'SQLITE_READONLY_DBMOVED', '25006'])
// PostgreSQL's classes of lost connections and of a server shutting down or not yet up.
const UNAVAILABLE = /^(08|57P)/

function reasonOf(cause: unknown): string | undefined {
  const code = String((cause as { code?: unknown } | undefined)?.code ?? '')
  if (FULL.has(code)) return 'storage is full'
  if (READ_ONLY.has(code)) return 'storage is read-only'
  // A write the file system refused, as in a directory that turned read-only under the service.
  if (code.startsWith('SQLITE_IOERR') || code === 'EPERM' || code === 'EACCES') return 'storage could not be written'
  if (UNAVAILABLE.test(code) || /^E[A-Z]+$/.test(code) || /Connection terminated|timeout/i.test(String(cause))) {
    return 'the database is unavailable'
  }
  return undefined
}

// What the storage could not do; the service answers it with a 503 and stores nothing.
export class StorageError extends Error {
  readonly statusCode = 503

  constructor(cause: unknown, what = 'the record could not be stored') {
    const reason = reasonOf(cause)
    super(reason ? `${what}: ${reason}` : what, { cause })
    this.name = 'StorageError'
  }
}

// Runs a synchronous write of the SQLite storage, its failures made StorageErrors.
export function storing<T>(action: () => T): T {
  try {
    return action()
  } catch (error) {
    throw new StorageError(error)
  }
}
