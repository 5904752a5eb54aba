/*
 * Imports one version of a programme, plans a second against it, and checks which sessions keep
 * their keys and which changes are listed. Text goes through csvToRecords or frabToRecords, then
 * planImport merges the records with the stored contents, and heldSessions reads keys and titles
 * back out. The first import is itself planned against an empty store, so the second meets
 * contents in the form planImport produces. Most cases differ from the fair or schedule they start
 * from in one respect, which makes the expected change list short.
 */
import { describe, expect, it } from 'vitest'
import { csvToRecords } from '../../server/import/csv.ts'
import { frabToRecords } from '../../server/import/frab.ts'
import { planImport } from '../../server/import/replace.ts'
import { heldSessions } from '../../server/import/heldSessions.ts'

// A small fair: seven sessions over three days, in a spreadsheet without a key column.
const HEADER = 'day,start,title,room,speakers'
/**
 * The tests replace rows by index: 2 is Madeira certificada. Titles are unique here, so a title
 * alone can identify a session.
 */
const FAIR = [
  '2018-08-14,09:00,Abertura,Auditório,Marina Costa',
  '2018-08-14,10:00,Tendências do varejo,Sala 1,Marina Costa',
  '2018-08-14,14:00,Madeira certificada,Sala 2,Paulo Ribeiro',
  '2018-08-15,09:00,Oficina de vitrines,Sala 1,Ana Souza',
  '2018-08-15,11:00,Crédito para lojistas,Sala 2,Luís Prado',
  '2018-08-16,10:00,Logística,Sala 1,Paulo Ribeiro',
  '2018-08-16,16:00,Encerramento,Auditório,Marina Costa',
]
const csv = (rows: string[]) => [HEADER, ...rows].join('\n')

function imported(text: string, format: 'csv' | 'frab' = 'csv') {
  const outcome = format === 'csv' ? csvToRecords(text, { locales: ['pt', 'en'] }) : frabToRecords(text, { locales: ['pt', 'en'] })
  if (!outcome.ok) throw new Error(outcome.error)
  return outcome
}

// Imports `first`, then plans `second` against it: the titles each key names, before and after.
function reimport(first: string, second: string, format: 'csv' | 'frab' = 'csv') {
  // The second plan has to be given the output of the first; keys are carried over from these
  // stored contents, not from the first file.
  const stored = planImport([], imported(first, format), 'keep').conteudos
  const plan = planImport(stored, imported(second, format), 'keep')
  // Reads one language, since a session is held in each locale. Being a Map, it would fold two
  // sessions with the same key into one, which the size checks below would show.
  const named = (conteudos: readonly unknown[]) => new Map(heldSessions(conteudos, 'pt').map((session) => [session.key, session.title]))
  return { plan, before: named(stored), after: named(plan.conteudos) }
}

/**
 * A removed session has no `after`, so its title is taken from `before`.
 */
const kinds = (plan: ReturnType<typeof reimport>['plan']) => plan.sessions.map((change) => [change.after?.title ?? change.before?.title, change.kinds])

describe('a session keeps its key through a re-import', () => {
  // A change of day, start or room is `moved`, and one move gives one entry even when all three
  // change. Rows in another order give no entry. The copy matters there, because reverse works in
  // place and would turn FAIR round for the other tests.
  it.each([
    ['a fixed title', FAIR.with(2, '2018-08-14,14:00,Madeira certificada FSC,Sala 2,Paulo Ribeiro'), [['Madeira certificada FSC', ['retitled']]]],
    ['a corrected start', FAIR.with(2, '2018-08-14,15:30,Madeira certificada,Sala 2,Paulo Ribeiro'), [['Madeira certificada', ['moved']]]],
    ['a move to another day and room', FAIR.with(2, '2018-08-15,15:30,Madeira certificada,Auditório,Paulo Ribeiro'), [['Madeira certificada', ['moved']]]],
    ['another speaker in the same slot', FAIR.with(2, '2018-08-14,14:00,Madeira certificada,Sala 2,Ana Souza'), [['Madeira certificada', ['speakers']]]],
    ['rows in another order', [...FAIR].reverse(), []],
  ])('after %s', (_case, rows, changes) => {
    const { plan, before, after } = reimport(csv(FAIR), csv(rows))
    expect(kinds(plan)).toEqual(changes)
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort())
    expect(plan.avisos).toEqual([])
  })

  // Without ids, a file's order is all that tells its sessions apart: an insertion shifts it.
  const frabFair = (rows: string[]) =>
    `<schedule>${['2018-08-14', '2018-08-15', '2018-08-16']
      .map((date, n) => {
        const events = rows.filter((row) => row.startsWith(date)).map((row) => {
          const [, start, title, room, speaker] = row.split(',')
          return `<event><date>${date}T${start}:00-03:00</date><start>${start}</start><room>${room}</room><title>${title}</title><persons><person>${speaker}</person></persons></event>`
        })
        return `<day index="${n + 1}" date="${date}"><room name="R">${events.join('')}</room></day>`
      })
      .join('')}</schedule>`
  // `as const` keeps 'csv' and 'frab' as literal types, which `reimport` requires. Both writers
  // take the same rows, so the two formats are tried on the same fair.
  it.each([
    ['a spreadsheet without keys', 'csv', csv],
    ['a frab file without ids', 'frab', frabFair],
  ] as const)('gives a session inserted at the top of %s a key of its own, and every other keeps the one it had', (_case, format, write) => {
    // The new row goes first and pushes the other seven down by one. A key tied to position would
    // shift onto the neighbouring session, so each old key is checked against its old title.
    const { plan, before, after } = reimport(write(FAIR), write(['2018-08-14,08:30,Café de boas-vindas,Foyer,Marina Costa', ...FAIR]), format)
    expect(kinds(plan)).toEqual([['Café de boas-vindas', ['added']]])
    expect(before.size).toBe(7)
    for (const [key, title] of before) expect(after.get(key)).toBe(title)
  })

  const twice = [...FAIR, '2018-08-15,14:00,Madeira certificada,Sala 2,Paulo Ribeiro']
  // In the first case only the slot is left in common, and that is not enough for a match, whereas
  // the same slot and title with another speaker was. In the second, two old and two new sessions
  // share title, room and speaker, so nothing tells which old one belongs to which new one.
  it.each([
    ['a new title and new speakers in the same slot', FAIR, FAIR.with(2, '2018-08-14,14:00,Crédito rural,Sala 2,Ana Souza'), 'Madeira certificada', 'Crédito rural', 1],
    [
      'a session given twice that moves twice',
      twice,
      twice.with(2, '2018-08-14,15:00,Madeira certificada,Sala 2,Paulo Ribeiro').with(7, '2018-08-15,15:00,Madeira certificada,Sala 2,Paulo Ribeiro'),
      'Madeira certificada',
      'Madeira certificada',
      2,
    ],
  ])('does not guess after %s: a removal and an addition, with a warning naming both', (_case, first, second, removed, added, count) => {
    const { plan, before, after } = reimport(csv(first), csv(second))
    const gone = plan.sessions.filter((change) => change.kinds.includes('removed'))
    const come = plan.sessions.filter((change) => change.kinds.includes('added'))
    expect([gone.length, come.length]).toEqual([count, count])
    expect(gone.map((change) => change.before?.title)).toContain(removed)
    expect(come.map((change) => change.after?.title)).toContain(added)
    for (const change of come) expect(before.has(change.key)).toBe(false)
    expect(plan.avisos.map((warning) => warning.code)).toContain('session-unmatched')
    expect(plan.avisos[0].details).toMatchObject({ removed: expect.stringContaining(`«${removed}»`), added: expect.stringContaining(`«${added}»`) })
    // Removals and additions are equal in number, so an unchanged size means the removed sessions
    // really left the contents, even with 'keep'.
    expect(after.size).toBe(before.size)
  })
})

