import type { CleanedAt } from '#core/wire/admin'
import { connect, type Outcome } from './client.ts'
import { readContent, replaceContent } from './entityContent.ts'
import { readEventFile, writeEventFile } from './eventFile.ts'
import { uploadPictures } from './pictures.ts'

// One line per news body the service cleaned.
const cleanedLines = (cleaned: CleanedAt[]) =>
  cleaned.map(({ id, locale, removed }) => `Removed from the body of ${id} (${locale}): ${removed.join(', ')}`)

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`

// Puts an event file's lists in place of the event's, pictures uploaded first.
export async function importEvent(file: string, entity: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const event = readEventFile(file)
  const client = connect(env)
  const { lists, uploaded } = await uploadPictures(client, file, event)
  const counts = await replaceContent(client, entity, lists)
  return {
    code: 0,
    message:
      `Imported ${plural(counts.menus, 'menu entry', 'menu entries')} and ${plural(counts.conteudos, 'content record', 'content records')}` +
      ` (${plural(uploaded, 'picture', 'pictures')} uploaded) into ${entity}` +
      cleanedLines(counts.cleaned ?? []).map((line) => `\n${line}`).join(''),
  }
}

// Writes the event's lists as an event file, which `importEvent` takes back as it is.
export async function exportEvent(file: string, entity: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  const { menus, conteudos } = await readContent(connect(env), entity)
  writeEventFile(file, { menus, conteudos })
  return {
    code: 0,
    message: `Exported ${plural(menus.length, 'menu entry', 'menu entries')} and ${plural(conteudos.length, 'content record', 'content records')} of ${entity} to ${file}`,
  }
}

// A new event with nothing in it, for `import` and `import-frab` to fill.
export async function createEntity(id: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  await connect(env).send('/entidades', { method: 'POST', body: { id } })
  return { code: 0, message: `Created the event ${id}, empty; fill it with import or import-frab --entity ${id}` }
}
