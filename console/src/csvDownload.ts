import type { Contatos, Logins } from '#core/wire/admin'
import { call } from './api'

const PAGE = 1000

// The whole list as the service writes it, page after page, with the header line once (a cell
// may hold line breaks, so pages are counted from the total, never from lines).
export async function downloadCsv(list: 'logins' | 'contatos'): Promise<string | undefined> {
  const count = await call<Logins | Contatos>(`/${list}?limit=1`)
  if (!count.ok) return count.message
  let text = ''
  for (let offset = 0; offset === 0 || offset < count.body.total; offset += PAGE) {
    const reply = await call<string>(`/${list}?format=csv&limit=${PAGE}&offset=${offset}`)
    if (!reply.ok) return reply.message
    text += offset === 0 ? reply.body : reply.body.slice(reply.body.indexOf('\r\n') + 2)
  }
  const link = document.createElement('a')
  link.href = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }))
  link.download = `${list}.csv`
  link.click()
  setTimeout(() => URL.revokeObjectURL(link.href), 1000)
  return undefined
}
