/*
 * Has the service convert a schedule file and reports the effect as text. The same bytes are
 * posted once to measure the change and, unless it is a dry run, once more to apply it, tied by
 * the first answer's etag to the content that was measured. Both answers are an ImportSummary,
 * which `table` lays out with the line helpers above it.
 */
import { ImportSummary, type HeldSession, type ScheduleMeasure as Measure, type SessionChange } from '#core/wire/admin'
import type { ImportFormat } from '../import/readerProcess.ts'
import { connect, Failure, jsonOf, type Outcome } from './client.ts'
import { readBytes } from './eventFile.ts'

export interface ImportFlags {
  /**
   * Ends the import after the measuring request; the other flags travel to the service in the
   * query.
   */
  dryRun: boolean
  speakers: 'keep' | 'replace'
  /**
   * Left out of the query when absent or empty, so that the service's own default holds.
   */
  timeZone?: string
  // Whether the attendees who starred a changed session are told.
  notice: boolean
}

/**
 * Used only when the command names a format; otherwise the file goes out as plain bytes.
 */
const TYPE: Record<ImportFormat, string> = { frab: 'application/xml', json: 'application/json', csv: 'text/csv' }
/**
 * Looked up by the format in the service's answer, so the report tells how the file was read even
 * when no format was named.
 */
const FORMAT_NAMES: Record<ImportFormat, string> = { frab: 'frab XML', json: 'schedule JSON', csv: 'a CSV spreadsheet' }
const ROWS: [keyof Measure, string][] = [
  ['sessoes', 'sessions'],
  ['dias', 'days'],
  ['salas', 'rooms'],
  ['trilhas', 'tracks'],
  ['palestrantes', 'speakers'],
]
// Large files take the service a while to convert.
const IMPORT_TIMEOUT_MS = 120_000

