/*
 * Opens real event streams against a listening service and follows what arrives on them: first a
 * token, then the messages sent through the admin route. The count in a send's answer tells how
 * many streams the service holds, which is how the tests see apps come and go. A second group uses
 * a very short token lifetime to watch a token being replaced on an open stream.
 */
import { get, type ClientRequest } from 'node:http'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextOf, openChannel, send, streamOnly } from './channel.ts'
import { ALLOWED_ORIGIN, listen, useService } from './service.ts'

const TOKEN = /^[\w-]{32}$/
const notice = { titulo: 'Palestra mudou de sala', data: '12/06', forceUpdate: 'true' }

// An app on a connection of its own, outside fetch's pool, so that dropping it touches no other;
// resolves once the stream has begun.
function connectOwnApp(base: string): Promise<ClientRequest> {
  return new Promise((resolve, reject) => {
    const request = get(`${base}/api/push/canal`, { agent: false }, (response) => {
      // Resolving on the first chunk, not on the response headers, means that the service has
      // already written to this stream when a test goes on.
      response.once('data', () => resolve(request))
    })
    // The listener stays after the promise has settled, so an error emitted once a test destroys
    // the request is absorbed here and the late reject has no effect.
    request.on('error', reject)
  })
}

describe('push channel', () => {
  const service = useService()
  let base: string
  beforeEach(async () => {
    base = await listen(service.app)
  })

  it('gives each app its own token at once, on a stream the native shell may read', async () => {
    const first = await openChannel(base, { Origin: ALLOWED_ORIGIN })
    const second = await openChannel(base)
    expect(first.response.status).toBe(200)
    expect(Object.fromEntries(first.response.headers)).toMatchObject({
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      'access-control-allow-origin': ALLOWED_ORIGIN,
      'x-content-type-options': 'nosniff',
    })
    const tokens = [await nextOf(first, 'token'), await nextOf(second, 'token')] as { token: string }[]
    expect(tokens[0].token).toMatch(TOKEN)
    expect(tokens[1].token).toMatch(TOKEN)
    expect(tokens[0].token).not.toBe(tokens[1].token)
  })

  it('does not open the stream to another origin', async () => {
    const channel = await openChannel(base, { Origin: 'https://elsewhere.example' })
    expect(channel.response.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('holds no stream open for a HEAD request', async () => {
    expect((await fetch(`${base}/api/push/canal`, { method: 'HEAD' })).status).toBe(404)
  })

  it('relays a message to every connected app', async () => {
    const apps = [await openChannel(base), await openChannel(base)]
    for (const app of apps) await nextOf(app, 'token')
    expect(await send(base, { data: notice })).toEqual({ status: 202, body: streamOnly(2) })
    for (const app of apps) expect(await nextOf(app, 'message')).toEqual(notice)
  })

  it('forgets an app that has left', async () => {
    const staying = await openChannel(base)
    await nextOf(staying, 'token')
    const leaving = await connectOwnApp(base)
    // Counts both apps first, so that the later drop to one proves a departure and not a
    // connection that was never registered.
    expect((await send(base, { data: notice })).body).toEqual(streamOnly(2))
    leaving.destroy()
    // The service learns of the closed socket some time later, so the send is repeated until it
    // counts one stream. Each try sends another notice to the staying app, all with the same
    // content, and the next line reads the first.
    await vi.waitFor(async () => expect((await send(base, { data: notice })).body).toEqual(streamOnly(1)))
    expect(await nextOf(staying, 'message')).toEqual(notice)
  })

  it('ends open streams when the service closes', async () => {
    const channel = await openChannel(base)
    await nextOf(channel, 'token')
    await service.app.close()
    await expect(channel.next()).rejects.toThrow('the channel ended')
  })
})

describe('push token refresh', () => {
  // Tokens last 50 ms here, so the second one comes quickly on the same stream, with no
  // reconnection.
  const service = useService({ pushTokenTtlMs: 50 })

  it('issues a new token to a connected app when its token expires', async () => {
    const channel = await openChannel(await listen(service.app))
    const first = (await nextOf(channel, 'token')) as { token: string }
    const refreshed = (await nextOf(channel, 'token')) as { token: string }
    expect(refreshed.token).toMatch(TOKEN)
    expect(refreshed.token).not.toBe(first.token)
  })
})
