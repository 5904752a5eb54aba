import { locales } from '#core/records'
import { compactBlocks } from '#core/schedule'
import type { ScheduleRecord, SpeakerRecord } from '#core/records'
import type { ScheduleMeasure, SpeakerChanges } from '#core/wire/admin'
import { sessionChanges, speakerChanges, type SessionChange } from './changes.ts'
import { settleKeys } from './identity.ts'
import { withoutListedSessions } from './keptSpeakers.ts'
import type { Warning } from './outcome.ts'

export interface ImportedRecords {
  programacao: ScheduleRecord
  palestrantes: SpeakerRecord[]
  unkeyed: string[]
}

// Whether an import that brings no speakers keeps the stored ones (the default) or removes them.
export type SpeakersRule = 'keep' | 'replace'

const isKind = (record: unknown, tipo: string) =>
  typeof record === 'object' && record !== null && (record as { tipo?: unknown }).tipo === tipo

// The imported schedule takes the place of the first schedule record (the one the app shows) and the
// imported speakers that of the first speaker (unless `palestrantes` is null: the stored ones stay);
// every other record keeps its place.
export function replaceImportedRecords(conteudos: readonly unknown[], imported: { programacao: ScheduleRecord; palestrantes: SpeakerRecord[] | null }): unknown[] {
  const result: unknown[] = []
  let scheduleDone = false
  let speakersDone = imported.palestrantes === null
  for (const record of conteudos) {
    if (isKind(record, 'palestrante') && imported.palestrantes !== null) {
      if (!speakersDone) result.push(...imported.palestrantes)
      speakersDone = true
    } else if (isKind(record, 'programacao') && !scheduleDone) {
      result.push(imported.programacao)
      scheduleDone = true
    } else {
      result.push(record)
    }
  }
  if (!scheduleDone) result.unshift(imported.programacao)
  if (!speakersDone && imported.palestrantes !== null) result.push(...imported.palestrantes)
  return result
}


const itemsOf = (block: { itens?: unknown }) => (Array.isArray(block.itens) ? (block.itens as Record<string, unknown>[]) : [])
const distinct = (values: unknown[]) => new Set(values.filter((value) => typeof value === 'string' && value !== '')).size

// The schedule the app shows (the first one) in the first locale, and every speaker.
export function measure(conteudos: readonly unknown[]): ScheduleMeasure {
  const schedule = conteudos.find((record) => isKind(record, 'programacao')) as { linguagens?: unknown } | undefined
  const blocks = (Array.isArray(schedule?.linguagens) ? schedule.linguagens : []) as { locale?: unknown; titulo?: unknown; itens?: unknown }[]
  const days = blocks.filter((block) => block?.locale === locales[0])
  const items = days.flatMap(itemsOf)
  return {
    dias: days.length,
    sessoes: items.length,
    salas: distinct(items.map((item) => item.sala)),
    trilhas: distinct(items.map((item) => item.trilha)),
    palestrantes: conteudos.filter((record) => isKind(record, 'palestrante')).length,
    titulos: days.map((day) => String(day.titulo ?? '')),
  }
}

export interface Plan {
  conteudos: unknown[]
  antes: ScheduleMeasure
  depois: ScheduleMeasure
  avisos: Warning[]
  sessions: SessionChange[]
  speakers: SpeakerChanges
}

// What an import makes of the stored content. Sessions keep the keys they had where they can be
// told for sure; a file without speakers keeps the stored ones unless told to replace them; a
// stored speaker's picture stays with the same speaker imported again.
export function planImport(conteudos: readonly unknown[], imported: ImportedRecords & { warnings: Warning[] }, speakers: SpeakersRule): Plan {
  const stored = conteudos.filter((record): record is SpeakerRecord => isKind(record, 'palestrante'))
  const settled = settleKeys(imported, conteudos)
  const avisos = [...imported.warnings, ...settled.warnings]
  let palestrantes: SpeakerRecord[] | null = imported.palestrantes
  let kept = false
  if (palestrantes.length === 0 && stored.length > 0) {
    if (speakers === 'keep') palestrantes = null
    kept = speakers === 'keep'
    avisos.unshift({ code: speakers === 'keep' ? 'speakers-kept' : 'speakers-removed', details: { stored: stored.length } })
  } else {
    const pictures = new Map(stored.map((record) => [record.id, record.conteudo?.imagem]))
    palestrantes = palestrantes.map((record) => {
      const imagem = pictures.get(record.id)
      return typeof imagem === 'string' && imagem !== '' && !record.conteudo.imagem ? { ...record, conteudo: { ...record.conteudo, imagem } } : record
    })
  }
  const programacao = { ...settled.programacao, linguagens: compactBlocks(settled.programacao.linguagens) }
  const replaced = replaceImportedRecords(conteudos, { programacao, palestrantes })
  // Kept speakers have no session in the new programme: their texts stop listing the old ones.
  const fresh = kept ? withoutListedSessions(stored, conteudos) : []
  const freshOf = new Map<unknown, SpeakerRecord>(fresh.map((record, n) => [stored[n], record]))
  const result = replaced.map((record) => freshOf.get(record) ?? record)
  return {
    conteudos: result,
    antes: measure(conteudos),
    depois: measure(result),
    avisos,
    sessions: sessionChanges(conteudos, result),
    speakers: speakerChanges(conteudos, result),
  }
}
