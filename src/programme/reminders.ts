import { computed, ref, watch } from 'vue'
import type { Router } from 'vue-router'
import { sessionPath } from '#core/session'
import type { LocalReminder, Platform } from '../platform/definitions'
import { enviarLembretes } from '../store/api'
import type { DadosStore } from '../store/dados'
import { programmeDays, speakerNames, type Session } from './sessions'

const SETTLE_MS = 500
// A registration unanswered this long is taken as waiting for the network.
const SLOW_MS = 5000

// Whether a registration truly waits for the network: one failed or went unanswered too long, or
// the device is offline. Not while a request is merely on its way.
export const registrationWaits = ref(false)

// A reminder's id on the device: a number made from the session's key.
export function reminderId(chave: string): number {
  let hash = 0
  for (const char of chave) hash = (Math.imul(hash, 31) + char.codePointAt(0)!) | 0
  return Math.abs(hash)
}

export function localReminders(sessions: Session[], starred: string[], leadMinutes: number, now: number): LocalReminder[] {
  const keys = new Set(starred)
  return sessions.flatMap((session) => {
    if (!keys.has(session.chave) || session.inicio === undefined) return []
    const at = session.inicio - leadMinutes * 60_000
    if (at <= now) return []
    const body = [session.horario, session.sala].filter(Boolean).join(' · ')
    return [{ id: reminderId(session.chave), title: session.titulo, body, at, link: sessionPath(session.chave) }]
  })
}

// The stars the service can remind of: a key the programme no longer holds is a cancelled
// session, which stays starred until the attendee takes it out. Without a programme at all (not
// read yet) nothing tells a cancelled one, and every star is registered.
export function registeredKeys(agenda: string[], sessions: Session[]): string[] {
  if (sessions.length === 0) return agenda
  const held = new Set(sessions.map((session) => session.chave))
  return agenda.filter((chave) => held.has(chave))
}

// Keeps the device's reminders in step with the stars and the settings. The native shell
// schedules them itself; a browser registers them with the service, which sends them as push.
// A registration that fails (offline, service away) stays pending, saved, and goes when the
// network comes back, or at the next start.
export function startReminders(dados: DadosStore, platform: Platform, router: Router): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  registrationWaits.value = !navigator.onLine
  // Changes asked for so far: a reply that answers an older one leaves the registration pending.
  let asked = 0
  const later = () => {
    clearTimeout(timer)
    timer = setTimeout(() => void sync(), SETTLE_MS)
  }

  const sessions = computed(() => programmeDays(dados.getProgramacao, speakerNames(dados.conteudos), dados.locale).flatMap((day) => day.sessions))

  async function scheduleHere(local: NonNullable<Platform['reminders']>) {
    const { ativos, antecedencia } = dados.lembretes
    const reminders = ativos ? localReminders(sessions.value, dados.agenda, antecedencia, Date.now()) : []
    await local.replace(reminders).catch((error: unknown) => console.error('Erro agendando lembretes', error))
  }

  async function sync() {
    if (platform.reminders) return scheduleHere(platform.reminders)
    const { ativos, antecedencia, pendente } = dados.lembretes
    const token = dados.deviceToken
    if (!pendente || !token) return
    const answering = asked
    const sessoes = ativos ? registeredKeys(dados.agenda, sessions.value) : []
    const slow = setTimeout(() => (registrationWaits.value = true), SLOW_MS)
    const outcome = await enviarLembretes({ deviceToken: token, sessoes, antecedencia, locale: dados.locale })
    clearTimeout(slow)
    registrationWaits.value = !outcome.ok
    if (!outcome.ok) console.error('Erro registrando lembretes', outcome.error)
    else if (answering === asked) dados.setLembretes({ pendente: false })
  }

  platform.reminders?.onTap((link) => void router.push(link))
  // While reminders are off the stars stay on the device: changing them sends nothing.
  const wanted = () => {
    const { ativos, antecedencia } = dados.lembretes
    return ativos ? JSON.stringify([registeredKeys(dados.agenda, sessions.value), antecedencia, dados.locale]) : 'off'
  }
  watch(wanted, () => {
    asked++
    if (!platform.reminders) dados.setLembretes({ pendente: true })
    later()
  })
  // The first token, or a new one, takes a pending registration; natively the times follow the content.
  watch(
    () => dados.deviceToken,
    () => {
      if (dados.lembretes.ativos && !platform.reminders) {
        asked++
        dados.setLembretes({ pendente: true })
      }
      later()
    },
  )
  if (platform.reminders) watch(() => dados.conteudos, later)
  window.addEventListener('online', later)
  window.addEventListener('offline', () => (registrationWaits.value = true))
  later()
}
