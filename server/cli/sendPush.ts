import { SentNotice } from '#core/wire/admin'
import { randomUUID } from 'node:crypto'
import { attempt, connect, Failure, jsonOf, type Client, type Outcome } from './client.ts'
import { progressBar } from './progress.ts'

export type { Outcome } from './client.ts'

export const USAGE =
  'Usage: npm run push -- --titulo "<title>" [--data "<date shown>"] [--texto "<p>…</p>"] [--imageUrl <address>]' +
  ' [--link <route or address> --linkLabel "<label>"] [--forceUpdate true]' +
  ' [--audience all|native|web | --token <device token> | --session <session key> | --locale pt|en|es] (every device unless told)' +
  ' [--no-wait]'

// A request lost on the way is tried again this many times in all, after 1, 2, 4 s.
const TRIES = 4
// The send is read again this often, the first few times sooner.
const FOLLOW_MS = 1000
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

const AUDIENCES = ['all', 'native', 'web']
const LOCALES = ['pt', 'en', 'es']

// The notice's members the apps read; a misspelt one would go out unread, so none other is taken.
const NOTICE_KEYS = new Set(['titulo', 'data', 'texto', 'imageUrl', 'link', 'linkLabel', 'forceUpdate'])
const AUDIENCE_KEYS = new Set(['audience', 'token', 'session', 'locale'])

// Pairs are taken by position, so a value may itself begin with "--"; --no-wait stands alone.
function readPairs(args: string[]): { pairs: [string, string][]; noWait: boolean } | undefined {
  const pairs: [string, string][] = []
  let noWait = false
  for (let i = 0; i < args.length; i += 2) {
    if (args[i] === '--no-wait' && !noWait) {
      noWait = true
      i--
      continue
    }
    const key = /^--(.+)$/s.exec(args[i])?.[1]
    if (key === undefined || i + 1 >= args.length || !(NOTICE_KEYS.has(key) || AUDIENCE_KEYS.has(key))) return undefined
    if (pairs.some(([seen]) => seen === key)) return undefined
    pairs.push([key, args[i + 1]])
  }
  return pairs.length === 0 ? undefined : { pairs, noWait }
}

interface PushRequest {
  body: { data: Record<string, string>; audience?: unknown }
  noWait: boolean
}

// --audience, --token, --session and --locale choose who gets it; every other pair is the message, which has a title.
function readRequest(args: string[]): PushRequest | undefined {
  const read = readPairs(args)
  if (!read) return undefined
  const body = readBody(read.pairs)
  return body && { body, noWait: read.noWait }
}

function readBody(pairs: [string, string][]): PushRequest['body'] | undefined {
  const chosen = pairs.filter(([key]) => AUDIENCE_KEYS.has(key))
  const data = Object.fromEntries(pairs.filter((pair) => !chosen.includes(pair)))
  if (chosen.length > 1 || data.titulo === undefined) return undefined
  if (chosen.length === 0) return { data }
  const [key, value] = chosen[0]
  if (key === 'audience') return AUDIENCES.includes(value) ? { data, audience: value } : undefined
  if (key === 'locale') return LOCALES.includes(value) ? { data, audience: { locale: value } } : undefined
  if (value === '') return undefined
  return key === 'session' ? { data, audience: { session: value } } : { data, audience: { token: value } }
}

// A request the service may not have had, or whose answer was lost, is made again as it was: with
// the same Idempotency-Key, the service sends the notice once however often it hears it.
async function retried(request: () => Promise<Response>): Promise<Response> {
  for (let tried = 1; ; tried++) {
    try {
      return await request()
    } catch (error) {
      if (!(error instanceof Failure && error.inTransit) || tried >= TRIES) throw error
      await sleep(1000 * 2 ** (tried - 1))
    }
  }
}

const counts = ({ delivered, channels }: SentNotice) => {
  const { stream = 0, fcm = { reached: 0, failed: 0, removed: 0 }, web = { reached: 0, failed: 0, removed: 0 } } = channels
  const native = fcm.topic
    ? `the native apps through the Firebase topic ${fcm.topic.name} (${fcm.topic.accepted ? 'taken' : 'refused'}; Firebase does not count them)`
    : `${fcm.reached} native app(s) (${fcm.failed} failed, ${fcm.removed} unknown token(s) removed)`
  return (
    `${delivered} app(s): ${stream} open page(s), ${native}, ${web.reached} web app(s)` +
    ` (${web.failed} failed, ${web.removed} gone subscription(s) removed)`
  )
}

// Reads the send again until it ends, drawing its progress on a terminal.
async function follow(client: Client, started: SentNotice, out: NodeJS.WriteStream): Promise<SentNotice> {
  const bar = progressBar(out)
  let notice = started
  try {
    for (let read = 1; notice.state === 'sending'; read++) {
      bar.show(notice.done, notice.planned?.devices)
      await sleep(Math.min(FOLLOW_MS, 100 * read))
      notice = await jsonOf(client, await retried(() => client.send(`/push/envios/${encodeURIComponent(notice.id)}`)), SentNotice)
    }
  } finally {
    bar.end()
  }
  return notice
}

const ENDINGS: Record<SentNotice['state'], (notice: SentNotice) => Outcome> = {
  sent: (notice) => ({ code: 0, message: `Delivered to ${counts(notice)}.` }),
  interrupted: (notice) => ({
    code: 1,
    message: `The send ${notice.id} was interrupted (its instance of the service stopped) and is not resumed: it reached ${counts(notice)}.`,
  }),
  failed: (notice) => ({ code: 1, message: `The send ${notice.id} failed (the service's log says why): it reached ${counts(notice)}.` }),
  sending: (notice) => ({ code: 0, message: `Sending as ${notice.id}: GET /api/admin/push/envios/${notice.id} tells how far it is.` }),
}

// Sends one push message through the content service to the chosen devices.
export async function sendPush(args: string[], env: NodeJS.ProcessEnv, out: NodeJS.WriteStream = process.stderr): Promise<Outcome> {
  const request = readRequest(args)
  if (!request) return { code: 2, message: USAGE }
  return attempt(async () => {
    const client = connect(env)
    const headers = { 'Idempotency-Key': randomUUID() }
    const response = await retried(() => client.send('/push', { method: 'POST', body: request.body, headers }))
    const started = await jsonOf(client, response, SentNotice)
    const notice = request.noWait ? started : await follow(client, started, out)
    return ENDINGS[notice.state](notice)
  })
}
