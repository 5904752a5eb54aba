import { expect } from 'vitest'
import type { SentNotice } from '#core/wire/admin'
import { ADMIN_TOKEN } from './service.ts'

/**
 * One server-sent event. A block without an event line gets the name message, the default of the
 * format, and a missing data line gives an empty text.
 */
export interface PushEvent {
  event: string
  data: string
  id?: string
}

export interface OpenChannel {
  /**
   * Exposed for its status and headers; its body is already locked by the reader.
   */
  response: Response
  // The next event, comments skipped; fails when the stream ends or nothing comes in time.
  next(): Promise<PushEvent>
}

function parseEvent(block: string): PushEvent | undefined {
  // Lines that start with a colon are comments in this format, often used to keep a connection
  // open.
  const fields = block.split('\n').filter((line) => !line.startsWith(':'))
  // A block made of comments alone is no event, and the caller moves on to the next block.
  if (fields.length === 0) return undefined
  // Takes the first line of that name and expects one space after the colon: for data the slice
  // begins at 4 + 2 = 6.
  const value = (name: string) => fields.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2)
  return { event: value('event') ?? 'message', data: value('data') ?? '', id: value('id') }
}

/**
 * Resolves once the response headers are in and does not check the status, so refusals can be
 * examined too. A query must bring its own question mark.
 */
export async function openChannel(base: string, headers: Record<string, string> = {}, query = ''): Promise<OpenChannel> {
  const response = await fetch(`${base}/api/push/canal${query}`, { headers })
  // Decoding as a stream keeps a character whole when its bytes arrive in two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffered = ''
  const next = async (): Promise<PushEvent> => {
    for (;;) {
      // A blank line ends an event. Without one the buffer holds just a part, and more has to be
      // read.
      const end = buffered.indexOf('\n\n')
      if (end >= 0) {
        const event = parseEvent(buffered.slice(0, end))
        buffered = buffered.slice(end + 2)
        if (event) return event
        // Looks at the buffer again before reading, as a whole event may already follow the
        // comment.
        continue
      }
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no event within 2 s')), 2000)
      })
      // The 2 s count for one read and start again with the next. Clearing the timer stops it from
      // running on after a chunk has arrived.
      const { value, done } = await Promise.race([reader.read(), late]).finally(() => clearTimeout(timer))
      if (done) throw new Error('the channel ended')
      buffered += value
    }
  }
  return { response, next }
}

/**
 * Takes the very next event and fails if it is of another kind, so the order of events is checked
 * too.
 */
export async function nextOf(channel: OpenChannel, kind: string): Promise<unknown> {
  const { event, data } = await channel.next()
  expect(event).toBe(kind)
  return JSON.parse(data)
}

export const ORGANISER = { Authorization: `Bearer ${ADMIN_TOKEN}` }

// Reads a send until it ends.
export async function finishedSend(base: string, id: string, headers: Record<string, string> = ORGANISER): Promise<SentNotice> {
  for (;;) {
    const notice = (await (await fetch(`${base}/api/admin/push/envios/${id}`, { headers })).json()) as SentNotice
    if (notice.state !== 'sending') return notice
    await new Promise((done) => setTimeout(done, 5))
  }
}

// What a finished send came to, as a send's answer once held it.
export const deliveryOf = ({ delivered, channels, cleaned }: SentNotice) => ({ delivered, channels, ...(cleaned ? { cleaned } : {}) })

// Sends, and follows an accepted send to its end: the POST's status with the send's counts, or the
// refusal. A text body is sent as it is, anything else as JSON.
export async function send(base: string, body: unknown, headers: Record<string, string> = ORGANISER) {
  const response = await fetch(`${base}/api/admin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  const answer = (await response.json()) as Record<string, unknown>
  if (response.status !== 202) return { status: response.status, body: answer }
  return { status: response.status, body: deliveryOf(await finishedSend(base, answer.id as string, headers)) as Record<string, unknown> }
}

// The reply of a send that reached open pages only, native push being off.
export const streamOnly = (delivered: number) => ({
  delivered,
  channels: { stream: delivered, fcm: { reached: 0, failed: 0, removed: 0 }, web: { reached: 0, failed: 0, removed: 0 } },
})
