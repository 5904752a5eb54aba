import { Sent } from '#core/wire/admin'
import { attempt, connect, jsonOf, type Outcome } from './client.ts'
import { whileWaiting } from './progress.ts'

export type { Outcome } from './client.ts'

export const USAGE =
  'Usage: npm run push -- --titulo "<title>" [--data "<date shown>"] [--texto "<p>…</p>"] [--imageUrl <address>]' +
  ' [--link <route or address> --linkLabel "<label>"] [--forceUpdate true]' +
  ' [--audience all|native|web | --token <device token> | --session <session key>] (every device unless told)'

// A send to tens of thousands of devices, some of which never answer, takes minutes.
const SEND_TIMEOUT_MS = 30 * 60_000

const AUDIENCES = ['all', 'native', 'web']

// The notice's members the apps read; a misspelt one would go out unread, so none other is taken.
const NOTICE_KEYS = new Set(['titulo', 'data', 'texto', 'imageUrl', 'link', 'linkLabel', 'forceUpdate'])
const AUDIENCE_KEYS = new Set(['audience', 'token', 'session'])

// Pairs are taken by position, so a value may itself begin with "--".
function readPairs(args: string[]): [string, string][] | undefined {
  if (args.length === 0 || args.length % 2 !== 0) return undefined
  const pairs: [string, string][] = []
  for (let i = 0; i < args.length; i += 2) {
    const key = /^--(.+)$/s.exec(args[i])?.[1]
    if (key === undefined || !(NOTICE_KEYS.has(key) || AUDIENCE_KEYS.has(key))) return undefined
    if (pairs.some(([seen]) => seen === key)) return undefined
    pairs.push([key, args[i + 1]])
  }
  return pairs
}

// --audience, --token and --session choose who gets it; every other pair is the message, which has a title.
function readRequest(args: string[]): { data: Record<string, string>; audience?: unknown } | undefined {
  const pairs = readPairs(args)
  if (!pairs) return undefined
  const chosen = pairs.filter(([key]) => AUDIENCE_KEYS.has(key))
  const data = Object.fromEntries(pairs.filter((pair) => !chosen.includes(pair)))
  if (chosen.length > 1 || data.titulo === undefined) return undefined
  if (chosen.length === 0) return { data }
  const [key, value] = chosen[0]
  if (key === 'audience') return AUDIENCES.includes(value) ? { data, audience: value } : undefined
  if (value === '') return undefined
  return key === 'session' ? { data, audience: { session: value } } : { data, audience: { token: value } }
}

// Sends one push message through the content service to the chosen devices.
export async function sendPush(args: string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  const body = readRequest(args)
  if (!body) return { code: 2, message: USAGE }
  return attempt(async () => {
    const client = connect(env)
    const response = await whileWaiting('Sending…', client.send('/push', { method: 'POST', body, timeoutMs: SEND_TIMEOUT_MS }))
    const { delivered, channels } = await jsonOf(client, response, Sent)
    const { fcm, web } = channels
    return {
      code: 0,
      message:
        `Delivered to ${delivered} app(s): ${channels.stream} open page(s), ${fcm.reached} native app(s)` +
        ` (${fcm.failed} failed, ${fcm.removed} unknown token(s) removed), ${web.reached} web app(s)` +
        ` (${web.failed} failed, ${web.removed} gone subscription(s) removed).`,
    }
  })
}
