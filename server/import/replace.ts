import type { FrabRecords } from './frab.ts'

const isKind = (record: unknown, tipo: string) =>
  typeof record === 'object' && record !== null && (record as { tipo?: unknown }).tipo === tipo

// The imported schedule takes the place of the first schedule record (the one the app shows) and the
// imported speakers that of the first speaker; every other record keeps its place.
export function replaceFrabRecords(conteudos: readonly unknown[], imported: FrabRecords): unknown[] {
  const result: unknown[] = []
  let scheduleDone = false
  let speakersDone = false
  for (const record of conteudos) {
    if (isKind(record, 'palestrante')) {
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
  if (!speakersDone) result.push(...imported.palestrantes)
  return result
}
