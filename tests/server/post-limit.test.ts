/*
 * Checks two limits per client address and minute on the public posts: how many may be sent, and
 * how many bytes they may have stored. Posts go through inject with a remoteAddress of the test's
 * choosing, so one process can play several clients. The first block allows three posts a minute
 * and uses them up; the second allows ten and reaches the byte bound with fewer. Where a reminder
 * needs a device, it is put straight into the storage, as a post for it would use up part of the
 * limit.
 */
import { describe, expect, it } from 'vitest'
import { bodies, ENTITY, useService } from './service.ts'

const { instalacao, login, contato } = bodies
const posts = [
  { url: '/api/Instalacoes', payload: instalacao },
  { url: '/api/Logins', payload: login },
  { url: '/api/Contatos/adicionar', payload: { data: contato } },
]

describe('the limit on public posts per address', () => {
  const service = useService({ postsPerMinute: 3 })
  const post = (url: string, payload: object, remoteAddress = '203.0.113.7') =>
    service.app.inject({ method: 'POST', url, payload, remoteAddress })

  it('counts the three posts together and refuses the next with 429, storing nothing of it', async () => {
    for (const { url, payload } of posts) expect((await post(url, payload)).statusCode).toBe(200)
    // One post of each kind has used up the three, so now each kind is refused in turn.
    for (const { url, payload } of posts) {
      const refused = await post(url, payload)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ error: expect.stringMatching(/^too many posts from this address; retry in \d+ s$/) })
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    }
    // One of each, from the first round: the refused posts left no row.
    expect(await service.storage.people.listLogins()).toHaveLength(1)
    expect(await service.storage.people.listContatos()).toHaveLength(1)
  })

  it('counts reminder registrations with the other posts', async () => {
    await service.storage.devices.save(instalacao)
    const reminders = { entidadeId: ENTITY, deviceToken: instalacao.deviceToken, sessoes: [], antecedencia: 10, locale: 'pt' }
    for (let n = 0; n < 3; n++) expect((await post('/api/Lembretes', reminders)).statusCode).toBe(200)
    expect((await post('/api/Lembretes', reminders)).statusCode).toBe(429)
    expect((await post('/api/Logins', login)).statusCode).toBe(429)
  })

  it('counts an IPv6 client by its /64 network', async () => {
    // Three addresses of one /64 use up the limit together. The next shares their first four
    // groups and is refused; the one after differs in the fourth and has a count of its own.
    for (let n = 0; n < 3; n++) expect((await post('/api/Logins', login, `2001:db8:1:2::${n + 1}`)).statusCode).toBe(200)
    expect((await post('/api/Logins', login, '2001:db8:1:2:ffff::9')).statusCode).toBe(429)
    expect((await post('/api/Logins', login, '2001:db8:1:3::1')).statusCode).toBe(200)
  })

  it('keeps counting for each address apart and never limits reads', async () => {
    for (let n = 0; n < 3; n++) await post('/api/Logins', login)
    expect((await post('/api/Logins', login)).statusCode).toBe(429)
    expect((await post('/api/Logins', login, '198.51.100.20')).statusCode).toBe(200)
    // Five reads from the address just refused, more than the three posts it may send, are
    // answered.
    for (let n = 0; n < 5; n++) {
      const read = await service.app.inject({ url: `/api/Entidades/${ENTITY}/conteudos`, remoteAddress: '203.0.113.7' })
      expect(read.statusCode).toBe(200)
    }
  })
})

// What one address may have stored in a minute: as much as its posts would store at the most each,
// however few posts it takes; a device's reminders store its token on every row.
describe('the bound on what one address stores per minute', () => {
  const service = useService({ postsPerMinute: 10 })
  const token = 't'.repeat(4000)
  const register = (sessoes: string[], remoteAddress = '203.0.113.7') =>
    service.app.inject({ method: 'POST', url: '/api/Lembretes', remoteAddress, payload: { entidadeId: ENTITY, deviceToken: token, sessoes, antecedencia: 10, locale: 'pt' } })

  it('refuses with 429 the registration that would pass it, storing nothing of it, and keeps each address apart', async () => {
    await service.storage.devices.save({ ...instalacao, deviceToken: token })
    const sessions = Array.from({ length: 20 }, (_, i) => `s${i}`)
    // 20 rows of a 4 KB token: about 80 KB, within 10 posts of 11 KB.
    expect((await register(sessions)).statusCode).toBe(200)
    // A second 80 KB would make about 160 KB against a bound near 110 KB, though it is only the
    // second post of ten.
    const refused = await register(sessions)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ error: expect.stringMatching(/^too many bytes stored from this address; retry in \d+ s$/) })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await register(sessions, '198.51.100.20')).statusCode).toBe(200)
  })

  it('counts the bytes of the other posts too', async () => {
    await service.storage.devices.save({ ...instalacao, deviceToken: token })
    const contact = { data: { ...contato, mensagem: 'x'.repeat(9000) } }
    // Five messages of 9000 characters come to about 45 KB. The 80 KB registration after them
    // would make 125 KB, past the 110 KB, and as the sixth post it is still within the ten.
    for (let n = 0; n < 5; n++) {
      expect((await service.app.inject({ method: 'POST', url: '/api/Contatos/adicionar', payload: contact, remoteAddress: '203.0.113.8' })).statusCode).toBe(200)
    }
    const refused = await register(Array.from({ length: 20 }, (_, i) => `s${i}`), '203.0.113.8')
    expect(refused.json()).toEqual({ error: expect.stringMatching(/^too many bytes stored/) })
  })
})
