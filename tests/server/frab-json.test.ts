/*
 * Checks how a frab `schedule.json` becomes records, both at the parsing step (`readFrabJson`) and
 * through the whole conversion (`frabJsonToRecords`). One full two-day sample serves the first
 * group, while `talk` and `schedule` build small texts in which a test changes just the fields it
 * is about. `convert` and `itemsOf` throw on a refusal and so serve the readable cases;
 * `refusalOf` does the reverse. One group sets a programme in XML beside its JSON and demands
 * equal records, and the last pins refusal codes, positions and messages.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { frabJsonToRecords, frabToRecords } from '../../server/import/frab.ts'
import { readFrabJson } from '../../server/import/frabJson.ts'

type Fields = Record<string, unknown>

// A pretalx schedule.json of two days; the first runs past midnight.
const orvane = {
  $schema: 'https://c3voc.de/schedule/schema.json',
  generator: { name: 'pretalx', version: '2024.1.0' },
  schedule: {
    version: '1.2',
    base_url: 'https://cfp.example.org/orvane-2018/schedule/',
    conference: {
      acronym: 'orvane-2018',
      title: 'ORVANE 2018',
      start: '2018-08-14',
      end: '2018-08-15',
      daysCount: 2,
      timeslot_duration: '00:05',
      time_zone_name: 'America/Sao_Paulo',
      rooms: [{ name: 'Araucária', guid: 'r-1' }, { name: 'Ipê', guid: 'r-2' }],
      tracks: [{ name: 'Agro', color: '#2e7d32' }],
      days: [
        {
          index: 1,
          date: '2018-08-14',
          day_start: '2018-08-14T08:00:00-03:00',
          day_end: '2018-08-15T04:00:00-03:00',
          rooms: {
            Araucária: [
              {
                id: 101,
                guid: 'a1b2-101',
                date: '2018-08-14T09:00:00-03:00',
                start: '09:00',
                duration: '01:00',
                room: 'Araucária',
                slug: 'orvane-2018-101-abertura',
                url: 'https://cfp.example.org/orvane-2018/talk/ABC101/',
                title: 'Abertura oficial',
                subtitle: 'Boas-vindas',
                track: null,
                type: 'Keynote',
                language: 'pt',
                abstract: 'O *programa* do dia.',
                description: 'Mais detalhes.\n\nEm dois parágrafos.',
                recording_license: '',
                do_not_record: false,
                persons: [{ code: 'MR7Q', name: 'Marta Ribeiro', public_name: 'Marta Ribeiro', biography: 'Agrônoma.\r\nPesquisa solos.', avatar: null }],
                links: [],
                attachments: [],
              },
              {
                id: 102,
                guid: 'a1b2-102',
                date: '2018-08-15T01:00:00-03:00',
                start: '01:00',
                duration: '00:45',
                room: 'Araucária',
                title: 'Sessão da madrugada',
                track: 'Agro',
                abstract: '',
                description: 'Só a descrição.',
                persons: [],
              },
            ],
            Ipê: [
              {
                id: 103,
                guid: 'a1b2-103',
                date: '2018-08-14T10:00:00-03:00',
                start: '10:00',
                duration: '01:30',
                room: 'Ipê',
                title: 'Oficina de solos',
                track: 'Agro',
                persons: [
                  { code: 'MR7Q', name: 'Marta Ribeiro', biography: '' },
                  { code: 'CS2X', name: 'Caio Souza', biography: 'Engenheiro.' },
                ],
              },
            ],
          },
        },
        {
          index: 2,
          date: '2018-08-15',
          day_start: '2018-08-15T09:00:00-03:00',
          day_end: '2018-08-15T18:00:00-03:00',
          rooms: { Araucária: [{ id: 201, guid: 'a1b2-201', date: '2018-08-15T17:00:00-03:00', start: '17:00', duration: '00:30', title: 'Encerramento', persons: [] }] },
        },
      ],
    },
  },
}

/**
 * A deep copy, because one case deletes a field inside a nested event. A shallow one would alter
 * the sample for the tests after it.
 */
const copy = <T>(value: T): T => structuredClone(value)

