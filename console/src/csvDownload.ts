import { call } from './api'

// The whole list in one answer, which the service reads as it stood when the download began, so
// that records that arrive or are forgotten meanwhile neither repeat nor push another out.
export async function downloadCsv(list: 'logins' | 'contatos'): Promise<string | undefined> {
  const reply = await call<string>(`/${list}?format=csv`)
  if (!reply.ok) return reply.message
  const link = document.createElement('a')
  link.href = URL.createObjectURL(new Blob([reply.body], { type: 'text/csv;charset=utf-8' }))
  link.download = `${list}.csv`
  link.click()
  setTimeout(() => URL.revokeObjectURL(link.href), 1000)
  return undefined
}