// "Friday, 27 December, 10:30, Saal 1"
const slot = (session: HeldSession) => [session.day, session.clock, session.room].filter(Boolean).join(', ')
// "1 session", "3 sessions".
const counted = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`
/**
 * Empty when nobody starred the session, so callers can append it without a check.
 */
const starredBy = (change: SessionChange) => (change.starred > 0 ? ` (starred on ${counted(change.starred, 'device')})` : '')

// One line per change of a session, by kind.
function sessionLine(change: SessionChange, kind: SessionChange['kinds'][number]): string {
  // Either side may be missing, as `before` is for a session that is new.
  const { before, after } = change
  const title = `«${(after ?? before)?.title ?? change.key}»`
  const was = before && slot(before)
  const now = after && slot(after)
  // All five texts are built on each call and one is picked, so those not picked may contain
  // "undefined" without it being shown.
  const line = {
    added: `${title}: ${now}`,
    removed: `${title}: ${was}${starredBy(change)}`,
    moved: `${title}: ${was} → ${now}${starredBy(change)}`,
    retitled: `«${before?.title}» → «${after?.title}»${starredBy(change)}`,
    speakers: `${title}: ${before?.speakers.join(', ') || '(none)'} → ${after?.speakers.join(', ') || '(none)'}${starredBy(change)}`,
  }[kind]
  return line
}

// A first import adds every session and speaker: past a screenful, the rest are counted.
const LISTED = 20

function listed(label: string, lines: string[]): string[] {
  // The extra one avoids hiding a single line behind "… and 1 more": 21 lines are shown in full,
  // while 22 become 20 and "… and 2 more".
  const shown = lines.length > LISTED + 1 ? lines.slice(0, LISTED) : lines
  const more = lines.length > shown.length ? [`… and ${lines.length - shown.length} more`] : []
  // The longest label, "speakers changed", has 16 characters, so a width of 17 leaves a space
  // after it.
  return [...shown, ...more].map((line) => `  ${label.padEnd(17)}${line}`)
}

/**
 * A session both moved and retitled appears under each kind, and the limit on listed lines applies
 * to each kind separately.
 */
const sessionLines = (changes: SessionChange[]) =>
  (['added', 'removed', 'moved', 'retitled', 'speakers'] as const).flatMap((kind) =>
    listed(kind === 'speakers' ? 'speakers changed' : kind, changes.filter((change) => change.kinds.includes(kind)).map((change) => sessionLine(change, kind))),
  )

function table({ antes, depois, avisos, changes, notice }: ImportSummary): string[] {
  // The widths 9 and 7 are repeated in the header row below and must change together with it.
  const rows = ROWS.map(([key, label]) => `  ${label.padEnd(9)}${String(antes[key]).padStart(7)} → ${depois[key]}`)
  const { added, removed, renamed } = changes.speakers
  const speakers = [
    ...listed('speaker added', added),
    ...listed('speaker removed', removed),
    ...listed('speaker renamed', renamed.map(({ from, to }) => `${from} → ${to}`)),
  ]
  const told = notice.devices === 0 ? [] : [`  notice to ${counted(notice.devices, 'device')} that starred a changed session: ${notice.send ? 'sent' : 'not sent (--no-notice)'}`]
  return [
    `  ${''.padEnd(9)}${'before'.padStart(7)}   after`,
    ...rows,
    ...sessionLines(changes.sessions),
    ...speakers,
    ...told,
    ...avisos.map((warning) => `  warning: ${warning.texto}`),
  ]
}

// Sends a schedule file to the service, which converts it and measures it against the stored
// content; unless only trying, it is then applied on the condition that nobody changed the content
// meanwhile, so that an organiser's edit is not lost.
export async function importSchedule(format: ImportFormat | undefined, file: string, entity: string, flags: ImportFlags, env: NodeJS.ProcessEnv): Promise<Outcome> {
  // Read before any request is made, so an unreadable file fails without reaching the service.
  const body = readBytes(file)
  const client = connect(env)
  // Shared by both requests, so the import is applied with the options it was measured with.
  // Keeping speakers and sending no notice, for instance, gives `palestrantes=manter&avisar=nao`.
  const query = new URLSearchParams({ palestrantes: flags.speakers === 'replace' ? 'substituir' : 'manter', ...(flags.timeZone ? { fuso: flags.timeZone } : {}), ...(flags.notice ? {} : { avisar: 'nao' }) })
  // Without a format named, the service tells it from the file.
  const path = `/entidades/${encodeURIComponent(entity)}/${format ?? 'programacao'}`
  const post = async (extra: string, headers: Record<string, string> = {}) => {
    try {
      return await client.send(`${path}?${query}${extra}`, { method: 'POST', body, headers: { 'Content-Type': format ? TYPE[format] : 'application/octet-stream', ...headers }, timeoutMs: IMPORT_TIMEOUT_MS })
    } catch (error) {
      // A 400 is put down to the file, so its name goes in front; this relies on how the client
      // words its Failure. Other errors pass unchanged.
      if (error instanceof Failure && error.message.startsWith('Refused (400)')) throw new Failure(`${file}: ${error.message}`)
      throw error
    }
  }
  // Without `aplicar=sim` the service only measures.
  const dry = await post('')
  const planned = await jsonOf(client, dry, ImportSummary)
  if (flags.dryRun) {
    return { code: 0, message: [`Dry run of ${file} (read as ${FORMAT_NAMES[planned.format]}) for ${entity}; nothing was stored:`, ...table(planned)].join('\n') }
  }
  // The etag of the measuring answer makes this conditional: if the content changed in between,
  // the import is refused instead of overwriting the edit.
  const applied = await jsonOf(client, await post('&aplicar=sim', { 'If-Match': dry.headers.get('etag') ?? '' }), ImportSummary)
  const { sessoes, dias, palestrantes } = applied.depois
  // When the stored speakers were kept, the count after the import is not of speakers from the
  // file, so the first line of the message says 0 speakers while the table still shows the count.
  const kept = applied.avisos.some((warning) => warning.code === 'speakers-kept')
  return {
    code: 0,
    message: [
      `Imported the schedule (${counted(sessoes, 'session')} over ${counted(dias, 'day')}) and ${counted(kept ? 0 : palestrantes, 'speaker')} from ${file} (read as ${FORMAT_NAMES[applied.format]}) into ${entity}`,
      ...table(applied),
    ].join('\n'),
  }
}
