import { ImportSummary, type ScheduleMeasure as Measure } from '#core/wire/admin'
import type { ImportFormat } from '../import/readerProcess.ts'
import { connect, Failure, jsonOf, type Outcome } from './client.ts'
import { readBytes } from './eventFile.ts'

export interface ImportFlags {
  dryRun: boolean
  speakers: 'keep' | 'replace'
  timeZone?: string
}

const TYPE: Record<ImportFormat, string> = { frab: 'application/xml', csv: 'text/csv' }
const ROWS: [keyof Measure, string][] = [
  ['sessoes', 'sessions'],
  ['dias', 'days'],
  ['salas', 'rooms'],
  ['trilhas', 'tracks'],
  ['palestrantes', 'speakers'],
]
// Large files take the service a while to convert.
const IMPORT_TIMEOUT_MS = 120_000

function table({ antes, depois, avisos }: ImportSummary): string[] {
  const rows = ROWS.map(([key, label]) => `  ${label.padEnd(9)}${String(antes[key]).padStart(7)} → ${depois[key]}`)
  return [`  ${''.padEnd(9)}${'before'.padStart(7)}   after`, ...rows, ...avisos.map((warning) => `  warning: ${warning.texto}`)]
}

// Sends a schedule file to the service, which converts it and measures it against the stored
// content; unless only trying, it is then applied on the condition that nobody changed the content
// meanwhile, so that an organiser's edit is not lost.
export async function importSchedule(format: ImportFormat, file: string, entity: string, flags: ImportFlags, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const body = readBytes(file)
  const client = connect(env)
  const query = new URLSearchParams({ palestrantes: flags.speakers === 'replace' ? 'substituir' : 'manter', ...(flags.timeZone ? { fuso: flags.timeZone } : {}) })
  const path = `/entidades/${encodeURIComponent(entity)}/${format}`
  const post = async (extra: string, headers: Record<string, string> = {}) => {
    try {
      return await client.send(`${path}?${query}${extra}`, { method: 'POST', body, headers: { 'Content-Type': TYPE[format], ...headers }, timeoutMs: IMPORT_TIMEOUT_MS })
    } catch (error) {
      if (error instanceof Failure && error.message.startsWith('Refused (400)')) throw new Failure(`${file}: ${error.message}`)
      throw error
    }
  }
  const dry = await post('')
  const planned = await jsonOf(client, dry, ImportSummary)
  if (flags.dryRun) {
    return { code: 0, message: [`Dry run of ${file} for ${entity}; nothing was stored:`, ...table(planned)].join('\n') }
  }
  const applied = await jsonOf(client, await post('&aplicar=sim', { 'If-Match': dry.headers.get('etag') ?? '' }), ImportSummary)
  const { sessoes, dias, palestrantes } = applied.depois
  const kept = applied.avisos.some((warning) => warning.code === 'speakers-kept')
  return {
    code: 0,
    message: [
      `Imported the schedule (${sessoes} sessions over ${dias} days) and ${kept ? 0 : palestrantes} speakers from ${file} into ${entity}`,
      ...table(applied),
    ].join('\n'),
  }
}
