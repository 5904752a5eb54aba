// A write the storage could not make; the service answers it with a 503 and stores nothing.
export class StorageError extends Error {
  readonly statusCode = 503

  constructor(cause: unknown) {
    const full = (cause as { code?: unknown }).code === 'SQLITE_FULL'
    super(full ? 'the record could not be stored: storage is full' : 'the record could not be stored', { cause })
    this.name = 'StorageError'
  }
}
