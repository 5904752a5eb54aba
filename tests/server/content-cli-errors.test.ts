/*
 * Runs the content command with arguments, files and addresses it cannot use, and checks the exit
 * code and the one line it answers. A temporary folder is filled with unusable inputs while the
 * tests are being collected, and each test then talks over HTTP to a service that listens anew.
 * After every row of the table the stored lists are read back, since a refused command must leave
 * them as they were. Most calls go through runContent in this process; the last test starts the
 * real command, as only a process shows its output streams and status.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { runContent, USAGE } from '../../server/cli/commands.ts'
import { PNG } from './admin.ts'
import { ADMIN_TOKEN, ENTITY, fixture, freePort, listen, useService } from './service.ts'

const root = resolve(import.meta.dirname, '..', '..')
/**
 * Made at load time, not in a hook: the table of cases below calls at() while the tests are
 * collected, so the paths must be known by then.
 */
const work = mkdtempSync(join(tmpdir(), 'orvane-content-errors-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

const at = (name: string) => join(work, name)
/**
 * The smallest event file with one picture: a single news record whose imagem is the text under
 * test. Errors about it therefore name conteudos[0].conteudo.imagem.
 */
const news = (imagem: string) => ({
  conteudos: [{ id: 'n1', tipo: 'noticia', data: '2018-08-14', conteudo: { imagem, linguagens: [] } }],
})
mkdirSync(at('folder'))
writeFileSync(at('picture.png'), PNG)
// Named like a PNG, so the command does try to upload it; the 415 then comes from the service,
// which goes by the content.
writeFileSync(at('fake.png'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
/**
 * Contents by file name. A text is written as it stands, so it can be broken JSON, XML or CSV; any
 * other value is written as JSON. In bad.csv the header counts as row 1, so 31/02/2018 is reported
 * on row 3. In bad-menu.json a refused menu stands beside a usable conteudos list, which must not
 * be stored on its own.
 */
const files: Record<string, unknown> = {
  'text.json': 'not json',
  'list.json': [fixture.menus],
  'menus-object.json': { menus: {} },
  'no-lists.json': { entidadeId: ENTITY },
  'missing-picture.json': news('pictures/none.png'),
  'outside-picture.json': news('../outside.png'),
  'fake-picture.json': news('fake.png'),
  'bad-menu.json': { menus: [{ ...fixture.menus[1], url: 7 }], conteudos: news('picture.png').conteudos },
  'schedule.xml': '<html><body>no schedule</body></html>',
  'bad.csv': 'day,start,title\n14/08/2018,09:00,Abertura\n31/02/2018,10:00,Feira\n',
}
for (const [name, value] of Object.entries(files)) {
  writeFileSync(at(name), typeof value === 'string' ? value : JSON.stringify(value))
}

describe('the content command, given what it cannot use', { timeout: 30_000 }, () => {
  const service = useService({ uploadsDir: at('media'), publicUrl: 'http://192.0.2.7:3000' })
  let env: NodeJS.ProcessEnv
  // The address is known only once the service listens, so env is built again for each test. Tests
  // that need another address copy env and override SERVICE_URL instead of changing it.
  beforeEach(async () => {
    env = { SERVICE_URL: await listen(service.app), ADMIN_TOKEN, DATA_DIR: work }
  })

  // Each row is a label for the test's name, the arguments, the exit code and the whole message.
  // Code 2 stands for a command line that is wrong in itself, such as a missing argument or an
  // option of another command; code 1 for a well-formed command whose file or service fails it.
  it.each([
    ['no command', [], 2, USAGE],
    ['an unknown command', ['frobnicate'], 2, 'Unknown command "frobnicate"; the commands are create-entity, import, export, import-schedule, import-frab, import-json, import-csv, forget, backup, restore, logins, contatos, instalacoes, push'],
    ['a missing file argument', ['import'], 2, 'import needs FILE: npm run content -- import FILE'],
    ['a missing e-mail address', ['forget'], 2, 'forget needs EMAIL: npm run content -- forget EMAIL'],
    ['two files', ['export', 'a.json', 'b.json'], 2, 'export takes one FILE, got 2'],
    ['an argument to a listing', ['logins', 'x'], 2, 'logins takes no argument, got "x"'],
    ['--csv where nothing is listed', ['export', 'a.json', '--csv'], 2, '--csv is for logins, contatos and instalacoes, not export'],
    ['an unknown option', ['logins', '--all'], 2, "Unknown option '--all' (npm run content -- help lists the commands)"],
    ['--entity without its value', ['export', 'a.json', '--entity'], 2, "Option '--entity <value>' argument missing (npm run content -- help lists the commands)"],
    ['a file that does not exist', ['import', at('none.json')], 1, `${at('none.json')} does not exist`],
    ['a folder', ['import', at('folder')], 1, `${at('folder')} is a folder, not a file`],
    ['a folder to export to', ['export', at('folder')], 1, `${at('folder')} is a folder, not a file`],
    ...['list.json', 'menus-object.json', 'no-lists.json'].map((name) => [
      `${name}, which is no event file`,
      ['import', at(name)],
      1,
      `${at(name)} is not an event file: it needs a "menus" list, a "conteudos" list or both`,
    ]),
    ['a missing picture', ['import', at('missing-picture.json')], 1, `conteudos[0].conteudo.imagem: ${at('pictures/none.png')} does not exist`],
    ['a picture outside the folder', ['import', at('outside-picture.json')], 1, "conteudos[0].conteudo.imagem: ../outside.png is outside the event file's folder"],
    ['an SVG named .png', ['import', at('fake-picture.json')], 1, 'Cannot upload fake.png: Refused (415): the picture must be a PNG, JPEG or WebP file'],
    ['a menu entry the service refuses', ['import', at('bad-menu.json')], 1, 'Refused (400): menus[0].url must be a text'],
    ['an unknown event', ['export', at('a.json'), '--entity', 'orvane-2019'], 1, 'Refused (404): unknown entity'],
    ['a file that is no schedule', ['import-frab', at('schedule.xml')], 1, `${at('schedule.xml')}: Refused (400): the XML is not a schedule: its root element is <html>, not <schedule>`],
    ['a spreadsheet with a bad row', ['import-csv', at('bad.csv'), '--dry-run'], 1, `${at('bad.csv')}: Refused (400): row 3: "31/02/2018" is not a valid day (dd/mm/yyyy, dd/mm/yy, dd-mm-yyyy, dd.mm.yyyy, yyyy-mm-dd or a spreadsheet date number, each optionally followed by a time)`],
    ['an unknown time zone', ['import-csv', at('bad.csv'), '--time-zone', 'Mars/Olympus'], 1, `${at('bad.csv')}: Refused (400): unknown time zone "Mars/Olympus"`],
    ['--speakers with another value', ['import-frab', at('schedule.xml'), '--speakers', 'none'], 2, '--speakers takes keep or replace, not "none"'],
    ['--dry-run where nothing is imported', ['export', at('a.json'), '--dry-run'], 2, '--dry-run is for import-schedule, import-frab, import-json, import-csv, not export'],
  ] as [string, string[], number, string][])('says what is wrong in one line for %s, and changes nothing', async (_what, args, code, message) => {
    expect(await runContent(args, env)).toEqual({ code, message })
    // Only the two lists are taken from the stored record, because the fixture holds nothing else
    // to compare. A command that stored part of its input before failing would show here.
    const { menus, conteudos } = (await service.storage.content.read(ENTITY))!
    expect({ menus, conteudos }).toEqual(fixture)
  })

  it('says what a file that is not JSON is', async () => {
    const outcome = await runContent(['import', at('text.json')], env)
    // The words in parentheses are left open: they come from the JSON parser, and its wording
    // differs between versions of Node.
    expect(outcome).toEqual({ code: 1, message: expect.stringMatching(new RegExp(`^${at('text.json')} is not JSON \\(.+\\)$`)) })
  })

  it('says when the service cannot be reached', async () => {
    // Nothing listens on this port, so the connection itself is refused and no HTTP status exists
    // to report.
    const SERVICE_URL = `http://127.0.0.1:${await freePort()}`
    expect(await runContent(['logins'], { ...env, SERVICE_URL })).toEqual({
      code: 1,
      message: `Cannot reach the content service at ${SERVICE_URL} (ECONNREFUSED)`,
    })
  })

  it('sends notices as the push command does', async () => {
    // With no device to reach, every count is 0, and that is still a success with code 0.
    expect(await runContent(['push', '--titulo', 'Aviso'], env)).toEqual({ code: 0, message: 'Delivered to 0 app(s): 0 open page(s), 0 native app(s) (0 failed, 0 unknown token(s) removed), 0 web app(s) (0 failed, 0 gone subscription(s) removed).' })
  })

  it('prints a listing alone on standard output and its count on standard error; a failure as one line, with status 1', async () => {
    // Starts the command as npm would, with tsx loading the TypeScript. The child gets PATH and
    // the test's own variables only, so settings of the developer's shell cannot change the
    // result. The promise resolves with both streams on status 0 and rejects with an error
    // carrying code, stdout and stderr otherwise.
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/cli/content.ts', ...args], { cwd: root, env: { PATH: process.env.PATH, ...env } })
    // An empty listing still prints its header row, and the count stays out of stdout so that a
    // redirected CSV holds nothing but rows.
    await expect(run('logins', '--csv')).resolves.toEqual({ stdout: '"id","createdAt","nome","email","telefone","entidadeId"\r\n', stderr: '0 registrations\n' })
    await expect(run('import', at('folder'))).rejects.toMatchObject({ code: 1, stdout: '', stderr: `${at('folder')} is a folder, not a file\n` })
  })
})
