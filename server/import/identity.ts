import { locales, type ScheduleRecord, type SpeakerRecord } from '#core/records'
import { heldSessions, identityOf, labelOf, sameSpeakers, slotOf, type HeldSession } from './heldSessions.ts'
import type { Warning } from './outcome.ts'

export interface Keyed {
  programacao: ScheduleRecord
  palestrantes: SpeakerRecord[]
  unkeyed: string[]
}

type Pass = { signature: (session: HeldSession) => string; alike?: (a: HeldSession, b: HeldSession) => boolean }

// Unchanged; then the same title and speakers (a moved session); then the same day, start and room
// with the same title or the same speakers (a fixed title, a changed line-up). Only a signature
// that one stored and one imported session share alone is a match: nothing is guessed.
const PASSES: Pass[] = [
  { signature: (session) => `${identityOf(session)}${slotOf(session)}` },
  { signature: identityOf },
  { signature: slotOf, alike: (a, b) => identityOf(a) === identityOf(b) || a.title.trim() === b.title.trim() || sameSpeakers(a, b) },
]

function group(sessions: HeldSession[], signature: (session: HeldSession) => string) {
  const groups = new Map<string, HeldSession[]>()
  for (const session of sessions) {
    const shared = signature(session)
    const group = groups.get(shared)
    if (group) group.push(session)
    else groups.set(shared, [session])
  }
  return groups
}

// Gives each imported session the key it had in the stored programme, where the file does not
// name it (or names it by a key the stored programme does not know, as before the file had keys)
// and it can be told for sure which stored session it is. A session told apart from every stored
// one gets a key no stored session had, so that no key ever names another session.
export function settleKeys(imported: Keyed, conteudos: readonly unknown[]): { programacao: ScheduleRecord; warnings: Warning[] } {
  const locale = locales[0]
  const before = heldSessions(conteudos, locale)
  const after = heldSessions([imported.programacao, ...imported.palestrantes], locale)
  const unkeyed = new Set(imported.unkeyed)
  const storedKeys = new Set(before.map((session) => session.key))
  const fileKeys = new Set(after.filter((session) => !unkeyed.has(session.key)).map((session) => session.key))
  let open = before.filter((session) => !fileKeys.has(session.key))
  // A key of the file's own that the stored programme lacks takes an unchanged stored session's only.
  let pending = after.filter((session) => unkeyed.has(session.key) || !storedKeys.has(session.key))
  const renamed = new Map<string, string>()
  PASSES.forEach(({ signature, alike }, pass) => {
    const stored = group(open, signature)
    for (const [shared, candidates] of group(pending.filter((session) => pass === 0 || unkeyed.has(session.key)), signature)) {
      const matches = stored.get(shared) ?? []
      if (candidates.length !== 1 || matches.length !== 1 || (alike && !alike(matches[0], candidates[0]))) continue
      renamed.set(candidates[0].key, matches[0].key)
    }
    const matched = new Set(renamed.values())
    open = open.filter((session) => !matched.has(session.key))
    pending = pending.filter((session) => !renamed.has(session.key))
  })
  const taken = new Set([...storedKeys, ...after.map((session) => renamed.get(session.key) ?? session.key)])
  for (const session of pending.filter((each) => unkeyed.has(each.key) && storedKeys.has(each.key))) {
    let key = session.key
    for (let n = 2; taken.has(key); n += 1) key = `${session.key}~${n}`
    taken.add(key)
    renamed.set(session.key, key)
  }
  // A session left on each side that shares what it is or where it is with one on the other.
  const warnings: Warning[] = []
  const byIdentity = group(open, identityOf)
  const bySlot = group(open, slotOf)
  for (const added of pending) {
    const alike = new Set([...(byIdentity.get(identityOf(added)) ?? []), ...(bySlot.get(slotOf(added)) ?? [])])
    for (const removed of alike) warnings.push({ code: 'session-unmatched', details: { removed: labelOf(removed), added: labelOf(added) } })
  }
  const programacao = {
    ...imported.programacao,
    linguagens: imported.programacao.linguagens.map((block) => ({
      ...block,
      itens: block.itens.map((item) => (renamed.has(item.chave ?? '') ? { ...item, chave: renamed.get(item.chave ?? '') } : item)),
    })),
  }
  return { programacao, warnings }
}
