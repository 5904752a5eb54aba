import type { Session } from './sessions'

// One line of the Sessions list: a time slot's header, the now line or a session.
export type Entry = { kind: 'slot'; key: string; label: string } | { kind: 'now'; key: string } | { kind: 'session'; key: string; session: Session }

// "11:00" of "11:00 - 12:00": when a session starts, as its time is written; read once per
// session, as every keystroke of a search groups the sessions again.
const starts = new WeakMap<Session, string>()
function startOf(session: Session): string {
  let start = starts.get(session)
  if (start === undefined) starts.set(session, (start = session.horario.split(/\s[-–]\s|-/)[0]!.trim()))
  return start
}

// The sessions under one header per start time, the sessions of several days with their date,
// and the now line before the session at `nowAt` (the list's length: after the last).
export function slotted(sessions: Session[], dated: boolean, nowAt = -1): Entry[] {
  const entries: Entry[] = []
  let last: string | undefined
  sessions.forEach((session, n) => {
    if (n === nowAt) entries.push({ kind: 'now', key: 'now' })
    const start = startOf(session)
    const label = dated && start ? `${session.dia} · ${start}` : start
    if (label !== last || n === nowAt) {
      if (label) entries.push({ kind: 'slot', key: `slot ${n}`, label })
      last = label
    }
    entries.push({ kind: 'session', key: session.chave, session })
  })
  if (nowAt === sessions.length) entries.push({ kind: 'now', key: 'now' })
  return entries
}

// What is on in each room at `now`, and what comes next in each, rooms in the order they appear.
export function onAndNext(sessions: Session[], now: number): { on: Session[]; next: Session[] } {
  const on = new Map<string, Session>()
  const next = new Map<string, Session>()
  for (const session of sessions) {
    if (session.inicio === undefined) continue
    const running = session.inicio <= now && now < (session.fim ?? session.inicio)
    if (running && !on.has(session.sala)) on.set(session.sala, session)
    else if (session.inicio > now && (!next.has(session.sala) || session.inicio < next.get(session.sala)!.inicio!)) next.set(session.sala, session)
  }
  return { on: [...on.values()], next: [...next.values()] }
}