/**
 * Fails with the converter's own message instead of on an undefined field later, and hands the
 * tests an outcome already narrowed to the successful kind.
 */
function convert(text: string, timeZone?: string) {
  const outcome = frabJsonToRecords(text, { locales: ['pt'], timeZone })
  if (!outcome.ok) throw new Error(outcome.error)
  return outcome
}

// A frab schedule.json of one day or more, one room each, from an event's fields over a plain talk.
const talk = (fields: Fields = {}): Fields => ({ id: 1, guid: 'g1', date: '2024-12-27T10:30:00+01:00', start: '10:30', duration: '00:30', room: 'Saal 1', title: 'Talk', persons: [], ...fields })
/**
 * Two dates are given, so `schedule` serves one or two days. A third would come out with no date
 * at all, since `JSON.stringify` drops undefined members.
 */
const dates = ['2024-12-27', '2024-12-28']
/**
 * The room key is `Saal 1` whatever a talk's own `room` says, so a test moves a talk to `Hall B`
 * through its fields alone. Passing `{}` as the conference leaves the zone unnamed.
 */
const schedule = (days: Fields[][], conference: Fields = { time_zone_name: 'Europe/Berlin' }) =>
  JSON.stringify({ schedule: { conference: { ...conference, days: days.map((events, n) => ({ index: n + 1, date: dates[n], rooms: { 'Saal 1': events } })) } } })
/**
 * Joins the items of all days into one list in block order, so index 0 is the first item of the
 * first day.
 */
const itemsOf = (text: string, timeZone?: string) => convert(text, timeZone).programacao.linguagens.flatMap((block) => block.itens)

