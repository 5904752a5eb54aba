import { scheduleItems } from '#core/schedule'
import { sessionKey } from '#core/session'
import type { Rec } from './content'

export interface SessionChoice {
  value: string
  label: string
}

// The first schedule record's sessions by key (the key, else the item's id), with the title in
// Portuguese where there is one.
export function sessionChoices(conteudos: Rec[]): SessionChoice[] {
  const schedule = conteudos.find((record) => record.tipo === 'programacao')
  const blocks = Array.isArray(schedule?.linguagens) ? (schedule.linguagens as Rec[]) : []
  const itemsOf = scheduleItems(blocks)
  const found = new Map<string, string>()
  for (const block of [...blocks].sort((a, b) => Number(b.locale === 'pt') - Number(a.locale === 'pt'))) {
    for (const item of itemsOf(block)) {
      const key = sessionKey(item)
      if (key && !found.has(key)) found.set(key, `${String(item.horario ?? '')} ${String(item.titulo ?? '')} (${String(block.titulo ?? '')})`)
    }
  }
  return [...found].map(([value, label]) => ({ value, label }))
}
