import type { FastifyBaseLogger } from 'fastify'
import { locales } from '#core/records'
import { eachAtMost } from '../push/delivery.ts'
import { sendToDevices, type DeviceChannels } from '../push/devices.ts'
import type { ReminderRegistration } from '../storage/reminders.ts'
import { reminderData, sessionIndex, type SessionIndex } from './sessions.ts'

export const DEFAULT_REMINDER_TICK_MS = 15_000
const CLAIM_BATCH = 1000
// Sends of different sessions or languages under way at once, each at its channels' own concurrency.
const SENDS_AT_ONCE = 4

// Reminders that did not reach their devices before the session began: never claimed in time
// (`missed`), refused or unanswered by their push service (`failed`), or sent after the start (`late`).
export type LateKind = 'missed' | 'failed' | 'late'

export interface ReminderClockOptions extends DeviceChannels {
  entityId: string
  now?: () => number
  log?: Pick<FastifyBaseLogger, 'error' | 'warn'>
  countLate?: (kind: LateKind, reminders: number) => void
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

  const late = (kind: LateKind, reminders: number, why: string) => {
    options.log?.warn({ reminders, kind }, `${reminders} reminder(s) ${why}`)
    options.countLate?.(kind, reminders)
  }

  async function tick(): Promise<number> {
    await follow()
    const missed = await storage.reminders.markMissed(now())
    if (missed > 0) late('missed', missed, 'not sent: their session began before they could be')
    let sent = 0
    for (;;) {
      const due = await storage.reminders.claimDue(now(), CLAIM_BATCH)
      // The devices due one session's reminder in one language get it in one send, as a crowd
      // starring a popular session would otherwise wait on one send per device.
      const sends = new Map<string, { session: string; data: Record<string, string>; tokens: string[] }>()
      for (const reminder of due) {
        const data = reminderData(index, reminder.session, reminder.locale)
        if (!data) continue
        const same = `${reminder.session}\n${reminder.locale}`
        const send = sends.get(same) ?? { session: reminder.session, data, tokens: [] }
        send.tokens.push(reminder.deviceToken)
        sends.set(same, send)
      }
      await eachAtMost(SENDS_AT_ONCE, [...sends.values()], async ({ session, data, tokens }) => {
        let delivery
        try {
          delivery = await sendToDevices(options, data, tokens)
        } catch (error) {
          // Claimed, so never tried again: said and counted rather than lost in silence.
          options.log?.error({ err: error }, 'reminders not sent')
          options.countLate?.('missed', tokens.length)
          return
        }
        sent += tokens.length
        const failed = delivery.channels.fcm.failed + delivery.channels.web.failed
        if (failed > 0) late('failed', failed, 'not sent: their push service refused them or did not answer')
        const start = index.starts.get(session)
        if (start != null && now() >= start) late('late', tokens.length, 'sent after their session began')
      })
      if (due.length < CLAIM_BATCH) return sent
    }
  }

  // A device's reminders, of the sessions the service knows now.
  const register = async (registration: ReminderRegistration) => {
    await follow()
    await storage.reminders.register(registration, index.starts, now())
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
    follow,
    register,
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
