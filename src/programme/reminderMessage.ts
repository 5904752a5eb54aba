import type { Router } from 'vue-router'
import { reminderPath as pathOfReminder } from '#core/session'
import type { NotificationRecord } from '../store/types'

// A reminder is a push message that names its session in `lembrete`; a tap on it opens the
// session's page rather than the notices.
export const reminderPath = (record: NotificationRecord): string | undefined => pathOfReminder(record.lembrete)

// Where a tap on a message leads.
export function openTapped(router: Router, record: NotificationRecord): void {
  void router.push(reminderPath(record) ?? '/notificacoes/')
}