describe('a pretalx schedule.json', () => {
  it('reads its days, sessions and persons as the XML reader does, with the texts the JSON adds', () => {
    // The zone passed here differs from the one the sample names, so a time wrongly read in Lisbon
    // would show up as a wrong offset or instant.
    const read = readFrabJson(JSON.stringify(orvane), 'Europe/Lisbon')
    if (!read.ok) throw new Error(read.refusal.code)
    const { days, sessions, warnings, markdown } = read.programme
    // Offsets are minutes east of UTC, so -03:00 is -180.
    const bounds = (start: string, end: string) => ({ start: Date.parse(start), startOffset: -180, end: Date.parse(end), endOffset: -180 })
    expect(days).toEqual([
      { date: '2018-08-14', index: '1', ...bounds('2018-08-14T08:00:00-03:00', '2018-08-15T04:00:00-03:00') },
      { date: '2018-08-15', index: '2', ...bounds('2018-08-15T09:00:00-03:00', '2018-08-15T18:00:00-03:00') },
    ])
    expect(markdown).toBe(true)
    expect(warnings).toEqual([])
    // `start` is an instant: 09:00 at -03:00 is 12:00 UTC, and the duration of 01:00 puts the end
    // at 13:00. `day` counts from 0 although the source's `index` starts at 1, and the null track
    // comes out as an empty text.
    expect(sessions[0]).toEqual({
      chave: 'a1b2-101',
      keyed: true,
      id: '101',
      day: 0,
      start: Date.parse('2018-08-14T12:00:00Z'),
      end: Date.parse('2018-08-14T13:00:00Z'),
      offset: -180,
      clock: '09:00',
      room: 'Araucária',
      track: '',
      title: 'Abertura oficial',
      titles: {},
      subtitle: 'Boas-vindas',
      abstract: 'O *programa* do dia.',
      abstracts: {},
      description: 'Mais detalhes.\n\nEm dois parágrafos.',
      persons: [{ key: 'MR7Q', name: 'Marta Ribeiro', abstract: 'Agrônoma.\r\nPesquisa solos.' }],
    })
    // A description alone is the abstract, told once.
    expect(sessions[1]).toMatchObject({ abstract: 'Só a descrição.' })
    // `toMatchObject` ignores extra fields, so the absence of one needs a check of its own.
    expect(sessions[1]).not.toHaveProperty('description')
    expect(sessions[2]).not.toHaveProperty('subtitle')
    // At this stage sessions keep the source's order, room by room: 103 at 10:00 follows 102,
    // which starts at 01:00 the next morning. The conversion sorts them by time, as the next test
    // shows.
    expect(sessions.map((session) => [session.chave, session.day])).toEqual([
      ['a1b2-101', 0],
      ['a1b2-102', 0],
      ['a1b2-103', 0],
      ['a1b2-201', 1],
    ])
  })

  it.each([
    ['by its date', copy(orvane)],
    ['by the day\'s start when it has no date', (() => {
      // With the date gone, only `start` and the day are left. 01:00 lies before the day's start
      // at 08:00, so it has to mean the next morning, 15 August.
      const file = copy(orvane)
      delete (file.schedule.conference.days[0].rooms.Araucária[1] as Fields).date
      return file
    })()],
  ])('keeps a session past midnight on its day, %s', (_how, file) => {
    const outcome = convert(JSON.stringify(file))
    const [first, second] = outcome.programacao.linguagens
    expect(first).toMatchObject({ inicio: '2018-08-14T08:00:00-03:00', fim: '2018-08-15T04:00:00-03:00' })
    // The night session stands last though its clock time is the smallest, and the workshop from
    // the second room comes between the two sessions of the first.
    expect(first.itens.map(({ horario, titulo, inicio }) => [horario, titulo, inicio])).toEqual([
      ['09:00 - 10:00', 'Abertura oficial', '2018-08-14T09:00:00-03:00'],
      ['10:00 - 11:30', 'Oficina de solos', '2018-08-14T10:00:00-03:00'],
      ['01:00 - 01:45', 'Sessão da madrugada', '2018-08-15T01:00:00-03:00'],
    ])
    expect(second.itens.map((item) => item.titulo)).toEqual(['Encerramento'])
  })

  it('makes one card per person by code, with their biography first', () => {
    // The code `MR7Q` appears in two sessions, with a biography in one and an empty text in the
    // other, and gives one card that keeps the biography. Its CRLF becomes a plain line feed, and
    // a blank line parts it from the list of sessions.
    const { palestrantes } = convert(JSON.stringify(orvane))
    expect(palestrantes.map((speaker) => [speaker.id, speaker.conteudo.nome, speaker.conteudo.linguagens[0].texto])).toEqual([
      ['frab-palestrante-MR7Q', 'Marta Ribeiro', 'Agrônoma.\nPesquisa solos.\n\nTerça-feira, 14 de agosto · 09:00 · Araucária: Abertura oficial\nTerça-feira, 14 de agosto · 10:00 · Ipê: Oficina de solos'],
      ['frab-palestrante-CS2X', 'Caio Souza', 'Engenheiro.\n\nTerça-feira, 14 de agosto · 10:00 · Ipê: Oficina de solos'],
    ])
  })

  it.each([
    ['pretalx', { name: 'pretalx', version: '2.3' }, true],
    ['frab', { name: 'frab', version: '1.0' }, undefined],
    ['no generator', undefined, undefined],
    ['a generator that is a text', 'pretalx', undefined],
  ])('marks the texts as Markdown for %s', (_what, generator, markdown) => {
    // The given generator replaces the sample's. Where it is undefined, `JSON.stringify` leaves
    // the member out, which is how the case without a generator comes about.
    const read = readFrabJson(JSON.stringify({ ...copy(orvane), generator }), 'UTC')
    // A refusal would give `false` here, which matches neither of the expected values, so it
    // cannot pass for unmarked text.
    expect(read.ok && read.programme.markdown).toBe(markdown)
  })
})

