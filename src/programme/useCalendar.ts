/*
 * Takes the store and platform once at setup, then returns a function that builds calendar text
 * from the given sessions and shares it as a file.
 */
import { sessionPath } from '#core/session'
import { usePlatform } from '../platform'
import { useDados } from '../store'
import { calendarOf } from './ics'
import type { Session } from './sessions'
import { appAddress, shareLink } from './share'

// A calendar file of sessions, handed out the platform's way; its alarms follow the reminders.
export function useCalendar(names: () => Map<string, string>) {
  const dados = useDados()
  const platform = usePlatform()
  return (fileName: string, sessions: Session[]) => {
    // Read at each call, so a later change of settings reaches the next file.
    const { ativos, antecedencia } = dados.lembretes
    const text = calendarOf(sessions, {
      link: (session) => shareLink(sessionPath(session.chave)),
      // An id missing from the map gives an empty array, which flatMap drops: two ids, one known,
      // yield one name.
      speakers: (session) => session.palestrantes.flatMap((id) => names().get(id) ?? []),
      domain: new URL(appAddress()).hostname,
      alarmMinutes: ativos ? antecedencia : undefined,
    })
    return platform.files.shareFile(fileName, text, 'text/calendar;charset=utf-8')
  }
}
