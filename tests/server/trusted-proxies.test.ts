/*
 * Checks which peer addresses proxyMatcher accepts for a list of single addresses, CIDR ranges and
 * named ranges; an empty list accepts none.
 */
import { describe, expect, it } from 'vitest'
import { proxyMatcher } from '../../server/http/connectionGuard.ts'

// Connections from the proxies TRUSTED_PROXIES names are not held to the per-address cap.
describe('the trusted proxies a connection may come from', () => {
  it.each<[string[], string, boolean]>([
    [[], '127.0.0.1', false],
    [['10.0.0.1'], '10.0.0.1', true],
    [['10.0.0.1'], '10.0.0.2', false],
    [['10.0.1.0/24'], '10.0.1.200', true],
    [['10.0.1.0/24'], '10.0.2.1', false],
    [['10.0.1.0/24'], '::ffff:10.0.1.7', true],
    [['loopback'], '127.0.0.9', true],
    [['loopback'], '::1', true],
    [['uniquelocal'], '192.168.4.4', true],
    [['uniquelocal'], '172.32.0.1', false],
    [['uniquelocal'], 'fd12::1', true],
    [['linklocal'], 'fe80::1', true],
    [['fd00::/8'], 'fd00:1::5', true],
    [['fd00::/8'], '2001:db8::1', false],
    [['2001:db8::7'], '2001:db8::7', true],
  ])('%j trusts %s: %s', (proxies, ip, trusted) => {
    expect(proxyMatcher(proxies)(ip)).toBe(trusted)
  })
})
