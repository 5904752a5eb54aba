/*
 * Turns the words after `npm run content --` into a single Outcome. Help, a missing command and
 * `push` are settled before any option is parsed; what remains is either a list command without an
 * argument or an entry of the WITH_ARGUMENT table, whose functions share one signature. Wrong
 * usage is answered with code 2 before a command's function is called, and only a request that
 * passes every check runs, inside `attempt`.
 */
import { parseArgs } from 'node:util'
import { ENTIDADE_ID } from '#core/constants'
import { backupDatabase, restoreDatabase } from './backup.ts'
import { attempt, type Outcome } from './client.ts'
import { createEntity, exportEvent, importEvent } from './eventCommands.ts'
import { importSchedule } from './importSchedule.ts'
import { forget, LISTS, listPeople, type ListName } from './people.ts'
import { sendPush } from './sendPush.ts'

/**
 * Written by hand, not built from the command tables, so a new command or option needs its line
 * here too. Asking for help gives it with code 0, giving no command with code 2.
 */
export const USAGE = [
  'Usage: npm run content -- <command> [--entity ID]',
  '  create-entity ID     makes a new, empty event beside the others, which --entity ID then names',
  '  import FILE          replaces the event\'s menus and contents with an event file\'s, uploading its pictures',
  '  export FILE          writes the event\'s menus and contents as an event file',
  '  import-schedule FILE replaces the schedule and speakers with a file\'s, its format told from its content',
  '  import-frab FILE     the same with a frab XML schedule',
  '  import-json FILE     the same with a frab or pretalx schedule JSON',
  '  import-csv FILE      the same with a programme spreadsheet (CSV)',
  '      [--dry-run]              shows what would change, with every warning, and stores nothing',
  '      [--speakers replace]     lets a file without speakers remove the stored ones (kept unless told)',
  '      [--time-zone ZONE]       the zone of times written without an offset (default: the service\'s, America/Sao_Paulo)',
  '      [--no-notice]            does not tell the attendees who starred a changed session, this once',
  '  logins [--csv]       lists the attendee registrations, newest first',
  '  contatos [--csv]     lists the contact messages, newest first',
  '  instalacoes [--csv]  lists the device installations, newest first',
  '  forget EMAIL         deletes the registrations and contact messages of an e-mail address',
  '  backup FILE          copies the SQLite database into a new file while the service runs',
  '  restore FILE         replaces the SQLite database with a backup, the service stopped',
  '  push --titulo … [--data …] [--texto …] …   sends a notice, as npm run push (its usage lists the options)',
  `--entity defaults to ${ENTIDADE_ID}.`,
].join('\n')

/**
 * Inferred from `parse`, so an option added there is typed here without a second declaration.
 */
type Values = ReturnType<typeof parse>['values']
/**
 * Functions that take fewer parameters, such as `importEvent`, fit as they are; `createEntity` and
 * `forget` are wrapped because their second parameter is `env`, not the entity.
 */
type Run = (argument: string, entity: string, env: NodeJS.ProcessEnv, values: Values) => Promise<Outcome>

/**
 * Fixes the format and gives back a Run. Without one, the service is left to recognise the file.
 */
const scheduleImport =
  (format?: 'frab' | 'json' | 'csv'): Run =>
  (file, entity, env, values) =>
    importSchedule(format, file, entity, { dryRun: values['dry-run'], speakers: values.speakers === 'replace' ? 'replace' : 'keep', timeZone: values['time-zone'], notice: !values['no-notice'] }, env)

/**
 * These names index the parsed values, so they must match the option keys in `parse`.
 */
const IMPORT_OPTIONS = ['dry-run', 'speakers', 'time-zone', 'no-notice'] as const
/**
 * Must name each command built with `scheduleImport`; one left out would have its own options
 * refused.
 */
const SCHEDULE_IMPORTS = ['import-schedule', 'import-frab', 'import-json', 'import-csv']

