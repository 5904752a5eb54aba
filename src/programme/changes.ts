import { isObject, listOf, recordsOfKind, textOf } from '../content/records'
import type { ContentMap } from '../store/replies'
import { programmeDays, speakerNames, type Day } from './sessions'

// What the attendee reads of a session in one language: a change is told by these.
export interface Facts {
  titulo: string
  dia: string
  horario: string
  sala: string
  palestrantes: string
}

const FIELDS = ['titulo', 'dia', 'horario', 'sala', 'palestrantes'] as const

// A session's facts in each language the programme has it in, by locale.
export type Versions = Record<string, Facts>

// What the programme's changes left for the attendee to see, kept in the saved state. Keyed by
// session key; built with Object.fromEntries and read with Object.entries, so that no key
// coming from content is ever taken for a member of the object itself.
export interface Mudancas {
  // Sessions changed since their page was last opened, each as it was then.
  antes: Record<string, Versions>
  // Starred sessions the programme no longer holds, each as last held.
  canceladas: Record<string, Versions>
  // Starred sessions changed or cancelled since My agenda was last looked at.
  novas: string[]
}

export const noChanges = (): Mudancas => ({ antes: {}, canceladas: {}, novas: [] })

// A session as shown now beside what it was when last seen.
export interface Shown {
  antes: Facts
  agora: Facts
}

const sameFacts = (a: Facts, b: Facts) => FIELDS.every((field) => a[field] === b[field])

// The facts of every session of these days, by key; the first of a key counts, as on its page.
export function factsOfDays(days: Day[], names: Map<string, string>): Map<string, Facts> {
  const facts = new Map<string, Facts>()
  for (const day of days) {
    for (const session of day.sessions) {
      if (facts.has(session.chave)) continue
      const palestrantes = session.palestrantes.map((id) => names.get(id)).filter(Boolean).join(', ')
      facts.set(session.chave, { titulo: session.titulo, dia: day.titulo, horario: session.horario, sala: session.sala, palestrantes })
    }
  }
  return facts
}

// The programme these records hold: every session, in every language of the schedule.
export function heldProgramme(conteudos: ContentMap): Map<string, Versions> {
  const [record] = recordsOfKind(conteudos, 'programacao')
  const held = new Map<string, Versions>()
  if (!record) return held
  const names = speakerNames(conteudos)
  const locales = new Set(listOf(record.linguagens).map((block) => (isObject(block) ? textOf(block.locale) : '')))
  locales.delete('')
  for (const locale of locales) {
    for (const [chave, facts] of factsOfDays(programmeDays(record, names, locale), names)) {
      held.set(chave, Object.fromEntries([...Object.entries(held.get(chave) ?? {}), [locale, facts]]))
    }
  }
  return held
}

const versionIn = (versions: Versions, locale: string): Facts | undefined => (Object.hasOwn(versions, locale) ? versions[locale] : undefined)

// Whether a session reads otherwise in a language it has both before and after: a language
// added or dropped is no change of the session.
function differs(before: Versions, after: Versions): boolean {
  return Object.entries(before).some(([locale, facts]) => {
    const now = versionIn(after, locale)
    return now !== undefined && !sameFacts(facts, now)
  })
}

// One session's change between two programmes; `agora` is missing for one that went.
export interface Change {
  chave: string
  antes: Versions
  agora?: Versions
}

// The sessions of `before` that `after` changed or no longer holds. A session only `after` holds
// is new, not changed.
export function changesBetween(before: Map<string, Versions>, after: Map<string, Versions>): Change[] {
  const changes: Change[] = []
  for (const [chave, antes] of before) {
    const agora = after.get(chave)
    if (agora === undefined || differs(antes, agora)) changes.push({ chave, antes, agora })
  }
  return changes
}