describe('frab schedule.json times', () => {
  // These are winter dates: Berlin is an hour ahead of UTC, so 09:30Z shows as 10:30, while Lisbon
  // is level with UTC. In the last case the date is a number, so the day's date and the talk's
  // `start` of 10:30 take its place.
  it.each([
    ['the conference zone', { time_zone_name: 'Europe/Berlin' }, '2024-12-27T09:30:00Z', '10:30 - 11:00', '2024-12-27T10:30:00+01:00'],
    ['the offset in the date, with no zone named', {}, '2024-12-27T09:30:00-03:00', '09:30 - 10:00', '2024-12-27T09:30:00-03:00'],
    ['the event\'s zone, for a date without an offset', {}, '2024-12-27T09:30:00', '09:30 - 10:00', '2024-12-27T09:30:00+00:00'],
    ['the start on the day, when the date cannot be read', {}, 20241227, '10:30 - 11:00', '2024-12-27T10:30:00+00:00'],
  ])('reads "HH:MM" in %s', (_what, conference, date, horario, inicio) => {
    expect(itemsOf(schedule([[talk({ date })]], conference), 'Europe/Lisbon')[0]).toMatchObject({ horario, inicio })
  })

  // The warning depends on a time that has no zone of its own. An offset in the date, or a known
  // zone named by the conference, is enough to do without it.
  it.each([
    ['a date without an offset', {}, { date: '2024-12-27T09:30:00' }, true],
    ['a start on the day, for want of a date', {}, { date: '' }, true],
    ['dates with an offset', {}, {}, false],
    ['a zone named', { time_zone_name: 'Europe/Berlin' }, { date: '2024-12-27T09:30:00' }, false],
  ])('says when times are read on the event\'s clock: %s', (_what, conference, fields, told) => {
    const { warnings } = convert(schedule([[talk(fields)]], conference), 'Europe/Lisbon')
    expect(warnings).toEqual(told ? [{ code: 'time-zone-assumed', details: { zone: 'Europe/Lisbon' } }] : [])
  })

  it('shows the date\'s own offset when the zone is unknown, and says so', () => {
    // 23:50 plus 30 minutes gives 00:20 on the clock of +05:30. The warning still names Lisbon as
    // the zone used, although the date's offset decides what is shown for this talk.
    const outcome = convert(schedule([[talk({ date: '2024-12-27T23:50:00+05:30' })]], { time_zone_name: 'Mars/Olympus' }), 'Europe/Lisbon')
    expect(outcome.programacao.linguagens[0].itens[0].horario).toBe('23:50 - 00:20')
    expect(outcome.warnings).toEqual([{ code: 'time-zone-unknown', details: { zone: 'Mars/Olympus', used: 'Europe/Lisbon' } }])
  })
})

describe('frab schedule.json keys', () => {
  // Undefined members vanish from the JSON, so `guid: undefined` means no guid, and an empty one
  // counts the same. An id has its date added only when it comes on more than one day: 40 does,
  // while 41 does not and keeps its bare key. Ids may be numbers or texts.
  it.each([
    ['by its guid', [[talk({ id: 1, guid: 'g-a' }), talk({ id: 2, guid: 'g-b', room: 'Hall B' })]], ['g-a', 'g-b']],
    ['without a guid, by its id alone', [[talk({ id: 40, guid: undefined, room: 'Hall A' }), talk({ id: '41', guid: '' })]], ['40', '41']],
    [
      'by its id and date where the id comes on two days',
      [[talk({ id: 40, guid: undefined }), talk({ id: 41, guid: undefined })], [talk({ id: 40, guid: undefined, date: '2024-12-28T10:30:00+01:00' })]],
      ['40@2024-12-27', '41', '40@2024-12-28'],
    ],
  ])('keys an event %s', (_case, days, keys) => {
    expect(itemsOf(schedule(days)).map((item) => item.chave)).toEqual(keys)
  })

  it('marks an event with neither guid nor id as one the stored programme may name', () => {
    // The key is put together from date, start, room and title, so it changes as soon as one of
    // these four does. Listing it in `unkeyed` tells the caller that the source gave no lasting
    // key.
    expect(convert(schedule([[talk({ id: null, guid: null, title: 'Opening' })]])).unkeyed).toEqual(['2024-12-27@10:30@Saal 1@Opening'])
  })

  it('refuses one guid on two events, naming both', () => {
    // The ids differ, so the clash rests on the guid alone. The second event is named with `Hall
    // B`, its own `room`, and not with the room key it is listed under.
    const outcome = frabJsonToRecords(schedule([[talk({ id: 1, guid: 'same', title: 'First' }), talk({ id: 2, guid: 'same', title: 'Second', room: 'Hall B' })]]), { locales: ['en'] })
    expect(outcome.ok ? null : outcome.refusal).toEqual({ code: 'frab-key-twice', details: { key: 'same', events: ['First (2024-12-27, Saal 1)', 'Second (2024-12-27, Hall B)'] } })
  })
})

