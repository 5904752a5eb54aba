/*
 * Runs the content command's successful paths against a listening service and compares its
 * summaries with what is then stored. Before each test the service is given two registrations, one
 * contact message and one device, so that imports can be shown to leave people alone and listings
 * have something to list. Commands go in through runContent and their effects are read back from
 * the storage, from exported files or from the app's own API. Within a test the steps build on
 * each other: a later import is compared with what the earlier one stored.
 */
import { createHash } from 'node:crypto'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { runContent } from '../../server/cli/commands.ts'
import { parseCsv } from './csv.ts'
import { ADMIN_TOKEN, bodies, ENTITY, fixture, listen, useService } from './service.ts'

const root = resolve(import.meta.dirname, '..', '..')
const exampleFile = join(root, 'examples', 'event.json')
// The real 38C3 schedule, kept with the public data beside the repository (SHARED_DATA to move it).
const frabFile = resolve(process.env.SHARED_DATA ?? resolve(root, '..', 'shared', 'data'), 'schedule-38c3.xml')
/**
 * Heads the address of every uploaded picture. It is fixed, unlike the address the service listens
 * on, so the expected addresses can be worked out beforehand.
 */
const PUBLIC_URL = 'http://192.0.2.7:3000'

const work = mkdtempSync(join(tmpdir(), 'orvane-content-cli-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

// The example with each local picture path replaced by the address its upload gets.
function exampleAsUploaded() {
  // Works on the raw text, so a picture is found at any depth. The quotes are part of the match:
  // only a string that is a path from end to end is replaced, and JSON.stringify puts the quotes
  // back.
  const text = readFileSync(exampleFile, 'utf8').replace(/"(pictures\/[\w-]+\.png)"/g, (_match, path: string) => {
    // An upload is named by the SHA-256 of its bytes, so the expected address follows from the
    // file alone, without asking the service.
    const hash = createHash('sha256').update(readFileSync(join(root, 'examples', path))).digest('hex')
    return JSON.stringify(`${PUBLIC_URL}/media/${hash}.png`)
  })
  return JSON.parse(text)
}

describe('the content command', { timeout: 30_000 }, () => {
  const service = useService({ uploadsDir: join(work, 'media'), publicUrl: PUBLIC_URL })
  let env: NodeJS.ProcessEnv
  const run = (...args: string[]) => runContent(args, env)
  // A snapshot of all that is stored about people and devices. Tests take it before and after an
  // import and expect both to be equal.
  const people = async () => ({
    logins: await service.storage.people.listLogins(),
    contatos: await service.storage.people.listContatos(),
    instalacoes: await service.storage.devices.list(),
  })
  // Ana is saved before Bruno, which the newest-first listing relies on, and only his address
  // differs from hers, which the forget test relies on. The contact message holds a line break, a
  // comma and quotes, the characters that CSV must quote.
  beforeEach(async () => {
    env = { SERVICE_URL: await listen(service.app), ADMIN_TOKEN, DATA_DIR: work }
    await service.storage.people.saveLogin(bodies.login)
    await service.storage.people.saveLogin({ ...bodies.login, nome: 'Bruno', email: 'bruno@example.com' })
    await service.storage.people.saveContato({ ...bodies.contato, mensagem: 'Linha 1\nLinha 2, "citada"' })
    await service.storage.devices.save(bodies.instalacao)
  })

  it('imports an event file with its pictures uploaded, and exports it back unchanged, people untouched', async () => {
    const before = await people()
    expect(await run('import', exampleFile)).toEqual({
      code: 0,
      message: `Imported 4 menu entries and 4 content records (3 pictures uploaded) into ${ENTITY}`,
    })
    const exported = join(work, 'exported.json')
    expect(await run('export', exported)).toEqual({
      code: 0,
      message: `Exported 4 menu entries and 4 content records of ${ENTITY} to ${exported}`,
    })
    expect(JSON.parse(readFileSync(exported, 'utf8'))).toEqual(exampleAsUploaded())
    // What the app reads changed at once.
    const read = await service.app.inject({ url: `/api/Entidades/${ENTITY}/conteudos` })
    // Read through the API as well as from the export, so that a right file cannot hide a wrong
    // answer to the app.
    expect(read.json()).toEqual(exampleAsUploaded().conteudos)
    expect(await people()).toEqual(before)

    // The exported file holds full addresses where the example had local paths, so importing it
    // finds no picture to upload.
    expect(await run('import', exported)).toMatchObject({ code: 0, message: expect.stringContaining('(0 pictures uploaded)') })
    const again = join(work, 'again.json')
    await run('export', again)
    // Compared as text, not as parsed JSON: a second round trip must keep the order of keys and
    // the layout too.
    expect(readFileSync(again, 'utf8')).toBe(readFileSync(exported, 'utf8'))
  })

  it('uploads only texts that are local picture paths, each file once, and keeps every other text', async () => {
    mkdirSync(join(work, 'fotos'), { recursive: true })
    // The spaces and the capital extension are deliberate: such a name must still count as a
    // picture path, and its address below ends in a small .png.
    copyFileSync(join(root, 'examples', 'pictures', 'palestrante.png'), join(work, 'fotos', 'Foto do estande.PNG'))
    // None of these may be taken for a local picture: a full address, a path from the server's
    // root, two SVG names, a path inside HTML and a data URI.
    const kept = ['http://192.0.2.9/logo.png', '/media/news-01.svg', 'logo.svg', '<p><img src="fotos/a.png"></p>', 'data:image/png;base64,AA']
    const file = join(work, 'pictures.json')
    // The last two entries spell one file in two ways, with and without the leading ./, so the
    // import must count 1 picture and give both entries an address.
    const itens = [...kept, 'fotos/Foto do estande.PNG', './fotos/Foto do estande.PNG'].map((imagem, n) => ({ id: `s${n}`, imagem }))
    writeFileSync(file, JSON.stringify({ conteudos: [{ id: 'p', tipo: 'patrocinadores', conteudo: { itens } }] }))
    expect(await run('import', file)).toMatchObject({ code: 0, message: expect.stringContaining('(1 picture uploaded)') })
    const [record] = (await service.storage.content.read(ENTITY))!.conteudos as { conteudo: { itens: { imagem: string }[] } }[]
    const uploaded = expect.stringMatching(/^http:\/\/192\.0\.2\.7:3000\/media\/[0-9a-f]{64}\.png$/)
    expect(record.conteudo.itens.map((item) => item.imagem)).toEqual([...kept, uploaded, uploaded])
  })

  it('imports a frab schedule in place of the schedule and speakers only', async () => {
    const before = await people()
    const outcome = await run('import-frab', frabFile)
    expect(outcome.code).toBe(0)
    // The lists of changes stop after 20 lines and count the rest: 1007 sessions leave 987 and 571
    // speakers leave 551. Speakers who share a name but not an id are kept apart, each with a
    // warning.
    expect(outcome.message.split('\n')).toEqual([
      `Imported the schedule (1007 sessions over 4 days) and 571 speakers from ${frabFile} (read as frab XML) into ${ENTITY}`,
      '            before   after',
      '  sessions       0 → 1007',
      '  days           0 → 4',
      '  rooms          0 → 72',
      '  tracks         0 → 7',
      '  speakers       0 → 571',
      ...Array.from({ length: 20 }, () => expect.stringMatching(/^  added            «.+»: \S+-feira, \d+ de dezembro, \d\d:\d\d, .+$/)),
      '  added            … and 987 more',
      ...Array.from({ length: 20 }, () => expect.stringMatching(/^  speaker added    \S/)),
      '  speaker added    … and 551 more',
      ...['Andreas', 'bengoshi', 'Marc', 'elenos'].map((name) => expect.stringMatching(new RegExp(`^  warning: speakers named ${name} have different ids \\([^,]+, [^,]+\\): each has a card of their own$`))),
    ])
    const { menus, conteudos } = (await service.storage.content.read(ENTITY)) as { menus: object[]; conteudos: { id: string; tipo: string }[] }
    expect(menus).toEqual(fixture.menus)
    // The new schedule comes first, c2 keeps its place and the speakers follow it. The ids of
    // imported records start with frab-.
    expect(conteudos.map((record) => `${record.id} ${record.tipo}`).slice(0, 3)).toEqual([
      'frab-programacao programacao',
      'c2 patrocinadores',
      'frab-palestrante-0c16ffaa-709d-599f-959f-9a38b911361a palestrante',
    ])
    expect(conteudos.slice(2).every((record) => record.tipo === 'palestrante')).toBe(true)
    // The schedule, the untouched sponsors and one record for each of the 571 speakers; a leftover
    // of the old content would make it longer.
    expect(conteudos).toHaveLength(2 + 571)
    expect(conteudos[1]).toEqual(fixture.conteudos[1])
    expect(await people()).toEqual(before)
  })

  it('tries a spreadsheet with --dry-run, storing nothing, then imports it keeping the stored speakers of a file without any', async () => {
    const csv = join(root, 'examples', 'programme.csv')
    const before = await service.storage.content.read(ENTITY)
    // The dry run gives the full comparison in its message, and the read below must still equal
    // the one taken before it.
    const dry = await run('import-csv', csv, '--dry-run')
    expect(dry).toEqual({
      code: 0,
      message: [
        `Dry run of ${csv} (read as a CSV spreadsheet) for ${ENTITY}; nothing was stored:`,
        '            before   after',
        '  sessions       0 → 3',
        '  days           0 → 2',
        '  rooms          0 → 2',
        '  tracks         0 → 1',
        '  speakers       0 → 4',
        '  added            «Abertura da feira»: Terça-feira, 14 de agosto, 09:00, Auditório Araucária',
        '  added            «Tendências do varejo em 2018»: Terça-feira, 14 de agosto, 10:00, Sala Pinhão',
        '  added            «Oficina: vitrines que vendem»: Quarta-feira, 15 de agosto, 14:00, Sala Pinhão',
        ...['Marina Costa', 'Paulo Ribeiro', 'Ana Souza', 'Luís Prado'].map((name) => `  speaker added    ${name}`),
      ].join('\n'),
    })
    expect(await service.storage.content.read(ENTITY)).toEqual(before)
    // The same command without the flag. From here on the three sessions and four speakers are
    // stored, and the later comparisons start from them.
    expect((await run('import-csv', csv)).message).toMatch(/^Imported the schedule \(3 sessions over 2 days\) and 4 speakers from .* \(read as a CSV spreadsheet\)/)

    // A device starred the opening, which then moves and is retitled.
    await service.storage.devices.save({ appId: 'br.com.kavrix.orvane', userId: 'u', deviceToken: 'ana', deviceType: 'android' })
    // Stars the session by its id, abertura. The edited row keeps that id, which is why a new
    // title, time and room are reported as moved and retitled, not as one session removed and
    // another added.
    await service.app.inject({ method: 'POST', url: '/api/Lembretes', payload: { entidadeId: ENTITY, deviceToken: 'ana', sessoes: ['abertura'], antecedencia: 10, locale: 'pt' } })
    const moved = join(work, 'moved.csv')
    writeFileSync(moved, readFileSync(csv, 'utf8').replace('09:00,09:30,Abertura da feira,Auditório Araucária', '15:30,16:00,Abertura oficial,Sala 2'))
    // Skips the heading, the column titles and the five rows of counts, 7 lines in all, to reach
    // the changes. Being a dry run, it leaves the opening at 09:00 for the next import.
    expect((await run('import-csv', moved, '--dry-run', '--no-notice')).message.split('\n').slice(7)).toEqual([
      '  moved            «Abertura oficial»: Terça-feira, 14 de agosto, 09:00, Auditório Araucária → Terça-feira, 14 de agosto, 15:30, Sala 2 (starred on 1 device)',
      '  retitled         «Abertura da feira» → «Abertura oficial» (starred on 1 device)',
      '  notice to 1 device that starred a changed session: not sent (--no-notice)',
    ])

    const bare = join(work, 'bare.csv')
    // Semicolons between the fields, as some spreadsheets save them, and no column for ids, rooms
    // or speakers. With no id to match, «Abertura» counts as added and all three stored sessions
    // as removed, the starred one included.
    writeFileSync(bare, 'day;start;title\n14/08/2018;09:00;Abertura\n')
    const kept = await run('import-csv', bare, '--time-zone', 'America/Manaus')
    expect(kept.message.split('\n')).toEqual([
      `Imported the schedule (1 session over 1 day) and 0 speakers from ${bare} (read as a CSV spreadsheet) into ${ENTITY}`,
      '            before   after',
      '  sessions       3 → 1',
      '  days           2 → 1',
      '  rooms          2 → 0',
      '  tracks         1 → 0',
      '  speakers       4 → 4',
      '  added            «Abertura»: Terça-feira, 14 de agosto, 09:00',
      '  removed          «Abertura da feira»: Terça-feira, 14 de agosto, 09:00, Auditório Araucária (starred on 1 device)',
      '  removed          «Tendências do varejo em 2018»: Terça-feira, 14 de agosto, 10:00, Sala Pinhão',
      '  removed          «Oficina: vitrines que vendem»: Quarta-feira, 15 de agosto, 14:00, Sala Pinhão',
      '  notice to 1 device that starred a changed session: sent',
      '  warning: 0 speakers in the file: the 4 stored speakers are kept',
    ])
    const schedule = (await service.storage.content.read(ENTITY))!.conteudos[0] as { linguagens: { itens: { inicio: string }[] }[] }
    // The file gives only 09:00; the offset -04:00 comes from the --time-zone option.
    expect(schedule.linguagens[0].itens[0].inicio).toBe('2018-08-14T09:00:00-04:00')
    // By default a file without speakers leaves the 4 stored ones in place; only replace lets it
    // empty them.
    expect((await run('import-csv', bare, '--speakers', 'replace')).message).toContain('  speakers       4 → 0')
  })

  it("creates another event, which the README's frab example then fills as written", async () => {
    expect(await run('create-entity', 'orvane-2019')).toEqual({
      code: 0,
      message: 'Created the event orvane-2019, empty; fill it with import or import-frab --entity orvane-2019',
    })
    // Creating an event again is refused rather than emptying or replacing the one that exists.
    expect(await run('create-entity', 'orvane-2019')).toEqual({ code: 1, message: 'Refused (409): entity orvane-2019 exists already' })
    expect(await run('import-frab', frabFile, '--entity', 'orvane-2019')).toMatchObject({ code: 0, message: expect.stringContaining('into orvane-2019') })
    // The import named another event, so the default one must still hold the fixture's records.
    expect((await service.storage.content.read(ENTITY))!.conteudos).toEqual(fixture.conteudos)
  })

  it('says in its summary what the service removed from the news bodies it imported', async () => {
    const file = join(work, 'hostile.json')
    // One attribute to strip from a tag that stays and one element to remove whole; the summary
    // names both, with the record's id and the locale of the text.
    const texto = '<p onclick="alert(1)">Oi</p><script>alert(2)</script>'
    const conteudo = { imagem: '', linguagens: [{ locale: 'en', data: '', categoria: '', titulo: 'T', subtitulo: '', texto }] }
    writeFileSync(file, JSON.stringify({ conteudos: [{ id: 'n-1', tipo: 'noticia', data: '2018-08-14', conteudo }] }))
    // The file has no menus list, yet the summary speaks of 2 menu entries: the figure does not
    // come from the file alone.
    expect(await run('import', file)).toEqual({
      code: 0,
      message: `Imported 2 menu entries and 1 content record (0 pictures uploaded) into ${ENTITY}\nRemoved from the body of n-1 (en): onclick on <p>, <script>`,
    })
  })

  it('leaves an edit made between its read and its replacement in place', async () => {
    const edit = { conteudos: [{ id: 'c9', tipo: 'patrocinadores', conteudo: { itens: [] } }] }
    // Another organiser's replacement lands just after the command has read the content.
    const read = service.storage.content.read.bind(service.storage.content)
    // Stores the edit after the real read but before handing over its result, so the command
    // always works from content that is already out of date. Its own replacement must then be
    // refused with 412. The read in the last assertion passes through here too, but it only stores
    // the same edit again.
    service.storage.content.read = async (id) => {
      const content = await read(id)
      await service.storage.content.replaceLists(ENTITY, edit)
      return content
    }
    const outcome = await run('import-frab', frabFile)
    expect(outcome).toEqual({ code: 1, message: 'Refused (412): the content changed since the dry run; run it again' })
    expect((await service.storage.content.read(ENTITY))!.conteudos).toEqual(edit.conteudos)
  })

  it('lists registrations and contact messages newest first, as JSON lines or CSV', async () => {
    const logins = await run('logins')
    expect(logins).toMatchObject({ code: 0, message: '2 registrations' })
    // The listing is in data, one JSON object to a line, while message holds only the count.
    // trimEnd drops the final line break, which would otherwise leave an empty text that
    // JSON.parse rejects.
    expect(logins.data!.trimEnd().split('\n').map((line) => JSON.parse(line).nome)).toEqual(['Bruno', 'Ana'])

    const csv = await run('contatos', '--csv')
    expect(csv).toMatchObject({ code: 0, message: '1 contact message' })
    const [header, ...rows] = parseCsv(csv.data!)
    expect(header).toEqual(['id', 'createdAt', 'nome', 'email', 'assunto', 'mensagem', 'entidadeId'])
    // The id and the creation time are left out because the test does not set them. The message
    // must come back whole, line break and quotes included.
    expect(rows.map((row) => row.slice(2))).toEqual([['Ana', 'ana@example.com', 'Estande', 'Linha 1\nLinha 2, "citada"', ENTITY]])
  })

  it('gathers every page of a long list under one header row', async () => {
    // With the device saved before each test this makes 1101, enough for the command to need more
    // than one page.
    for (let n = 0; n < 1100; n++) await service.storage.devices.save({ ...bodies.instalacao, deviceToken: `t${n}` })
    const rows = parseCsv((await run('instalacoes', '--csv')).data!)
    expect(rows).toHaveLength(1 + 1101)
    // A header repeated at the start of a later page would show up as a second row beginning with
    // id.
    expect(rows.filter((row) => row[0] === 'id')).toHaveLength(1)
    // Column 5 holds the device token: 1101 different tokens and the header's own text make 1102.
    // A page fetched twice or skipped would lower the number.
    expect(new Set(rows.map((row) => row[5])).size).toBe(1102)
    expect((await run('instalacoes')).data!.trimEnd().split('\n')).toHaveLength(1101)
  })

  it('forgets one e-mail address, in any case, and nothing else', async () => {
    // The spaces around the address are dropped and its case is ignored in the search, but the
    // answer repeats the capitals as typed.
    expect(await run('forget', ' ANA@example.com ')).toEqual({
      code: 0,
      message: 'Deleted 1 registration(s) and 1 contact message(s) of ANA@example.com',
    })
    expect((await people()).logins.map((login) => login.nome)).toEqual(['Bruno'])
    expect((await people()).contatos).toEqual([])
  })
})
