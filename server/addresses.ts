import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::'
const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.')
const address = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`

// Where the service listening on `host` can be opened, this machine's own name first. On every
// address (0.0.0.0, ::) the others are the machine's network addresses, which a phone on the
// same network can open; "::" takes IPv4 too, and those are the addresses people type.
export function serviceAddresses(host: string, port: number, interfaces: () => Interfaces = networkInterfaces): string[] {
  if (isLoopback(host)) return [address('localhost', port)]
  if (!isWildcard(host)) return [address(host, port)]
  const network = Object.values(interfaces())
    .flatMap((infos) => infos ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal)
    .map((info) => address(info.address, port))
  return [address('localhost', port), ...network]
}

// The one address a command on this machine reaches the service at; exact, where "localhost"
// may name ::1 while the service listens on 127.0.0.1.
export function localAddress(host: string, port: number): string {
  return address(isWildcard(host) ? '127.0.0.1' : host, port)
}
