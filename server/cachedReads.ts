import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { DatabaseState } from './databaseState.ts'
import { sharedRead } from './sharedRead.ts'
import { StorageError } from './storage/storageError.ts'
import type { ContentRecord } from './storage/content.ts'
import type { Storage } from './storage/types.ts'

// The two reads' replies, serialised, tagged and compressed once per change of the content
// rather than once per request: every device asks for them at each start and resume.

export type ReadKind = 'menus' | 'conteudos'
export type Encoding = 'br' | 'gzip'

export interface CachedReply {
  tag: string
  // Set on the last reply this instance served when the database cannot be read: better than none.
  stale?: true
  json: Buffer
  // The records the app's page carries for its first screen: the first sponsors record, if any.
  pageRecords: ContentRecord[]
  encoded(encoding: Encoding): Promise<Buffer>
}

// Below this, compression saves less than its headers cost.
export const COMPRESS_MIN_BYTES = 1024

const compressors: Record<Encoding, (json: Buffer) => Promise<Buffer>> = {
  br: (json) =>
    promisify(brotliCompress)(json, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
  gzip: (json) => promisify(gzip)(json, { level: 9 }),
}

function cachedReply(records: ContentRecord[]): CachedReply {
  const json = Buffer.from(JSON.stringify(records))
  // Weak: the same tag stands for the JSON in every encoding.
  const tag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`
  const encodings = new Map<Encoding, Promise<Buffer>>()
  const sponsors = records.find((record) => (record as { tipo?: unknown }).tipo === 'patrocinadores')
  return {
    tag,
    json,
    pageRecords: sponsors ? [sponsors] : [],
    encoded(encoding) {
      let encoded = encodings.get(encoding)
      if (!encoded) {
        encoded = compressors[encoding](json)
        encodings.set(encoding, encoded)
        encoded.catch(() => encodings.delete(encoding))
      }
      return encoded
    },
  }
}

export interface CachedReads {
  // Undefined for an unknown entity.
  reply(kind: ReadKind, id: string): Promise<CachedReply | undefined>
  // Whether the database answers the reads' check of the content's versions within its bound.
  databaseAnswers(): Promise<boolean>
  // Whether this instance holds content it served, which it answers while the database does not.
  holdsContent(): boolean
}

// Short, so that while the database hangs a read answers the last content at once rather than
// after the query timeout; the version check is one small query.
export const DEFAULT_DATABASE_CHECK_TIMEOUT_MS = 1000

export interface ReadWatch {
  checkMs: number
  database?: DatabaseState
  // A read answered with the last content served, the database not answering.
  stale?(): void
}

export function cachedReads(storage: Storage, watch: ReadWatch = { checkMs: DEFAULT_DATABASE_CHECK_TIMEOUT_MS }): CachedReads {
  const lists = {
    menus: (id: string) => storage.content.listMenus(id),
    conteudos: (id: string) => storage.content.listConteudos(id),
  }
  // Per entity and read, with the content version they were built from; a pending build is
  // shared by the requests that wait for it.
  const replies = new Map<string, { version: number; kinds: Map<ReadKind, Promise<CachedReply>> }>()
  // The last reply served of each entity and read, answered while the database is out of reach.
  const served = new Map<string, CachedReply>()

  const build = async (kind: ReadKind, id: string) => cachedReply(await lists[kind](id))
  // The database's state is told once per check, not once per request sharing it.
  const check = () =>
    storage.content.versions().then(
      (read) => {
        watch.database?.answered()
        return read
      },
      (error: unknown) => {
        if (error instanceof StorageError) watch.database?.failed(reasonOf(error))
        throw error
      },
    )
  const late = () => {
    const error = new StorageError(new Error(`no answer within the check timeout of ${watch.checkMs} ms`), 'the database could not be read')
    watch.database?.failed(reasonOf(error))
    return error
  }
  const versions = sharedRead(check, { ms: watch.checkMs, late })

  const fresh = async (kind: ReadKind, id: string) => {
    // The versions are read after each request arrives, rather than heard of from the instance
    // that replaced the content, which could be late or lost: a replacement made through any
    // instance is never served stale once answered. A build under way when the content was
    // replaced is kept under the older version, so the next request builds afresh.
    const version = (await versions()).get(id)
    // Unknown entities are not kept: any address would otherwise take memory.
    if (version === undefined) return undefined
    let entity = replies.get(id)
    if (!entity || entity.version !== version) {
      entity = { version, kinds: new Map() }
      replies.set(id, entity)
    }
    let pending = entity.kinds.get(kind)
    if (!pending) {
      pending = build(kind, id)
      entity.kinds.set(kind, pending)
      const built = entity.kinds
      pending.catch(() => built.delete(kind))
    }
    return pending
  }

  return {
    async reply(kind, id) {
      const key = `${kind} ${id}`
      try {
        const reply = await fresh(kind, id)
        if (reply) served.set(key, reply)
        else served.delete(key)
        return reply
      } catch (error) {
        const last = served.get(key)
        if (!(error instanceof StorageError) || !last) throw error
        watch.stale?.()
        return { ...last, stale: true }
      }
    },
    databaseAnswers: () =>
      versions().then(
        () => true,
        () => false,
      ),
    holdsContent: () => served.size > 0,
  }
}

// What the database itself said, rather than what the service could not do because of it.
const reasonOf = (error: StorageError) => (error.cause instanceof Error ? error.cause.message : error.message)

// The client's preferred encoding among those offered; none when it accepts neither.
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a))
  return weightOf(best) > 0 ? best : undefined
}

// If-None-Match by weak comparison: a list of tags, or "*" for any current reply.
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false
  const opaque = (value: string) => value.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((candidate) => candidate.trim() === '*' || opaque(candidate) === opaque(tag))
}
