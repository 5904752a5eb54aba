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

// One JSON object a line, newest first, each page from where the one before ended, so that
// records added or forgotten meanwhile shift none.
async function jsonLines(client: Client, list: ListName): Promise<{ count: number; data: string }> {
  const items: unknown[] = []
  for (let before: number | undefined, first = true; first || before !== undefined; first = false) {
    const response = await client.send(`/${list}?limit=${PAGE}${before === undefined ? '' : `&before=${before}`}`)
    const page = await jsonOf(client, response, PAGES[list])
    items.push(...page.items)
    before = page.next
  }
  return { count: items.length, data: items.map((item) => `${JSON.stringify(item)}\n`).join('') }
}

// Records end at a line break outside quotes; inside a quoted field a quote is doubled.
function countRecords(csvText: string): number {
  let quoted = false
  let records = 0
  for (let i = 0; i < csvText.length; i++) {
    if (csvText[i] === '"') quoted = !quoted
    else if (!quoted && csvText[i] === '\n') records++
  }
  return records
}

// The whole list as the service writes it in one answer, under one header row.
async function csv(client: Client, list: ListName): Promise<{ count: number; data: string }> {
  const data = await (await client.send(`/${list}?format=csv`)).text()
  return { count: Math.max(0, countRecords(data) - 1), data }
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
