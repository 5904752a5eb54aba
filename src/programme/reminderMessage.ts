import type { NotificationRecord } from '../store/types'

// A reminder is a push message that names its session in `lembrete`; a tap on it opens the
// session's page rather than the notices.
export function reminderPath(record: NotificationRecord): string | undefined {
  const chave = record.lembrete
  return typeof chave === 'string' && chave !== '' ? `/sessao/${encodeURIComponent(chave)}` : undefined
}
