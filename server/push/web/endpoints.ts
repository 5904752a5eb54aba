import { lookup } from 'node:dns/promises'
import type { LookupFunction } from 'node:net'
import ipaddr from 'ipaddr.js'

// The push services of today's browsers: Chrome and Edge's, Firefox's, Windows' and Safari's.
export const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
  '*.push.apple.com',
]

export type Resolve = (host: string) => Promise<{ address: string; family: number }[]>

export interface EndpointPolicy {
  // Host names a subscription may point at; "*.name" takes every name under "name".
  hosts: string[]
  // For tests only: the origin of a local fake push service, taken as it is (plain http on loopback).
  testOrigin?: string
  // How names are resolved; the system's resolver unless a test gives its own.
  resolve?: Resolve
}

const systemResolve: Resolve = (host) => lookup(host, { all: true, verbatim: true })

// Only addresses of the public internet: no loopback, private, link-local, shared, reserved or
// multicast range, and none of the IPv6 forms that carry an IPv4 address inside.
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false
  return ipaddr.parse(address).range() === 'unicast'
}

const hostMatches = (host: string, pattern: string) =>
  pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1 : host === pattern

// The host's addresses, all of them public, or why not.
async function publicAddresses(host: string, resolve: Resolve): Promise<{ address: string; family: number }[] | string> {
  let found: { address: string; family: number }[]
  try {
    found = await resolve(host)
  } catch {
    return `${host} does not resolve`
  }
  if (found.length === 0) return `${host} does not resolve`
  const inner = found.find((each) => !isPublicAddress(each.address))
  return inner ? `${host} resolves to ${inner.address}, which is not a public address` : found
}

const HTTPS_ONLY = 'subscription/endpoint must be an https address'

// What is wrong with an endpoint, or undefined when the service may send to it.
export async function endpointProblem(endpoint: string, policy: EndpointPolicy): Promise<string | undefined> {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return HTTPS_ONLY
  }
  if (policy.testOrigin !== undefined && url.origin === policy.testOrigin) return undefined
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return HTTPS_ONLY
  if (url.port !== '') return 'subscription/endpoint must use the https port'
  const host = url.hostname
  if (!policy.hosts.some((pattern) => hostMatches(host, pattern))) return `subscription/endpoint is not at a known push service (${host})`
  const addresses = await publicAddresses(host, policy.resolve ?? systemResolve)
  return typeof addresses === 'string' ? `subscription/endpoint refused: ${addresses}` : undefined
}

// A socket's lookup that hands out only the public addresses it checked, so a name that changed
// its answer since the subscription was taken still reaches no internal host.
export function publicLookup(resolve: Resolve = systemResolve): LookupFunction {
  return (host, options, callback) => {
    void publicAddresses(host, resolve).then((addresses) => {
      if (typeof addresses === 'string') callback(Object.assign(new Error(addresses), { code: 'EREFUSED' }), '', 0)
      else if (options.all) callback(null, addresses)
      else callback(null, addresses[0].address, addresses[0].family)
    })
  }
}