/**
 * `attributes` goes into the tag as it is; an empty string gives an event with neither guid nor
 * id. The room element inside the event is the one that counts, not the surrounding room R, as
 * Hall A and Hall B show below.
 */
const event = (attributes: string, room: string, start = '10:00', title = 'Talk') =>
  `<event ${attributes}><date>2024-12-27T${start}:00+01:00</date><start>${start}</start><room>${room}</room><title>${title}</title></event>`
const schedule = (...events: string[]) => `<schedule><day index="1" date="2024-12-27"><room name="R">${events.join('')}</room></day></schedule>`

describe('a frab session through a re-import', () => {
  it('keeps its id as key through a move to another room', () => {
    const { plan, after } = reimport(schedule(event('id="40"', 'Hall A')), schedule(event('id="40"', 'Hall B')), 'frab')
    expect([...after.keys()]).toEqual(['40'])
    expect(plan.sessions.map((change) => [change.kinds, change.before?.room, change.after?.room])).toEqual([[['moved'], 'Hall A', 'Hall B']])
  })

  // Title and room are the same and the start goes from 10:00 to 11:00, so the session is matched
  // on its content and listed as moved.
  it('matches an event with neither guid nor id against the stored one', () => {
    const { plan, before, after } = reimport(schedule(event('', 'Hall A', '10:00', 'Keynote')), schedule(event('', 'Hall A', '11:00', 'Keynote')), 'frab')
    expect([...after.keys()]).toEqual([...before.keys()])
    expect(plan.sessions.map((change) => change.kinds)).toEqual([['moved']])
  })

  // The first file has no id, so the session is stored under a key made for it. When the second
  // file brings id 40, that earlier key stays and 40 does not replace it; gaining an id is not
  // listed as a change either.
  it('keeps the key a stored session had before the file named it, when it comes back unchanged', () => {
    const stored = planImport([], imported(schedule(event('', 'Hall A')), 'frab'), 'keep').conteudos
    const [legacy] = heldSessions(stored, 'pt').map((session) => session.key)
    const plan = planImport(stored, imported(schedule(event('id="40"', 'Hall A')), 'frab'), 'keep')
    expect(heldSessions(plan.conteudos, 'pt').map((session) => session.key)).toEqual([legacy])
    expect(plan.sessions).toEqual([])
  })
})

describe('the speakers an import changes', () => {
  it('lists the cards added, removed and renamed', () => {
    const person = (id: string, name: string) => `<persons><person id="${id}">${name}</person></persons>`
    // The position gives the event id and the start, 10:00 and then 11:00, so the sessions match
    // across both files and the people are what differs.
    const withPeople = (...people: string[]) => schedule(...people.map((persons, n) => event(`id="${n + 1}"`, 'R', `1${n}:00`).replace('</event>', `${persons}</event>`)))
    const { plan } = reimport(withPeople(person('1', 'Ada'), person('2', 'Lin')), withPeople(person('1', 'Ada Lovelace'), person('3', 'Grace')), 'frab')
    // Cards are matched by person id, not by name: id 1 with a new name is a renaming, while ids 2
    // and 3 are a removal and an addition.
    expect(plan.speakers).toEqual({ added: ['Grace'], removed: ['Lin'], renamed: [{ from: 'Ada', to: 'Ada Lovelace' }] })
  })
})
