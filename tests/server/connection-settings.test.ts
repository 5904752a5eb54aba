/*
 * Checks how readSettings turns environment variables into limits, and how openFilesLimit finds
 * the number those limits are scaled from. The first test leaves the environment empty and
 * recomputes the caps from the limit of the machine it runs on. The next ones pass explicit
 * values, then refused values with the message each must give. The last reads a limits file
 * written for the occasion.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openFilesLimit } from '../../server/http/connections.ts'
import { readSettings } from '../../server/settings.ts'

describe('connection settings', () => {
  it('derives the caps from the open files limit, below it', () => {
    // The non-null assertion means this test needs a system where openFilesLimit finds a limit.
    // With 1024 files the expected caps are 768 connections, 384 per address, 460 streams and 76
    // slow bodies.
    const files = openFilesLimit()!
    const { limits, shutdownDeadlineMs, trustedProxies } = readSettings({})
    expect(limits).toEqual({
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
      requestTimeoutMs: 300_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: Math.floor(files * 0.75),
      connectionsPerAddress: Math.min(1000, Math.floor(Math.floor(files * 0.75) / 2)),
      maxStreams: Math.floor(Math.floor(files * 0.75) * 0.6),
      streamsPerAddress: 200,
      slowBodies: Math.floor(Math.floor(files * 0.75) / 10),
      streamQueueBytes: 65_536,
    })
    // Streams and slow bodies together must leave connections over for other requests: with 1024
    // files, 460 + 76 = 536 of 768.
    expect(limits.maxStreams + limits.slowBodies).toBeLessThan(limits.maxConnections)
    expect([shutdownDeadlineMs, trustedProxies]).toEqual([8_000, []])
  })

  it('reads each setting given', () => {
    const settings = readSettings({
      HEADERS_TIMEOUT_MS: '1000',
      BODY_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '3000',
      KEEP_ALIVE_TIMEOUT_MS: '4000',
      MAX_CONNECTIONS: '1000',
      MAX_STREAMS: '500',
      CONNECTIONS_PER_ADDRESS: '300',
      STREAMS_PER_ADDRESS: '5',
      STREAM_QUEUE_BYTES: '4096',
      SHUTDOWN_DEADLINE_MS: '0',
      TRUSTED_PROXIES: '10.0.0.1, 10.0.1.0/24, fd00::/8, loopback',
    })
    // No variable above sets slowBodies: 100 is a tenth of the 1000 connections given.
    expect(settings.limits).toEqual({
      headersTimeoutMs: 1000,
      bodyTimeoutMs: 2000,
      requestTimeoutMs: 3000,
      keepAliveTimeoutMs: 4000,
      maxConnections: 1000,
      connectionsPerAddress: 300,
      maxStreams: 500,
      streamsPerAddress: 5,
      slowBodies: 100,
      streamQueueBytes: 4096,
    })
    expect([settings.shutdownDeadlineMs, settings.trustedProxies]).toEqual([0, ['10.0.0.1', '10.0.1.0/24', 'fd00::/8', 'loopback']])
  })

  // Some bounds depend on other settings. With 100 connections a tenth, 10, goes to slow bodies,
  // so streams stop at 89 to keep the sum below 100. 2147483647 is the longest delay a Node timer
  // accepts.
  it.each([
    [{ MAX_CONNECTIONS: '100', MAX_STREAMS: '90' }, 'MAX_STREAMS must be a whole number from 1 to 89, got "90"'],
    [{ MAX_CONNECTIONS: '5' }, 'MAX_CONNECTIONS must be a whole number from 10, got "5"'],
    [{ BODY_TIMEOUT_MS: '0' }, 'BODY_TIMEOUT_MS must be a whole number from 1 to 2147483647, got "0"'],
    [{ HEADERS_TIMEOUT_MS: '1.5' }, 'HEADERS_TIMEOUT_MS must be a whole number from 1 to 2147483647, got "1.5"'],
    [{ STREAM_QUEUE_BYTES: '100' }, 'STREAM_QUEUE_BYTES must be a whole number from 1024, got "100"'],
    [{ MAX_CONNECTIONS: '100', CONNECTIONS_PER_ADDRESS: '101' }, 'CONNECTIONS_PER_ADDRESS must be a whole number from 1 to 100, got "101"'],
    [{ STREAMS_PER_ADDRESS: 'many' }, 'STREAMS_PER_ADDRESS must be a whole number from 1, got "many"'],
    [{ TRUSTED_PROXIES: '10.0.0.1, proxy.example' }, 'TRUSTED_PROXIES must list addresses or networks such as 10.0.0.0/8, got "proxy.example"'],
    [{ TRUSTED_PROXIES: '10.0.0.0/33' }, 'TRUSTED_PROXIES must list addresses or networks such as 10.0.0.0/8, got "10.0.0.0/33"'],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('reads the soft open files limit, and nothing where there is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-limits-'))
    const file = join(dir, 'limits')
    // Soft and hard values differ, so a result of 1024 shows that the soft column was read.
    writeFileSync(file, 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            1024                 524288               files\n')
    expect([openFilesLimit(file), openFilesLimit(join(dir, 'missing'))]).toEqual([1024, undefined])
    rmSync(dir, { recursive: true })
  })
})
