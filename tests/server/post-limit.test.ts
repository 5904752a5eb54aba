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
    for (const { url, payload } of posts) {
      const refused = await post(url, payload)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ error: expect.stringMatching(/^too many posts from this address; retry in \d+ s$/) })
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    }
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

  it('keeps counting for each address apart and never limits reads', async () => {
    for (let n = 0; n < 3; n++) await post('/api/Logins', login)
    expect((await post('/api/Logins', login)).statusCode).toBe(429)
    expect((await post('/api/Logins', login, '198.51.100.20')).statusCode).toBe(200)
    for (let n = 0; n < 5; n++) {
      const read = await service.app.inject({ url: `/api/Entidades/${ENTITY}/conteudos`, remoteAddress: '203.0.113.7' })
      expect(read.statusCode).toBe(200)
    }
  })
})
