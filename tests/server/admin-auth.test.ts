/*
 * Checks that the organisers' routes answer 401 without the right bearer token, and 429 once an
 * address has sent too many wrong ones. The first two suites run every entry of ADMIN_ROUTES, so a
 * route added to that list is covered here too. They share one uploads folder, which the refusal
 * test expects to find empty. The last suite allows three failures and reuses one address, so each
 * of its tests needs failure counts that start from zero.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ADMIN_ROUTES, AUTHORISED } from './admin.ts'
import { ADMIN_TOKEN, ENTITY, fixture, useService } from './service.ts'

const REFUSED = { error: "organisers' token required" }

/**
 * The wrong token has the real one's length, so comparing lengths can't refuse it; the longer one
 * starts with the real token, so a prefix match would accept it. The Basic case carries the right
 * token under the wrong scheme.
 */
const wrongAuthorizations: [string, Record<string, string>][] = [
  ['no Authorization header', {}],
  ['a wrong token', { authorization: `Bearer ${'x'.repeat(ADMIN_TOKEN.length)}` }],
  ['a longer token', { authorization: `Bearer ${ADMIN_TOKEN}x` }],
  ['the Basic scheme', { authorization: `Basic ${ADMIN_TOKEN}` }],
]

const cases = ADMIN_ROUTES.flatMap(({ request }) =>
  wrongAuthorizations.map(([what, headers]) => [`${request.method} ${request.url}`, what, request, headers] as const),
)

const uploadsDir = mkdtempSync(join(tmpdir(), 'orvane-admin-auth-'))
afterAll(() => rmSync(uploadsDir, { recursive: true, force: true }))

describe("the organisers' routes", () => {
  const service = useService({ uploadsDir })

  it.each(cases)('%s with %s is refused and changes nothing', async (_route, _what, request, headers) => {
    const reply = await service.app.inject({ ...request, headers })
    expect(reply.statusCode).toBe(401)
    expect(reply.headers['www-authenticate']).toBe('Bearer')
    expect(reply.json()).toEqual(REFUSED)
    expect(await service.storage.content.hasEntity('orvane-2019')).toBe(false)
    expect(await service.storage.content.listMenus(ENTITY)).toEqual(fixture.menus)
    expect(readdirSync(uploadsDir)).toEqual([])
  })

  it.each(ADMIN_ROUTES)('$request.method $request.url answers $status with the token', async ({ request, status }) => {
    const reply = await service.app.inject({ ...request, headers: AUTHORISED })
    expect(reply.statusCode).toBe(status)
  })

  // The check runs before the body is read: an unauthorised caller learns nothing about it.
  it.each(ADMIN_ROUTES.filter(({ request }) => request.payload !== undefined))(
    '$request.method $request.url refuses a bad body from an unauthorised caller with 401',
    async ({ request }) => {
      // The JSON breaks off inside a string, so parsing it first would fail for a reason other
      // than the missing token.
      const reply = await service.app.inject({ ...request, payload: '{"not json', headers: { 'content-type': 'application/json' } })
      expect(reply.statusCode).toBe(401)
    },
  )
})

describe("the organisers' routes without a token configured", () => {
  const service = useService({ adminToken: undefined, uploadsDir })

  it.each(ADMIN_ROUTES)('$request.method $request.url is refused even with a token', async ({ request }) => {
    // An unset token must close the routes, not open them: the header that works elsewhere gets
    // 401 here.
    const reply = await service.app.inject({ ...request, headers: AUTHORISED })
    expect(reply.statusCode).toBe(401)
  })
})

describe('wrong organisers’ tokens from one address', () => {
  const service = useService({ tokenFailuresPerMinute: 3 })
  const wrong = { authorization: `Bearer ${'x'.repeat(ADMIN_TOKEN.length)}` }
  const read = (headers: Record<string, string>, remoteAddress = '198.51.100.7') =>
    service.app.inject({ method: 'GET', url: `/api/admin/entidades/${ENTITY}/conteudo`, headers, remoteAddress })

  it('are refused, then the address waits out its minute even with the right token; other addresses go on', async () => {
    expect((await read(AUTHORISED)).statusCode).toBe(200)
    // With the limit at 3, the three wrong tries still get 401 and the next request gets 429,
    // whichever token it carries. The successful read before them uses up none of the allowance.
    for (let n = 0; n < 3; n++) expect((await read(wrong)).statusCode).toBe(401)
    for (const headers of [wrong, AUTHORISED]) {
      const reply = await read(headers)
      expect(reply.statusCode).toBe(429)
      expect(reply.json().error).toMatch(/^too many wrong organisers' tokens from this address; retry in \d+ s$/)
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0)
    }
    expect((await read(AUTHORISED, '198.51.100.8')).statusCode).toBe(200)
    expect((await read({}, '198.51.100.8')).statusCode).toBe(401)
  })
  const metrics = (headers: Record<string, string>, remoteAddress = '198.51.100.7') => service.app.inject({ method: 'GET', url: '/api/metrics', headers, remoteAddress })

  it.each([
    ['on the metrics, then the organisers’ routes', metrics, read],
    ['on the organisers’ routes, then the metrics', read, metrics],
  ])('are counted together %s', async (_case, first, then) => {
    // Both routes draw on one count per address: three failures on the first leave none for the
    // second.
    for (let n = 0; n < 3; n++) expect((await first(wrong)).statusCode).toBe(401)
    expect((await then(AUTHORISED)).statusCode).toBe(429)
  })

  it('are counted for an IPv6 client by its /64 network, as posts and streams are', async () => {
    // The three addresses differ in their last group but share the /64 2001:db8:1:2, so they add
    // up to one client's three failures. 2001:db8:1:3 is another /64 and stays open.
    for (let n = 1; n <= 3; n++) expect((await read(wrong, `2001:db8:1:2::${n}`)).statusCode).toBe(401)
    expect((await read(AUTHORISED, '2001:db8:1:2:ffff::9')).statusCode).toBe(429)
    expect((await read(AUTHORISED, '2001:db8:1:3::1')).statusCode).toBe(200)
  })
})
