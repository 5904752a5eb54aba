import { compactBlocks } from '#core/schedule'
import { cleanBodies } from '../content/bodies.ts'
import { csvToRecords } from './csv.ts'
import { decodeCsv, decodeXml } from './encoding.ts'
import { formatOf, type FileFormat } from './format.ts'
import { frabJsonToRecords, frabToRecords, refused, type ImportOptions, type ImportResult } from './frab.ts'
import type { Warning } from './outcome.ts'

// The format read, once told.
export type ReadSchedule = ImportResult & { format?: FileFormat }

const CONVERT: Record<FileFormat, (text: string, options: ImportOptions) => ImportResult> = {
  frab: frabToRecords,
  json: frabJsonToRecords,
  csv: csvToRecords,
}

// A picture or an archive, not text: control characters where text has none. UTF-16, with its
// mark or as XML starts without one, has zero bytes and is text.
function isText(bytes: Uint8Array): boolean {
  const [first, second] = bytes
  if ((first === 0xff && second === 0xfe) || (first === 0xfe && second === 0xff) || (first === 0x3c && second === 0) || (first === 0 && second === 0x3c)) return true
  const head = bytes.subarray(0, 4096)
  // C0 controls, and C1 controls written in UTF-8 (a picture read as text has them).
  return !head.some((byte, n) => (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d) || (byte === 0xc2 && head[n + 1] >= 0x80 && head[n + 1] <= 0x9f))
}

// A schedule file as sent: its format told from its content unless named, its text decoded as it
// declares (or, for a spreadsheet, as it can be read), converted, and its summaries cleaned by the
// body rules the app's rich texts keep, with a warning where something was taken out.
export async function readSchedule(bytes: Uint8Array, options: ImportOptions, named?: FileFormat): Promise<ReadSchedule> {
  if (!named && !isText(bytes)) return refused({ code: 'not-text', details: {} })
  const format = named ?? formatOf(decodeCsv(bytes.subarray(0, 4096)).text)
  const decoded = format === 'frab' ? decodeXml(bytes) : decodeCsv(bytes)
  if ('refusal' in decoded) return { ...refused(decoded.refusal), format }
  const result = CONVERT[format](decoded.text, options)
  if (!result.ok) return { ...result, format }
  // Each summary once: another language's item keeps only what differs.
  const programacao = { ...result.programacao, linguagens: compactBlocks(result.programacao.linguagens) }
  const cleaned = await cleanBodies([programacao as unknown as Record<string, unknown>])
  const removed = [...new Set(cleaned.flatMap((each) => each.removed))]
  const warnings: Warning[] = [
    ...decoded.warnings,
    ...result.warnings,
    ...(cleaned.length > 0 ? [{ code: 'markup-removed' as const, details: { sessions: new Set(cleaned.map((each) => each.id)).size, removed } }] : []),
  ]
  return { ...result, programacao, warnings, format }
}
