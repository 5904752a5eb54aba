/*
 * Checks how a HOST setting turns into the addresses the service prints, and into the single
 * address a command on the same machine calls.
 */
import type { NetworkInterfaceInfo } from 'node:os'
import { describe, expect, it } from 'vitest'
import { localAddress, serviceAddresses } from '../../server/addresses.ts'

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo
/**
 * Passed as a function in place of the system's interface list. The IPv6 entries must not show up
 * for a wildcard host.
 */
const machine = () => ({
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  eth0: [info('192.168.1.5', 'IPv4'), info('fe80::1', 'IPv6')],
  wlan0: [info('10.0.0.7', 'IPv4')],
})

describe('the addresses the service prints', () => {
  it.each([
    ['127.0.0.1', ['http://localhost:3000']],
    ['localhost', ['http://localhost:3000']],
    ['::1', ['http://localhost:3000']],
    ['0.0.0.0', ['http://localhost:3000', 'http://192.168.1.5:3000', 'http://10.0.0.7:3000']],
    ['::', ['http://localhost:3000', 'http://192.168.1.5:3000', 'http://10.0.0.7:3000']],
    ['192.168.1.5', ['http://192.168.1.5:3000']],
    ['fe80::1', ['http://[fe80::1]:3000']],
  ])('for HOST=%s: %j', (host, addresses) => {
    // A wildcard host lists localhost and then each external IPv4 address, while a specific one
    // gives only itself, with IPv6 in brackets.
    expect(serviceAddresses(host, 3000, machine)).toEqual(addresses)
  })
})

describe('the address a command on this machine uses', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:3001'],
    ['0.0.0.0', 'http://127.0.0.1:3001'],
    ['::', 'http://127.0.0.1:3001'],
    ['::1', 'http://[::1]:3001'],
    ['192.168.1.5', 'http://192.168.1.5:3001'],
  ])('for HOST=%s: %s', (host, address) => {
    // A wildcard is an address to listen on, so loopback replaces it. ::1 stays, since a service
    // bound there does not answer on 127.0.0.1.
    expect(localAddress(host, 3001)).toBe(address)
  })
})
