import { locales } from '../content/types.ts'
import { frabToRecords } from '../import/frab.ts'
import { replaceFrabRecords } from '../import/replace.ts'
import { connect, Failure, type Outcome } from './client.ts'
import { readContent, replaceContent } from './entityContent.ts'
import { readText } from './eventFile.ts'

// Puts a frab schedule's sessions and speakers in place of the event's schedule and speakers,
// conditional on the content read, so that an organiser's edit made meanwhile is not lost.
export async function importFrab(file: string, entity: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const imported = frabToRecords(readText(file), { locales })
  if (!imported.ok) throw new Failure(`${file} is not a frab schedule: ${imported.error}`)
  const client = connect(env)
  const { conteudos, tag } = await readContent(client, entity)
  await replaceContent(client, entity, { conteudos: replaceFrabRecords(conteudos, imported) }, tag)
  const days = imported.programacao.linguagens.filter((block) => block.locale === locales[0])
  const sessions = days.reduce((sum, day) => sum + day.itens.length, 0)
  return {
    code: 0,
    message:
      `Imported the schedule (${sessions} sessions over ${days.length} days) and ${imported.palestrantes.length}` +
      ` speakers from ${file} into ${entity}`,
  }
}
