import { readFileSync } from 'node:fs'
import { DEFAULT_STREAM_QUEUE_BYTES } from '../push/channel.ts'

// How long clients may take and how many connections they may hold, so that slow or hostile
// ones cannot take the service down.
export interface ConnectionLimits {
  headersTimeoutMs: number
  // For a post's body once its headers are in; the organisers' uploads have the request timeout.
  bodyTimeoutMs: number
  // A whole request, headers and body, uploads included.
  requestTimeoutMs: number
  keepAliveTimeoutMs: number
  maxConnections: number
  // Open connections of one address (IPv6: one /64), met before the overall cap; a trusted
  // proxy's are not counted so, since it carries many clients.
  connectionsPerAddress: number
  // Push streams and posts whose body is still arriving are held below the connection cap,
  // so that reads still get in when they are all taken.
  maxStreams: number
  streamsPerAddress: number
  slowBodies: number
  // What a push stream may have waiting for a client that does not read before it is dropped.
  streamQueueBytes: number
}

// Below the process's file descriptors, which the database, logs and accepts need too.
export function openFilesLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync(limits, 'utf8'))?.[1]
    return soft === undefined ? undefined : Number(soft)
  } catch {
    return undefined
  }
}

export const DEFAULT_TIMEOUTS = { headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000, requestTimeoutMs: 300_000, keepAliveTimeoutMs: 5_000 }
// Attendees on a venue's network may all reach the service from one NAT address.
export const DEFAULT_STREAMS_PER_ADDRESS = 200

export const defaultMaxConnections = () => Math.max(100, Math.floor((openFilesLimit() ?? 20_000) * 0.75))
// A venue's NAT: a few hundred attendees' apps behind one address, each with its stream and reads.
export const defaultConnectionsPerAddress = (maxConnections: number) => Math.min(1000, Math.floor(maxConnections / 2))
export const defaultMaxStreams = (maxConnections: number) => Math.floor(maxConnections * 0.6)
export const slowBodiesFor = (maxConnections: number) => Math.max(1, Math.floor(maxConnections / 10))

export function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const maxConnections = given.maxConnections ?? defaultMaxConnections()
  return {
    ...DEFAULT_TIMEOUTS,
    maxStreams: defaultMaxStreams(maxConnections),
    connectionsPerAddress: defaultConnectionsPerAddress(maxConnections),
    streamsPerAddress: DEFAULT_STREAMS_PER_ADDRESS,
    slowBodies: slowBodiesFor(maxConnections),
    streamQueueBytes: DEFAULT_STREAM_QUEUE_BYTES,
    ...given,
    maxConnections,
  }
}

// Node checks the header and request timeouts of its connections every so often (30 s unless
// told), so a short timeout would otherwise be met up to that much late.
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
  }
}
