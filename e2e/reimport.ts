import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ADMIN_TOKEN, ENTITY, expect, type Service } from './service'

export const template = readFileSync(resolve(import.meta.dirname, '..', 'examples', 'programme.csv'), 'utf8')

// The template re-imported: the opening moves to the afternoon in another room, the workshop is cancelled.
export const changed = template
  .replace('2018-08-14,09:00,09:30,Abertura da feira,Auditório Araucária', '2018-08-14,15:30,16:00,Abertura da feira,Sala 2')
  .split('\n')
  .filter((row) => !row.endsWith(',oficina-vitrines'))
  .join('\n')

// As the console does it: a dry run, then the import on its tag.
export async function importProgramme(service: Service, csv: string) {
  const post = (query: string, ifMatch?: string) =>
    fetch(`${service.url}/api/admin/entidades/${ENTITY}/csv${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/csv', Authorization: `Bearer ${ADMIN_TOKEN}`, ...(ifMatch ? { 'If-Match': ifMatch } : {}) },
      body: csv,
    })
  const dry = await post('')
  const applied = await post('?aplicar=sim', dry.headers.get('etag') ?? '')
  expect(applied.status).toBe(200)
  return (await applied.json()) as { notice: { devices: number; delivered?: number } }
}
