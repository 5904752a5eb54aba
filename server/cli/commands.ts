import { parseArgs } from 'node:util'
import { APP_ENTITY_ID } from '../entity.ts'
import { backupDatabase, restoreDatabase } from './backup.ts'
import { attempt, type Outcome } from './client.ts'
import { exportEvent, importEvent } from './eventCommands.ts'
import { importFrab } from './importFrab.ts'
import { forget, LISTS, listPeople, type ListName } from './people.ts'
import { sendPush } from './sendPush.ts'

export const USAGE = [
  'Usage: npm run content -- <command> [--entity ID]',
  '  import FILE          replaces the event\'s menus and contents with an event file\'s, uploading its pictures',
  '  export FILE          writes the event\'s menus and contents as an event file',
  '  import-frab FILE     replaces the schedule and speakers with a frab XML schedule\'s',
  '  logins [--csv]       lists the attendee registrations, newest first',
  '  contatos [--csv]     lists the contact messages, newest first',
  '  instalacoes [--csv]  lists the device installations, newest first',
  '  forget EMAIL         deletes the registrations and contact messages of an e-mail address',
  '  backup FILE          copies the SQLite database into a new file while the service runs',
  '  restore FILE         replaces the SQLite database with a backup, the service stopped',
  '  push --titulo … --data … [--key value …]   sends a notice to every open app',
  `--entity defaults to ${APP_ENTITY_ID}.`,
].join('\n')

type Run = (argument: string, entity: string, env: NodeJS.ProcessEnv) => Promise<Outcome>

// Commands taking one argument, with its name as the usage shows it.
const WITH_ARGUMENT: Record<string, [string, Run]> = {
  import: ['FILE', importEvent],
  export: ['FILE', exportEvent],
  'import-frab': ['FILE', importFrab],
  forget: ['EMAIL', (email, _entity, env) => forget(email, env)],
  backup: ['FILE', backupDatabase],
  restore: ['FILE', restoreDatabase],
}

const usageError = (message: string): Outcome => ({ code: 2, message })

function parse(args: string[]) {
  return parseArgs({
    args,
    options: { entity: { type: 'string', default: APP_ENTITY_ID }, csv: { type: 'boolean', default: false } },
    allowPositionals: true,
  })
}

// `npm run content -- <command> …`: every organisers' task, each answered by a one-line outcome.
export async function runContent(args: string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  const [command, ...rest] = args
  if (command === 'help' || command === '--help') return { code: 0, message: USAGE }
  if (command === undefined) return usageError(USAGE)
  if (command === 'push') return sendPush(rest, env)
  let parsed: ReturnType<typeof parse>
  try {
    parsed = parse(rest)
  } catch (error) {
    return usageError(`${(error as Error).message.split('. ')[0]} (npm run content -- help lists the commands)`)
  }
  const { values, positionals } = parsed
  if (command in LISTS) {
    if (positionals.length > 0) return usageError(`${command} takes no argument, got "${positionals[0]}"`)
    return attempt(() => listPeople(command as ListName, values.csv, env))
  }
  if (!Object.hasOwn(WITH_ARGUMENT, command)) {
    return usageError(`Unknown command "${command}"; the commands are ${[...Object.keys(WITH_ARGUMENT), ...Object.keys(LISTS), 'push'].join(', ')}`)
  }
  const [name, run] = WITH_ARGUMENT[command]
  if (values.csv) return usageError(`--csv is for logins, contatos and instalacoes, not ${command}`)
  if (positionals.length !== 1) {
    return usageError(positionals.length === 0 ? `${command} needs ${name}: npm run content -- ${command} ${name}` : `${command} takes one ${name}, got ${positionals.length}`)
  }
  return attempt(() => run(positionals[0], values.entity, env))
}
