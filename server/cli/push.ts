/*
 * Sends one push notice from the command line and reports its outcome.
 */
import { report } from './report.ts'
import { sendPush } from './sendPush.ts'

report(await sendPush(process.argv.slice(2), process.env))
