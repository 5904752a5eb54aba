import type { Delivery, PushData } from '#core/wire/admin'
import type { SessionChange } from '../import/changes.ts'
import type { ChangeTexts } from '../import/changeNotice.ts'
import type { DueReminder } from '../storage/reminders.ts'
import { addDelivery, noDelivery, sendToDevices, type DeviceChannels } from './devices.ts'

const BATCH = 500

// Each device that starred changed sessions gets one notice listing its own changes, in its
// language; devices with the same notice are sent it together, a batch at a time.
export async function sendChangeNotices(channels: DeviceChannels, texts: ChangeTexts, changes: readonly SessionChange[], starred: readonly DueReminder[]): Promise<Delivery> {
  const devices = new Map<string, { locale: string; keys: Set<string> }>()
  for (const { deviceToken, session, locale } of starred) {
    const device = devices.get(deviceToken) ?? { locale, keys: new Set<string>() }
    device.keys.add(session)
    devices.set(deviceToken, device)
  }
  const notices = new Map<string, { data: PushData; tokens: string[] }>()
  for (const [token, { locale, keys }] of devices) {
    const data = texts.notice(changes.filter((change) => keys.has(change.key)), locale)
    const same = JSON.stringify(data)
    const notice = notices.get(same) ?? { data, tokens: [] }
    notice.tokens.push(token)
    notices.set(same, notice)
  }
  const total = noDelivery()
  for (const { data, tokens } of notices.values()) {
    for (let at = 0; at < tokens.length; at += BATCH) addDelivery(total, await sendToDevices(channels, data, tokens.slice(at, at + BATCH)))
  }
  return total
}
