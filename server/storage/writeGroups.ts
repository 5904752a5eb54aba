interface Waiting<A, R> {
  args: A
  resolve(result: R): void
  reject(error: unknown): void
}

// Writes asked for in the same turn of the event loop go to the database as one group, in one
// transaction and so one commit, which under a crowd costs far more than the rows. Each caller
// hears only once its own row is committed. When the group fails for what `oneRowsFault` says a
// single row may cause, its writes are tried one by one, in the order asked, so that a write that
// cannot be stored fails only its own caller; otherwise (the database out of reach) each fails
// with the group. Synchronous writes (SQLite's) are all done by the time `flush` returns. A
// turn's writes past `most` make further groups.
export function writeGroups<A, R>(
  writeAll: (group: A[]) => R[] | Promise<R[]>,
  writeOne: (args: A) => R | Promise<R>,
  { most = Infinity, oneRowsFault = (_error: unknown): boolean => true }: { most?: number; oneRowsFault?: (error: unknown) => boolean } = {},
) {
  const queue: Waiting<A, R>[] = []

  const alone = (group: Waiting<A, R>[]) => {
    for (const [n, each] of group.entries()) {
      let written: R | Promise<R>
      try {
        written = writeOne(each.args)
      } catch (error) {
        each.reject(error)
        continue
      }
      if (!(written instanceof Promise)) {
        each.resolve(written)
        continue
      }
      void written.then(each.resolve, each.reject).then(() => alone(group.slice(n + 1)))
      return
    }
  }

  const writeGroup = (group: Waiting<A, R>[]) => {
    const settle = (results: R[]) => group.forEach((each, n) => each.resolve(results[n]))
    let written: R[] | Promise<R[]>
    const failed = (error: unknown) => (oneRowsFault(error) ? alone(group) : group.forEach((each) => each.reject(error)))
    try {
      written = writeAll(group.map((each) => each.args))
    } catch (error) {
      return failed(error)
    }
    if (written instanceof Promise) void written.then(settle, failed)
    else settle(written)
  }

  const flush = () => {
    while (queue.length > 0) writeGroup(queue.splice(0, most))
  }

  return {
    write: (args: A) =>
      new Promise<R>((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush)
        queue.push({ args, resolve, reject })
      }),
    flush,
  }
}
