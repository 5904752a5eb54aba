import { describe, expect, it } from 'vitest'
import { listen, useService } from './service.ts'

describe('the health endpoint', () => {
  const service = useService({ postsPerMinute: 1 })

  it('answers ok, never cached, while the database answers', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/health' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 'ok' })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 with the error shape once the database fails', async () => {
    service.storage.content.isEmpty = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'))
    const reply = await service.app.inject({ method: 'GET', url: '/api/health' })
    expect(reply.statusCode).toBe(503)
    expect(reply.json()).toEqual({ error: 'database unavailable' })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 when the database is closed under it', async () => {
    await service.storage.close()
    expect((await service.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(503)
  })

  it('is not limited like the public posts', async () => {
    const base = await listen(service.app)
    const statuses = await Promise.all(Array.from({ length: 30 }, async () => (await fetch(`${base}/api/health`)).status))
    expect(new Set(statuses)).toEqual(new Set([200]))
  })
})
