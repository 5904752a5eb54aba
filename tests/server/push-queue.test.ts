import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { beforeEach, describe, expect, it } from 'vitest'
import { sendAndFollow } from './admin.ts'
import { nextOf, openChannel, send } from './channel.ts'
import { closed, rawStream } from './rawHttp.ts'
import { listen, useService } from './service.ts'

// What the process still holds once the garbage is collected: its peak size is the collector's
// choice, which differs between Node releases.
setFlagsFromString('--expose-gc')
const collect = runInNewContext('gc') as () => void
const held = () => {
  collect()
  const { heapUsed, external } = process.memoryUsage()
  return heapUsed + external
}
const QUEUE_BYTES = 16 * 1024
// Near the largest notice the organisers may send.
const notice = (n: number) => ({ titulo: `Aviso ${n}`, data: '12/06', texto: 'x'.repeat(3800) })

describe('a push stream whose client does not read', () => {
  const service = useService({ limits: { streamQueueBytes: QUEUE_BYTES } })
  let base: string
  beforeEach(async () => {
    base = await listen(service.app)
  })

  it('is dropped once its queue passes the bound, while a reading one keeps every notice', async () => {
    const port = Number(new URL(base).port)
    const reading = await rawStream(port)
    let received = ''
    reading.socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
    const stalled = await rawStream(port)
    stalled.socket.pause()

    const memoryBefore = held()
    let sent = 0
    let streams = 2
    // The kernel's buffers take a few MB first; an unbounded queue would never let go. Sent in
    // process, as the relay is what is measured.
    while (streams === 2 && sent < 5000) {
      const reply = await sendAndFollow(service.app, { data: notice(++sent) })
      streams = (reply.notice as { channels: { stream: number } }).channels.stream
    }
    expect(streams).toBe(1)
    expect(held() - memoryBefore).toBeLessThan(64 * 1024 * 1024)
    stalled.socket.resume()
    await closed(stalled.socket)
    await expect.poll(() => received.split('event: message').length - 1).toBe(sent)
    reading.socket.destroy()
  }, 20_000)

  it('is sent again at once all a reconnecting app missed, beyond the bound, and stays open', async () => {
    const first = await openChannel(base)
    const { id } = await first.next()
    const missed = 3 * Math.ceil(QUEUE_BYTES / 3800)
    for (let n = 1; n <= missed; n++) await send(base, { data: notice(n) })

    const back = await openChannel(base, { 'Last-Event-ID': id! })
    for (let n = 1; n <= missed; n++) expect(await nextOf(back, 'message')).toEqual(notice(n))
    await nextOf(back, 'token')
    expect((await send(base, { data: notice(0) })).body).toMatchObject({ channels: { stream: 2 } })
    expect(await nextOf(back, 'message')).toEqual(notice(0))
  })
})