describe('frab schedule.json members of other types', () => {
  // A member of an unexpected type costs only itself and not the event. A number as title becomes
  // its text, a number as duration counts as minutes (10:30 plus 45 is 11:15), and a list as
  // duration leaves the session without an end. Of the persons, null, 3 and the nameless one drop
  // out; `Bo` serves as both name and key, and the last is keyed by its id 5.
  it.each([
    ['a number as title', { title: 1337 }, { titulo: '1337' }],
    ['an object as title', { title: { en: 'Talk' } }, { titulo: '' }],
    ['an object as track', { track: { name: 'Security' } }, { tema: 'Saal 1' }],
    ['a number of minutes as duration', { duration: 45 }, { horario: '10:30 - 11:15' }],
    ['a list as duration', { duration: ['00:30'] }, { horario: '10:30' }],
    ['a text as persons', { persons: 'Ada' }, { tema: 'Saal 1' }],
    ['persons that are null, numbers, nameless or bare names', { persons: [null, 3, { id: 4 }, 'Bo', { id: 5, public_name: 'Cy', biography: ['x'] }] }, { tema: 'Saal 1 · Bo, Cy', palestrantes: ['frab-palestrante-Bo', 'frab-palestrante-5'] }],
  ])('reads %s', (_what, fields, item) => {
    expect(itemsOf(schedule([[talk(fields)]]))[0]).toMatchObject(item)
  })

  // Wrong shapes at each level, from the schedule down to single events, end in the same refusal
  // as an empty programme and not in an exception. In the last case even a talk wrapped in a list
  // is not taken for an event.
  it.each([
    ['a text as schedule', { schedule: 'soon' }],
    ['a list as conference', { schedule: { conference: [] } }],
    ['an object as days', { schedule: { conference: { days: { 1: {} } } } }],
    ['a list as rooms', { schedule: { conference: { days: [{ rooms: [[talk()]] }] } } }],
    ['a text as a room\'s events', { schedule: { conference: { days: [{ rooms: { R: 'talk' } }] } } }],
    ['events that are not objects', { schedule: { conference: { days: [null, 3, { rooms: { R: [null, 1, 'x', [talk()]] } }] } } }],
  ])('finds no events in %s', (_what, file) => {
    expect(readFrabJson(JSON.stringify(file), 'UTC')).toEqual({ ok: false, refusal: { code: 'no-events', details: {} } })
  })

  it('reads a room named __proto__ as any other, changing no object', () => {
    // Written as text because `__proto__` in an object literal would set the prototype, while
    // `JSON.parse` makes it an ordinary own member that the reader has to cope with.
    const text = '{"schedule":{"conference":{"days":[{"date":"2024-12-27","rooms":{"__proto__":[{"id":1,"start":"10:00","title":"T","persons":[{"name":"Ada","__proto__":{"polluted":1}}]}]}}]}}}'
    expect(itemsOf(text)[0]).toMatchObject({ sala: '__proto__', tema: '__proto__ · Ada' })
    // A fresh object would inherit `polluted` if reading had written the member onto
    // `Object.prototype`.
    expect(({} as Fields).polluted).toBeUndefined()
  })
})