// What is left to see once the programme `after` replaces `before`. A changed session keeps
// what it was when last seen, through later changes; one changed back has nothing to show. A
// starred session that goes is kept as cancelled, and compared with its last self should it
// come back.
export function afterProgramme(state: Mudancas, before: Map<string, Versions>, after: Map<string, Versions>, starred: ReadonlySet<string>): Mudancas {
  const canceladas = new Map(Object.entries(state.canceladas))
  const antes = new Map(Object.entries(state.antes))
  const novas = new Set(state.novas)
  for (const { chave, antes: was, agora } of changesBetween(new Map([...canceladas, ...before]), after)) {
    if (agora === undefined) {
      antes.delete(chave)
      if (canceladas.has(chave) || !starred.has(chave)) continue
      canceladas.set(chave, was)
    } else if (!antes.has(chave)) antes.set(chave, was)
    if (starred.has(chave)) novas.add(chave)
  }
  for (const [chave, was] of antes) if (!differs(was, after.get(chave) ?? {})) antes.delete(chave)
  for (const chave of canceladas.keys()) if (after.has(chave)) canceladas.delete(chave)
  return { antes: Object.fromEntries(antes), canceladas: Object.fromEntries(canceladas), novas: [...novas] }
}

// One session's entry in a record by key.
export const entryOf = <T>(byKey: Record<string, T>, chave: string): T | undefined => (Object.hasOwn(byKey, chave) ? byKey[chave] : undefined)

// A changed session as the locale shows it, beside its facts now; none when it reads the same.
export function shownChange(versions: Versions, agora: Facts | undefined, locale: string): Shown | undefined {
  const antes = versionIn(versions, locale)
  return antes && agora && !sameFacts(antes, agora) ? { antes, agora } : undefined
}

// The changed sessions as the locale shows them, by key.
export function shownChanges(antes: Mudancas['antes'], current: Map<string, Facts>, locale: string): Map<string, Shown> {
  const shown = new Map<string, Shown>()
  for (const [chave, versions] of Object.entries(antes)) {
    const change = shownChange(versions, current.get(chave), locale)
    if (change) shown.set(chave, change)
  }
  return shown
}

// The old value of each fact that changed.
export function wasOf(change: Shown | undefined): Partial<Facts> {
  if (!change) return {}
  return Object.fromEntries(FIELDS.filter((field) => change.antes[field] !== change.agora[field]).map((field) => [field, change.antes[field]]))
}

// When a session is, its day named or not.
export const whenOf = (facts: Pick<Facts, 'dia' | 'horario'>, withDay: boolean): string => (withDay ? `${facts.dia} · ${facts.horario}` : facts.horario)

// When a changed session was, should its day or time have changed.
export const movedFrom = (change: Shown | undefined, withDay: boolean): string | undefined =>
  change && (change.antes.dia !== change.agora.dia || change.antes.horario !== change.agora.horario) ? whenOf(change.antes, withDay) : undefined

// A cancelled session's last facts in the locale, else in any language it had.
export const lastFacts = (versions: Versions, locale: string): Facts | undefined => versionIn(versions, locale) ?? Object.values(versions)[0]

// A saved value read back: anything of the wrong shape is left out, entry by entry, so that a
// broken part costs only itself.
const isFacts = (value: unknown): value is Facts => isObject(value) && FIELDS.every((field) => typeof value[field] === 'string')

function versionsOf(value: unknown): Versions | undefined {
  if (!isObject(value)) return undefined
  const entries = Object.entries(value).filter((entry): entry is [string, Facts] => isFacts(entry[1]))
  return entries.length > 0 ? Object.fromEntries(entries) : undefined
}

function byKeyOf(value: unknown): Record<string, Versions> {
  if (!isObject(value)) return {}
  return Object.fromEntries(
    Object.entries(value).flatMap(([chave, saved]) => {
      const versions = versionsOf(saved)
      return versions ? [[chave, versions] as const] : []
    }),
  )
}

export function readMudancas(saved: unknown): Mudancas | undefined {
  if (!isObject(saved)) return undefined
  const novas = listOf(saved.novas).filter((chave): chave is string => typeof chave === 'string')
  return { antes: byKeyOf(saved.antes), canceladas: byKeyOf(saved.canceladas), novas }
}
