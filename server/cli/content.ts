/*
 * Runs one content command from the process's arguments and reports its outcome.
 */
import { runContent } from './commands.ts'
import { report } from './report.ts'

report(await runContent(process.argv.slice(2), process.env))
