import { registerPlugin } from '@capacitor/core'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { LocalReminders } from './definitions'

// The device's own scheduled notices, through the plugin's bridge; only its types are imported,
// so its web implementation never enters the build.
export const localNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications')

type Notifications = Pick<LocalNotificationsPlugin, 'schedule' | 'getPending' | 'cancel' | 'addListener'>

// Replacing cancels the ones pending and schedules the new list: each reminder comes once, at
// its time, even with the app closed; a tap opens its link in the app.
export function createNativeReminders(notifications: Notifications = localNotifications): LocalReminders {
  return {
    async replace(reminders) {
      const { notifications: pending } = await notifications.getPending()
      if (pending.length > 0) await notifications.cancel({ notifications: pending.map(({ id }) => ({ id })) })
      if (reminders.length === 0) return
      await notifications.schedule({
        notifications: reminders.map(({ id, title, body, at, link }) => ({ id, title, body, schedule: { at: new Date(at), allowWhileIdle: true }, extra: { link } })),
      })
    },
    onTap(handler) {
      void notifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const link = (notification.extra as { link?: unknown } | undefined)?.link
        if (typeof link === 'string' && link.startsWith('/')) handler(link)
      })
    },
  }
}
