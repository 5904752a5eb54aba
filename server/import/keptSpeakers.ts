import { isObject } from '#core/isObject'
import type { SpeakerRecord } from '#core/records'
import { scheduleItems } from '#core/schedule'

// The titles, in every language, of the sessions a schedule gives each speaker.
function titlesBySpeaker(conteudos: readonly unknown[]): Map<string, Set<string>> {
  const schedule = conteudos.find((record) => isObject(record) && record.tipo === 'programacao')
  const blocks = isObject(schedule) && Array.isArray(schedule.linguagens) ? schedule.linguagens : []
  const itemsOf = scheduleItems(blocks)
  const titles = new Map<string, Set<string>>()
  for (const block of blocks) {
    for (const item of itemsOf(block)) {
      if (typeof item.titulo !== 'string' || !Array.isArray(item.palestrantes)) continue
      for (const id of item.palestrantes) if (typeof id === 'string') titles.set(id, (titles.get(id) ?? new Set()).add(item.titulo))
    }
  }
  return titles
}

// A speaker kept from an earlier file ends their text with the sessions that file gave them, one
// a line ("Day · 10:30 · Room: Title"). The new programme gives them none: that list goes, and
// the rest of the text, which an organiser may have written, stays.
export function withoutListedSessions(speakers: readonly SpeakerRecord[], stored: readonly unknown[]): SpeakerRecord[] {
  const titles = titlesBySpeaker(stored)
  return speakers.map((speaker) => {
    const theirs = titles.get(speaker.id)
    const blocks = speaker.conteudo?.linguagens
    if (!theirs || !Array.isArray(blocks)) return speaker
    const listed = (line: string) => [...theirs].some((title) => line.endsWith(`: ${title}`))
    const linguagens = blocks.map((block) => {
      if (!isObject(block) || typeof block.texto !== 'string') return block
      const parts = block.texto.split('\n\n')
      const last = parts[parts.length - 1].split('\n')
      return last.every(listed) ? { ...block, texto: parts.slice(0, -1).join('\n\n') } : block
    })
    return { ...speaker, conteudo: { ...speaker.conteudo, linguagens } }
  })
}
