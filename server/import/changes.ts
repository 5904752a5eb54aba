/*
 * Compares the programme before and after an import, by identity rather than position: sessions
 * pair up by key, speaker cards by id. Old entries go into a Map, new ones are looked up in it,
 * and whatever finds no partner counts as added or removed.
 */
import { isObject } from '#core/isObject'
import { locales } from '#core/records'
import type { SessionChange as Counted, SpeakerChanges } from '#core/wire/admin'
import { heldSessions, type HeldSession } from './heldSessions.ts'

export type SessionChange = Omit<Counted, 'starred'>
type ChangeKind = SessionChange['kinds'][number]

const moved = (a: HeldSession, b: HeldSession) => a.date !== b.date || a.start !== b.start || a.room !== b.room

// Session by session, what an import changes in the programme the app shows, in its first language.
export function sessionChanges(before: readonly unknown[], after: readonly unknown[]): SessionChange[] {
  const old = new Map(heldSessions(before, locales[0]).map((session) => [session.key, session]))
  const changes: SessionChange[] = []
  const kept = new Set<string>()
  for (const session of heldSessions(after, locales[0])) {
    const was = old.get(session.key)
    if (!was) {
      changes.push({ key: session.key, kinds: ['added'], after: session })
      continue
    }
    kept.add(session.key)
    // One entry gathers every kind: a new room and a new title give ['moved', 'retitled']. With no
    // kind, the session is left out.
    const kinds: ChangeKind[] = []
    if (moved(was, session)) kinds.push('moved')
    if (was.title !== session.title) kinds.push('retitled')
    // Two arrays are never === by content, so their JSON is compared; order counts, and [A, B]
    // turned [B, A] gives 'speakers'.
    if (JSON.stringify(was.speakers) !== JSON.stringify(session.speakers)) kinds.push('speakers')
    if (kinds.length > 0) changes.push({ key: session.key, kinds, before: was, after: session })
  }
  // Removals follow the other changes, in the old programme's order.
  for (const [key, was] of old) if (!kept.has(key)) changes.push({ key, kinds: ['removed'], before: was })
  return changes
}

/**
 * When an id repeats, the last card's name stands.
 */
const speakerNames = (conteudos: readonly unknown[]) =>
  new Map(
    conteudos
      .filter((record) => isObject(record) && record.tipo === 'palestrante')
      .map((record) => {
        const { id, conteudo } = record as { id?: unknown; conteudo?: { nome?: unknown } }
        return [String(id ?? ''), String(conteudo?.nome ?? '')] as const
      }),
  )

// The speaker cards an import adds, removes or renames (the same card under a new name).
export function speakerChanges(before: readonly unknown[], after: readonly unknown[]): SpeakerChanges {
  const old = speakerNames(before)
  const now = speakerNames(after)
  // The same name under a new id is listed as both added and removed.
  return {
    added: [...now].filter(([id]) => !old.has(id)).map(([, name]) => name),
    removed: [...old].filter(([id]) => !now.has(id)).map(([, name]) => name),
    renamed: [...now].filter(([id, name]) => old.has(id) && old.get(id) !== name).map(([id, name]) => ({ from: old.get(id) ?? '', to: name })),
  }
}
