import type { Server } from 'node:http'
import { BlockList, isIPv6, type Socket } from 'node:net'
import { addressKey } from '../push/streamCaps.ts'
import type { ConnectionLimits } from './connections.ts'
import { handleClientError } from './framing.ts'

// The ranges the proxy settings may name, as every proxy library knows them.
const NAMED_RANGES: Record<string, [string, number][]> = {
  loopback: [['127.0.0.0', 8], ['::1', 128]],
  linklocal: [['169.254.0.0', 16], ['fe80::', 10]],
  uniquelocal: [['10.0.0.0', 8], ['172.16.0.0', 12], ['192.168.0.0', 16], ['fc00::', 7]],
}

// Whether a connection comes from one of the trusted proxies, which carry many clients each.
export function proxyMatcher(trustedProxies: string[]): (ip: string) => boolean {
  if (trustedProxies.length === 0) return () => false
  const list = new BlockList()
  for (const proxy of trustedProxies) {
    const ranges = NAMED_RANGES[proxy] ?? [[proxy.split('/')[0], Number(proxy.split('/')[1] ?? (isIPv6(proxy.split('/')[0]) ? 128 : 32))]]
    for (const [address, bits] of ranges) list.addSubnet(address, bits, isIPv6(address) ? 'ipv6' : 'ipv4')
  }
  return (ip) => {
    const address = ip.replace(/^::ffff:(?=\d+\.)/i, '')
    return list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')
  }
}

const headersLate = Object.assign(new Error('request headers took too long'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' })

// Counts the open connections of each address and overall, and closes a new one past its
// address's cap first, so that one address cannot take the places every other client needs, then
// past the overall cap. A connection's first request must have its headers in within the headers
// timeout from its accept, however slowly its bytes trickle in (Node counts from the first one).
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  fromProxy: (ip: string) => boolean,
  refused: (cap: 'address_connections' | 'connections') => void = () => undefined,
) {
  const byAddress = new Map<string, number>()
  const waiting = new WeakMap<Socket, NodeJS.Timeout>()
  let open = 0
  server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress ?? ''
    const key = fromProxy(ip) ? undefined : addressKey(ip)
    const held = key === undefined ? 0 : (byAddress.get(key) ?? 0)
    if (held >= limits.connectionsPerAddress || open >= limits.maxConnections) {
      refused(held >= limits.connectionsPerAddress ? 'address_connections' : 'connections')
      socket.destroy()
      return
    }
    open += 1
    if (key !== undefined) byAddress.set(key, held + 1)
    const timer = setTimeout(() => handleClientError(headersLate, socket), limits.headersTimeoutMs)
    waiting.set(socket, timer)
    socket.once('close', () => {
      clearTimeout(timer)
      open -= 1
      if (key === undefined) return
      const left = byAddress.get(key)! - 1
      if (left === 0) byAddress.delete(key)
      else byAddress.set(key, left)
    })
  })
  const headersIn = ({ socket }: { socket: Socket }) => clearTimeout(waiting.get(socket))
  server.on('request', headersIn)
  server.on('checkExpectation', headersIn)
  return { open: () => open }
}
