import type { FastifyBaseLogger } from 'fastify'
import { locales } from '#core/records'
import { sendToDevices, type DeviceChannels } from '../push/devices.ts'
import { reminderData, sessionIndex, type SessionIndex } from './sessions.ts'

export const DEFAULT_REMINDER_TICK_MS = 15_000
const CLAIM_BATCH = 200

export interface ReminderClockOptions extends DeviceChannels {
  entityId: string
  now?: () => number
  log?: Pick<FastifyBaseLogger, 'error'>
}

// Every instance runs one. On each tick it follows the content when it has changed (a moved
// session moves its reminders), then claims the reminders that are due and sends each to its
// device. A claim marks the row sent first, so that no other instance sends it too.
export function reminderClock(options: ReminderClockOptions) {
  const { storage, entityId, now = Date.now } = options
  let seenVersion: number | undefined
  let index: SessionIndex = { starts: new Map(), texts: new Map() }

  async function follow() {
    const version = (await storage.content.versions()).get(entityId)
    if (version === undefined || version === seenVersion) return
    const content = await storage.content.read(entityId)
    if (!content) return
    index = sessionIndex(content.conteudos)
    await storage.reminders.reschedule(index.starts)
    seenVersion = version
  }

  async function tick(): Promise<number> {
    await follow()
    let sent = 0
    for (;;) {
      const due = await storage.reminders.claimDue(now(), CLAIM_BATCH)
      // The devices due one session's reminder in one language get it in one send, as a crowd
      // starring a popular session would otherwise wait on one send per device.
      const sends = new Map<string, { data: Record<string, string>; tokens: string[] }>()
      for (const reminder of due) {
        const data = reminderData(index, reminder.session, reminder.locale)
        if (!data) continue
        const same = `${reminder.session}\n${reminder.locale}`
        const send = sends.get(same) ?? { data, tokens: [] }
        send.tokens.push(reminder.deviceToken)
        sends.set(same, send)
      }
      for (const { data, tokens } of sends.values()) {
        await sendToDevices(options, data, tokens)
        sent += tokens.length
      }
      if (due.length < CLAIM_BATCH) return sent
    }
  }

  // The session times the service knows now, for registrations.
  const starts = async () => {
    await follow()
    return index.starts
  }

  // A session's title in the programme's first language, as the stored content has it now.
  const titleOf = async (session: string) => {
    await follow()
    const byLocale = index.texts.get(session)
    return (byLocale?.get(locales[0]) ?? byLocale?.values().next().value)?.titulo
  }

  let timer: ReturnType<typeof setInterval> | undefined
  let running: Promise<unknown> = Promise.resolve()
  return {
    tick,
    starts,
    titleOf,
    start(everyMs = DEFAULT_REMINDER_TICK_MS) {
      timer = setInterval(() => {
        running = running.then(tick).catch((error: unknown) => options.log?.error({ err: error }, 'reminders not sent'))
      }, everyMs)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}

export type ReminderClock = ReturnType<typeof reminderClock>
