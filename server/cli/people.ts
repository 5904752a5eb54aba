import { Contatos, Forgotten, Instalacoes, Logins } from '#core/wire/admin'
import { type Client, connect, jsonOf, type Outcome } from './client.ts'

export const LISTS = {
  logins: ['registration', 'registrations'],
  contatos: ['contact message', 'contact messages'],
  instalacoes: ['device installation', 'device installations'],
} as const

const PAGES = { logins: Logins, contatos: Contatos, instalacoes: Instalacoes }

export type ListName = keyof typeof LISTS

// The most the service gives in one page.
const PAGE = 1000

async function page(client: Client, list: ListName, offset: number, limit = PAGE) {
  const response = await client.send(`/${list}?limit=${limit}&offset=${offset}`)
  return jsonOf(client, response, PAGES[list])
}

// One JSON object a line, newest first.
async function jsonLines(client: Client, list: ListName): Promise<{ count: number; data: string }> {
  const items: unknown[] = []
  for (let offset = 0; ; offset += PAGE) {
    const { total, items: more } = await page(client, list, offset)
    items.push(...more)
    if (more.length < PAGE || items.length >= total) break
  }
  return { count: items.length, data: items.map((item) => `${JSON.stringify(item)}\n`).join('') }
}

// The service's CSV pages joined under the first page's header row (which holds no line break).
async function csv(client: Client, list: ListName): Promise<{ count: number; data: string }> {
  const { total } = await page(client, list, 0, 1)
  const parts: string[] = []
  for (let offset = 0; offset === 0 || offset < total; offset += PAGE) {
    const text = await (await client.send(`/${list}?limit=${PAGE}&offset=${offset}&format=csv`)).text()
    parts.push(offset === 0 ? text : text.slice(text.indexOf('\r\n') + 2))
  }
  return { count: total, data: parts.join('') }
}

// Every record of one list, newest first, as JSON lines or as CSV.
export async function listPeople(list: ListName, asCsv: boolean, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const { count, data } = await (asCsv ? csv : jsonLines)(connect(env), list)
  const [one, many] = LISTS[list]
  return { code: 0, message: `${count} ${count === 1 ? one : many}`, data }
}

// Deletes the registrations and contact messages of one e-mail address, as its owner may ask.
export async function forget(email: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const client = connect(env)
  const response = await client.send('/forget', { method: 'POST', body: { email } })
  const counts = await jsonOf(client, response, Forgotten)
  return {
    code: 0,
    message: `Deleted ${counts.logins} registration(s) and ${counts.contatos} contact message(s) of ${email.trim()}`,
  }
}