// Commands taking one argument, with its name as the usage shows it.
const WITH_ARGUMENT: Record<string, [string, Run]> = {
  'create-entity': ['ID', (id, _entity, env) => createEntity(id, env)],
  import: ['FILE', importEvent],
  export: ['FILE', exportEvent],
  'import-schedule': ['FILE', scheduleImport()],
  'import-frab': ['FILE', scheduleImport('frab')],
  'import-json': ['FILE', scheduleImport('json')],
  'import-csv': ['FILE', scheduleImport('csv')],
  forget: ['EMAIL', (email, _entity, env) => forget(email, env)],
  backup: ['FILE', backupDatabase],
  restore: ['FILE', restoreDatabase],
}

const usageError = (message: string): Outcome => ({ code: 2, message })

/**
 * `parseArgs` is strict by default and throws on an option not declared here. Switches start as
 * false and the two optional strings stay undefined, which is how `runContent` tells whether they
 * were given.
 */
function parse(args: string[]) {
  return parseArgs({
    args,
    options: {
      entity: { type: 'string', default: ENTIDADE_ID },
      csv: { type: 'boolean', default: false },
      'dry-run': { type: 'boolean', default: false },
      speakers: { type: 'string' },
      'time-zone': { type: 'string' },
      'no-notice': { type: 'boolean', default: false },
    },
    allowPositionals: true,
  })
}

// `npm run content -- <command> …`: every organisers' task, each answered by a one-line outcome.
export async function runContent(args: string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  // The command has to come first: in `--entity x import f`, `--entity` itself is taken as the
  // command and refused as unknown.
  const [command, ...rest] = args
  if (command === 'help' || command === '--help') return { code: 0, message: USAGE }
  if (command === undefined) return usageError(USAGE)
  // Gets its words unparsed, since `parse` would throw on options such as `--titulo`.
  if (command === 'push') return sendPush(rest, env)
  let parsed: ReturnType<typeof parse>
  try {
    parsed = parse(rest)
  } catch (error) {
    // Keeps the first sentence of Node's message, dropping the advice that can follow it.
    return usageError(`${(error as Error).message.split('. ')[0]} (npm run content -- help lists the commands)`)
  }
  const { values, positionals } = parsed
  if (command in LISTS) {
    if (positionals.length > 0) return usageError(`${command} takes no argument, got "${positionals[0]}"`)
    return attempt(() => listPeople(command as ListName, values.csv, env))
  }
  if (!Object.hasOwn(WITH_ARGUMENT, command)) {
    // The names come from the tables; `push` is added by hand because it is in neither.
    return usageError(`Unknown command "${command}"; the commands are ${[...Object.keys(WITH_ARGUMENT), ...Object.keys(LISTS), 'push'].join(', ')}`)
  }
  const [name, run] = WITH_ARGUMENT[command]
  if (values.csv) return usageError(`--csv is for logins, contatos and instalacoes, not ${command}`)
  // Finds the first schedule option given, in the order of IMPORT_OPTIONS. For `export out.json
  // --dry-run` that is `dry-run`, and as `export` is no schedule import the answer is a usage
  // error.
  const importOption = IMPORT_OPTIONS.find((option) => values[option] !== undefined && values[option] !== false)
  if (importOption && !SCHEDULE_IMPORTS.includes(command)) return usageError(`--${importOption} is for ${SCHEDULE_IMPORTS.join(', ')}, not ${command}`)
  // Has to be checked here, because `scheduleImport` turns any word but `replace` into `keep` and
  // a misspelling would pass unnoticed.
  if (values.speakers !== undefined && values.speakers !== 'keep' && values.speakers !== 'replace') return usageError(`--speakers takes keep or replace, not "${values.speakers}"`)
  if (positionals.length !== 1) {
    // With no argument `export` answers "export needs FILE: …", with two "export takes one FILE,
    // got 2".
    return usageError(positionals.length === 0 ? `${command} needs ${name}: npm run content -- ${command} ${name}` : `${command} takes one ${name}, got ${positionals.length}`)
  }
  return attempt(() => run(positionals[0], values.entity, env, values))
}
