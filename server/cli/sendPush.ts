import { attempt, connect, jsonOf, type Outcome } from './client.ts'

export type { Outcome } from './client.ts'

export const USAGE =
  'Usage: npm run push -- --titulo "<title>" --data "<date>" [--texto "<p>…</p>"] [--imageUrl <address>]' +
  ' [--link <route or address> --linkLabel "<label>"] [--forceUpdate true] (each --key value is sent as a text)'

// Pairs are taken by position, so a value may itself begin with "--".
function readData(args: string[]): Record<string, string> | undefined {
  if (args.length === 0 || args.length % 2 !== 0) return undefined
  const pairs: [string, string][] = []
  for (let i = 0; i < args.length; i += 2) {
    const key = /^--(.+)$/s.exec(args[i])?.[1]
    if (key === undefined) return undefined
    pairs.push([key, args[i + 1]])
  }
  return Object.fromEntries(pairs)
}

// Sends one push message through the content service to every connected app.
export async function sendPush(args: string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  const data = readData(args)
  if (!data) return { code: 2, message: USAGE }
  return attempt(async () => {
    const client = connect(env)
    const response = await client.send('/push', { method: 'POST', body: { data } })
    const { delivered } = await jsonOf<{ delivered: number }>(client, response, (v) => typeof (v as { delivered?: unknown })?.delivered === 'number')
    return { code: 0, message: `Delivered to ${delivered} app(s).` }
  })
}
