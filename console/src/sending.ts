import type { Reach, SentNotice } from '#core/wire/admin'
import { call } from './api'
import { counted, number, t } from './i18n'

const FOLLOW_MS = 1000

// One key per notice as written: a second click, or a request sent again after it was lost, names
// the same send, and the service sends it once.
export function newSendKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

// Sends, then reads the send every second until it ends, showing each reading; a reading that
// fails is tried again at the next. Answers the refusal, if the send was refused.
export async function sendAndFollow(body: object, key: string, shown: (notice: SentNotice) => void): Promise<string | undefined> {
  const reply = await call<SentNotice>('/push', { method: 'POST', body, headers: { 'Idempotency-Key': key } })
  if (!reply.ok) return reply.message
  let notice = reply.body
  shown(notice)
  while (notice.state === 'sending') {
    await new Promise((done) => setTimeout(done, FOLLOW_MS))
    const read = await call<SentNotice>(`/push/envios/${encodeURIComponent(notice.id)}`)
    if (read.ok) shown((notice = read.body))
  }
  return undefined
}

// Who a notice reaches through which channel, and who it misses because a channel is off:
// "1.200 aparelhos: 800 pelo Web Push, 400 nativos pelo Firebase".
export function reachWords(reach: Reach): string {
  const on = (channel: 'web' | 'fcm') => !reach.off.includes(channel)
  const parts = [
    ...(reach.stream ? [counted(reach.stream, 'página aberta agora', 'páginas abertas agora')] : []),
    ...(on('web') && reach.web > 0 ? [`${number(reach.web)} ${t('pelo Web Push')}`] : []),
    ...(on('fcm') && reach.fcm > 0 ? [`${number(reach.fcm)} ${t('nativos pelo Firebase')}${reach.topic ? ` (${t('tópico')} ${reach.topic})` : ''}`] : []),
  ]
  const total = (reach.stream ?? 0) + (on('web') ? reach.web : 0) + (on('fcm') ? reach.fcm : 0)
  const missed = [
    ...(!on('web') && reach.web > 0 ? [counted(reach.web, 'navegador não recebe: o Web Push está desligado', 'navegadores não recebem: o Web Push está desligado')] : []),
    ...(!on('fcm') && reach.fcm > 0 ? [counted(reach.fcm, 'aparelho nativo não recebe: o Firebase está desligado', 'aparelhos nativos não recebem: o Firebase está desligado')] : []),
  ]
  return [`${counted(total, 'aparelho', 'aparelhos')}${parts.length > 0 ? `: ${parts.join(', ')}` : ''}`, ...missed].join('. ')
}