describe('the JSON and XML forms of one schedule', () => {
  // Small but varied: one event has a guid, one only an id and one neither; a night session is
  // dated the next day; a track equals its room; persons come with child elements or as bare text;
  // and some elements are empty or left out.
  const xml =
    '<?xml version="1.0" encoding="utf-8"?><schedule><version>1</version><conference><title>Tiny</title><time_zone_name>Europe/Lisbon</time_zone_name></conference>' +
    '<day index="1" date="2024-12-27">' +
    '<room name="Sala 1"><event guid="g-7" id="7"><date>2024-12-27T10:00:00+00:00</date><start>10:00</start><duration>00:45</duration><room>Sala 1</room>' +
    '<title>Abertura &amp; boas-vindas</title><subtitle/><track>Geral</track><abstract>Linha um\n\nLinha dois</abstract><description/>' +
    '<persons><person id="3"><name>Ana</name><abstract>Organiza.</abstract></person></persons></event>' +
    '<event id="8"><date>2024-12-28T00:30:00+00:00</date><start>00:30</start><duration>01:00</duration><room>Sala 1</room><title>Noite</title><track>Sala 1</track>' +
    '<abstract/><description>Só descrição</description><persons><person id="3">Ana</person><person id="4">Rui</person></persons></event></room>' +
    '<room name="Sala 2"><event><date>2024-12-27T11:00:00+00:00</date><start>11:00</start><duration>00:30</duration><room>Sala 2</room><title>Café</title></event></room></day>' +
    '<day index="2" date="2024-12-28"><room name="Sala 1"><event guid="g-9" id="9"><date>2024-12-28T09:00:00+00:00</date><start>09:00</start><duration>00:30</duration>' +
    '<room>Sala 1</room><title>Fecho</title><persons/></event></room></day></schedule>'
  // The same programme member by member: an empty element becomes an empty text, `public_name` and
  // `biography` stand for a person's name and abstract, and indexes and ids are numbers. A change
  // to one form needs the same change in the other, or the comparison below fails.
  const json = JSON.stringify({
    schedule: {
      version: '1',
      conference: {
        title: 'Tiny',
        time_zone_name: 'Europe/Lisbon',
        days: [
          {
            index: 1,
            date: '2024-12-27',
            rooms: {
              'Sala 1': [
                { guid: 'g-7', id: 7, date: '2024-12-27T10:00:00+00:00', start: '10:00', duration: '00:45', room: 'Sala 1', title: 'Abertura & boas-vindas', subtitle: '', track: 'Geral', abstract: 'Linha um\n\nLinha dois', description: '', persons: [{ id: 3, public_name: 'Ana', biography: 'Organiza.' }] },
                { id: 8, date: '2024-12-28T00:30:00+00:00', start: '00:30', duration: '01:00', room: 'Sala 1', title: 'Noite', track: 'Sala 1', abstract: '', description: 'Só descrição', persons: [{ id: 3, public_name: 'Ana' }, { id: 4, public_name: 'Rui' }] },
              ],
              'Sala 2': [{ date: '2024-12-27T11:00:00+00:00', start: '11:00', duration: '00:30', room: 'Sala 2', title: 'Café' }],
            },
          },
          { index: 2, date: '2024-12-28', rooms: { 'Sala 1': [{ guid: 'g-9', id: 9, date: '2024-12-28T09:00:00+00:00', start: '09:00', duration: '00:30', room: 'Sala 1', title: 'Fecho', persons: [] }] } },
        ],
      },
    },
  })

  it('gives the same records', () => {
    const options = { locales: ['pt', 'en'] as const }
    const fromXml = frabToRecords(xml, options)
    // Checked on its own, because two equal refusals would satisfy the comparison that follows.
    expect(fromXml.ok).toBe(true)
    expect(frabJsonToRecords(json, options)).toEqual(fromXml)
  })
})

describe('frab schedule.json files that are refused', () => {
  // Joins code, details and message in one object, so that a single `toEqual` can pin all three. A
  // text that converts after all makes the test fail here.
  const refusalOf = (text: string) => {
    const outcome = frabJsonToRecords(text, { locales: ['en'] })
    if (outcome.ok) throw new Error('read')
    return { ...outcome.refusal, error: outcome.error }
  }

  // Lines and columns count from 1, and a text that ends too soon is placed just past its last
  // character: 100,000 brackets give column 100,001. In the CRLF case the carriage return has a
  // column of its own, the 11th, right after `tru`. A bad escape is placed at the letter after the
  // backslash, so `x` and not the backslash stands at column 11.
  it.each([
    ['an empty file', '', 1, 1, 'the file is empty'],
    ['a file cut short', '{\n  "schedule": {\n    "conference": {', 3, 20, 'the file ends too soon'],
    ['a file cut inside a text', '{"schedule": {"conference": {"title": "ORV', 1, 43, 'the file ends too soon'],
    ['a list nested deep and never closed', '['.repeat(100_000), 1, 100_001, 'the file ends too soon'],
    ['a comma before a closing brace', '{\n  "schedule": {},\n}', 3, 1, 'Expected double-quoted property name'],
    ['a comma before a closing bracket', '{"schedule": [1,\n]}', 2, 1, 'Unexpected character "]"'],
    ['a word JSON does not know', '{\n  "schedule": undefined\n}', 2, 15, 'Unexpected character "u"'],
    ['a byte-order mark and CRLF line ends', '\uFEFF{\r\n  "a": 1,\r\n  "b": tru\r\n}', 3, 11, 'Unexpected character "\\r"'],
    ['a bad escape', '{"a": "C:\\x"}', 1, 11, 'Bad escaped character'],
    ['a control character in a text', '{"a": "tab\there"}', 1, 11, 'Bad control character in string literal'],
    ['more after the schedule', '{"schedule": {}} {}', 1, 18, 'Unexpected non-whitespace character after JSON'],
  ])('refuses %s, saying where', (_what, text, line, column, reason) => {
    expect(refusalOf(text)).toEqual({ code: 'json-malformed', details: { line, column, reason }, error: `not well-formed JSON at line ${line}, column ${column}: ${reason}` })
  })

  // These texts are all broken and each fits on one line. `JSON.parse` itself supplies the
  // expected place, so no columns are written down here.
  it.each(['{x}', '{"a":}', '{"a":1,}', '[1,2', '{"a":"b', '{"a" 1}', '[1 2]', '{"a":01}', '"\\u12x4"', '-x', '1.x', '1e+', 'tx', '{"a":[}', '[true,fals]', '{"a":{"b":[1,{"c":null}]}}]', ' \t{"a":"\\u00e9"} x'])(
    'finds in %j the place JSON.parse names, or the character it names none for',
    (text) => {
      // Stays empty if `JSON.parse` accepts the text, and the test then fails, so a valid text
      // cannot slip into the list unnoticed.
      let message = ''
      try {
        JSON.parse(text)
      } catch (error) {
        message = (error as Error).message
      }
      const { details } = refusalOf(text) as { details: { line: number; column: number; reason: string } }
      // The engine's message comes in two forms. With a line and column in it, both must agree.
      // Without them it quotes a character, which must be the one at the reported column: for
      // `{"a":}` that is column 6, index 5, the closing brace.
      const placed = /\(line (\d+) column (\d+)\)/.exec(message)
      if (placed) expect([details.line, details.column]).toEqual([Number(placed[1]), Number(placed[2])])
      else expect(message).toContain(`Unexpected token '${text[details.column - 1]}'`)
    },
  )

  const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
  const europython = (file: string) => readFileSync(resolve(dataDir, 'europython-2022', file), 'utf8')

  // Each text is given as a function, so the two larger ones are read from disk only when their
  // case runs, and a failed read costs that case alone.
  it.each([
    ['a list', () => '[{"schedule": {}}]', 'array', [], 'it is a JSON array'],
    ['a text', () => '"schedule"', 'string', [], 'it is a JSON string'],
    ['null', () => 'null', 'null', [], 'it is a JSON null'],
    ['an empty object', () => '{ }', 'object', [], 'it is an empty object'],
    ['the days of a conference site, by date', () => europython('schedule_data.json'), 'object', ['days', 'generated_at'], 'it is an object with days, generated_at'],
    ['a list of sessions', () => europython('sessions_data.json'), 'array', [], 'it is a JSON array'],
  ])('refuses %s as no frab schedule, saying what it is', (_what, text, found, keys, told) => {
    // `keys` names the top-level members of an object and is empty for the other kinds of JSON.
    // The message is checked beside the details because it words the empty object and the bare
    // kinds differently.
    expect(refusalOf(text())).toEqual({
      code: 'not-a-schedule-json',
      details: { found, keys },
      error: `the JSON is not a frab schedule: ${told}, not an object with "schedule"`,
    })
  })

  it('refuses a schedule whose days have no events', () => {
    // The shape is right all the way down to the room, whose list is empty, so the refusal speaks
    // of events and not of the wrong kind of JSON.
    expect(refusalOf('{"schedule": {"conference": {"days": [{"index": 1, "rooms": {"Saal 1": []}}]}}}')).toMatchObject({ code: 'no-events', error: 'the schedule has no events' })
  })
})
