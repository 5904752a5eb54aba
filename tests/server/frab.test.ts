/*
 * Builds small schedule files as XML strings and checks what frabToRecords makes of them:
 * programme items, speaker cards, warnings, and refusals with a code and a message. An event spec
 * becomes XML, is wrapped in one room of one day, and goes through the converter; the helpers then
 * unwrap the first language block. A few tests call the converter directly, because they need
 * several locales or the refusal itself. Nothing is shared between tests except constant strings,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { frabToRecords } from '../../server/import/frab.ts'

/**
 * Values go into the XML unescaped, so a test can pass references, CDATA or whole elements. A
 * field left out takes its default, while an empty string is kept and yields an empty element.
 * `extra` is raw XML placed after the persons, and `attributes` replaces the id and guid together.
 */
interface EventSpec {
  date?: string
  start?: string
  duration?: string
  title?: string
  track?: string
  room?: string
  persons?: string
  extra?: string
  attributes?: string
}

/**
 * The `??` lets an empty `attributes` through, which is how a test gets an event with neither id
 * nor guid. Otherwise the second event, say, carries id="2" and guid="g2".
 */
const event = ({ date = '2024-12-27T10:30:00+01:00', start = '10:30', duration = '00:30', title = 'Talk', track = '', room = 'Saal 1', persons = '<persons></persons>', extra = '', attributes }: EventSpec, id: number) =>
  `<event ${attributes ?? `id="${id}" guid="g${id}"`}><date>${date}</date><start>${start}</start><duration>${duration}</duration><room>${room}</room>` +
  `<title>${title}</title><track>${track}</track>${persons}${extra}</event>`

/**
 * Every event lands in the room element named Saal 1, whatever its own `<room>` says, so a test
 * that sets `room` also checks that the event's room wins. Pass an empty `conference` to get a
 * file that names no time zone.
 */
function frab(events: EventSpec[], conference = '<time_zone_name>Europe/Berlin</time_zone_name>', day = 'index="1" date="2024-12-27"') {
  const rooms = `<room name="Saal 1">${events.map((shape, n) => event(shape, n + 1)).join('')}</room>`
  return `<?xml version="1.0" encoding="UTF-8"?><schedule><conference>${conference}</conference><day ${day}>${rooms}</day></schedule>`
}

/**
 * Throws on a refusal, so a test that expected records fails with the converter's own message. It
 * asks for English alone, which makes linguagens[0] the first day in English.
 */
function convert(xml: string, timeZone?: string) {
  const outcome = frabToRecords(xml, { locales: ['en'], timeZone })
  if (!outcome.ok) throw new Error(outcome.error)
  return outcome
}

/**
 * Looks at the first block only, so it suits files with a single day.
 */
const itemsOf = (xml: string, timeZone?: string) => convert(xml, timeZone).programacao.linguagens[0].itens

describe('frab times', () => {
  // Each event lasts 30 minutes and the clock shown is local: 09:30Z is 10:30 in Berlin in
  // December (+01:00), and 08:00Z is 10:00 there in July (+02:00). Where no usable zone is named,
  // the hour stays as the date wrote it. An end past midnight wraps, 23:50 giving 00:20.
  it.each([
    ['the conference zone', '<time_zone_name>Europe/Berlin</time_zone_name>', '2024-12-27T09:30:00Z', '10:30 - 11:00'],
    ['summer time of that zone', '<time_zone_name>Europe/Berlin</time_zone_name>', '2024-07-01T08:00:00+00:00', '10:00 - 10:30'],
    ['the offset in the date, with no zone named', '', '2024-12-27T09:30:00-03:00', '09:30 - 10:00'],
    ['the offset in the date, when the zone is unknown', '<time_zone_name>Mars/Olympus</time_zone_name>', '2024-12-27T23:50:00+05:30', '23:50 - 00:20'],
    ['the event\'s zone, for a date without an offset', '', '2024-12-27T09:30:00', '09:30 - 10:00'],
    ['the start text, when the date cannot be read', '', 'soon', '10:30 - 11:00'],
  ])('reads "HH:MM" in %s', (_what, conference, date, horario) => {
    // The start text is 10:30 in each row, so a result such as 09:30 shows that the date takes
    // precedence over it.
    expect(itemsOf(frab([{ date }], conference))[0].horario).toBe(horario)
  })

  // The last two columns are the clock text and the end. With no usable length the text is the
  // start alone and there is no end; 1:30:00 counts as hours, minutes and seconds, so 10:30 runs
  // to 12:00.
  it.each([
    ['an empty duration', '', '10:30', undefined],
    ['no duration at all', undefined, '10:30', undefined],
    ['a zero duration', '00:00', '10:30', undefined],
    ['hours, minutes and seconds', '1:30:00', '10:30 - 12:00', '2024-12-27T12:00:00+01:00'],
    ['an ISO duration', 'PT45M', '10:30 - 11:15', '2024-12-27T11:15:00+01:00'],
  ])('reads %s', (_what, duration, horario, fim) => {
    // Passing undefined would bring back the 00:30 default in `event`, so the element has to be
    // cut out of the finished XML.
    const xml = duration === undefined ? frab([{}]).replace('<duration>00:30</duration>', '') : frab([{ duration }])
    const [item] = itemsOf(xml)
    expect(item).toMatchObject({ horario, inicio: '2024-12-27T10:30:00+01:00' })
    expect(item.fim).toBe(fim)
  })

  it('writes the start and end as date-times with the offset of the zone shown', () => {
    // 09:30Z and 10:30+01:00 are the same instant; the output must be written with Berlin's
    // offset, not the one in the file.
    const [item] = itemsOf(frab([{ date: '2024-12-27T09:30:00Z' }]))
    expect(item).toMatchObject({ inicio: '2024-12-27T10:30:00+01:00', fim: '2024-12-27T11:00:00+01:00' })
  })

  it('places an event without a date on its day, in the event\'s zone, past midnight after the day\'s start', () => {
    // The day starts at 10:00. 23:00 is later than that and stays on the 27th, while 01:15 is
    // earlier and so belongs to the night after, on the 28th.
    const xml = frab([{ date: '', start: '23:00' }, { date: '', start: '01:15' }], '', 'index="1" date="2024-12-27" start="2024-12-27T10:00:00-03:00"')
    expect(itemsOf(xml, 'America/Sao_Paulo').map((item) => item.inicio)).toEqual(['2024-12-27T23:00:00-03:00', '2024-12-28T01:15:00-03:00'])
  })

  it('takes the day from its start when the start has no time', () => {
    // There is no date attribute here, so the start is the one source for the day. It must be read
    // as a calendar date: the heading says December 28, not day 2.
    const xml = frab([{ date: '', start: '09:00' }], '', 'index="2" start="2024-12-28"')
    const outcome = convert(xml, 'Europe/Lisbon')
    expect(outcome.programacao.linguagens[0].titulo).toBe('Saturday, December 28')
    expect(outcome.programacao.linguagens[0].itens[0].inicio).toBe('2024-12-28T09:00:00+00:00')
  })

  it('lists a day in time order, equal times in file order, and an untimed event last with a warning', () => {
    // Late is at 01:00 on the 28th but still belongs to this day, so sorting by clock text would
    // wrongly put it first. First and Second share an instant and keep their file order. Untimed
    // has neither a readable date nor a readable start.
    const xml = frab([
      { date: '2024-12-28T01:00:00+01:00', title: 'Late' },
      { date: 'never', start: 'later', title: 'Untimed' },
      { date: '2024-12-27T10:00:00+01:00', title: 'First' },
      { date: '2024-12-27T10:00:00+01:00', title: 'Second' },
    ])
    const outcome = convert(xml)
    expect(outcome.programacao.linguagens[0].itens.map((i) => i.titulo)).toEqual(['First', 'Second', 'Late', 'Untimed'])
    expect(outcome.warnings).toEqual([{ code: 'session-untimed', details: { session: 'Untimed' } }])
  })
})

describe('frab files as published', () => {
  const good = frab([{}])
  // XML allows no blank text before its declaration, yet these files must still be read. The CRLF
  // row breaks the line between every pair of touching tags, so the empty track and persons
  // elements hold white space instead of nothing.
  it.each([
    ['a blank line before the declaration', `\n${good}`],
    ['a byte-order mark', `\uFEFF${good}`],
    ['a byte-order mark and blank lines', `\uFEFF \r\n\r\n${good}`],
    ['CRLF line ends', good.replace(/></g, '>\r\n<')],
  ])('reads a file with %s', (_what, xml) => {
    expect(itemsOf(xml).map((item) => item.titulo)).toEqual(['Talk'])
  })

  it('reads CDATA texts as written, with no reference decoded, and HTML in them as markup', () => {
    // Inside CDATA `&amp;` is five literal characters and must stay so in the title. The abstract
    // is treated as HTML, so its `<b>` survives as a tag.
    const [item] = itemsOf(frab([{ title: '<![CDATA[Rust & <C> &amp; you]]>', extra: '<abstract><![CDATA[First <b>bold</b> line]]></abstract>' }]))
    expect(item.titulo).toBe('Rust & <C> &amp; you')
    expect(item.resumo).toBe('<p>First <b>bold</b> line</p>')
  })

  it('keeps markup as plain characters, decoding each reference once', () => {
    // `&amp;amp;` decoded once is `&amp;`; a second pass would leave a bare `&`. The run of spaces
    // and line break before "twice" shrinks to one space.
    const [item] = itemsOf(frab([{ title: '&lt;b&gt;Bold&lt;/b&gt; &amp;amp; &#233;&#x1F600;  \n twice', track: '1337' }]))
    expect(item).toMatchObject({ titulo: '<b>Bold</b> &amp; é😀 twice', tema: '1337 · Saal 1' })
  })
})

describe('frab persons', () => {
  const speakersOf = (xml: string) => convert(xml).palestrantes.map((p) => [p.id, p.conteudo.nome])

  it('reads a <persons> list and plain <person> elements, one name or several, both in one file', () => {
    // The card id comes from the person's id, else the guid, else the name. A plain element
    // without an id may hold several names, so "Bo, Cy" makes two cards.
    const xml = frab([
      { persons: '<persons><person id="7">Ada</person><person guid="g-1">Lin</person></persons>' },
      { persons: '<person>Bo, Cy</person><person id="8">Dee</person>' },
    ])
    expect(speakersOf(xml)).toEqual([
      ['frab-palestrante-7', 'Ada'],
      ['frab-palestrante-g-1', 'Lin'],
      ['frab-palestrante-Bo', 'Bo'],
      ['frab-palestrante-Cy', 'Cy'],
      ['frab-palestrante-8', 'Dee'],
    ])
    // Both events start at the same time, so file order puts the second event at index 1. Its
    // speakers are listed in the order the file names them.
    expect(convert(xml).programacao.linguagens[0].itens[1].palestrantes).toEqual(['frab-palestrante-Bo', 'frab-palestrante-Cy', 'frab-palestrante-8'])
  })

  it('makes one card of one person: the same id however spelt, or the same full name trimmed and normalised, with a warning naming it', () => {
    // The accented letter is one code point here and a letter plus a combining mark below, where
    // there are also two spaces. The two match only after Unicode normalisation and collapsing of
    // spaces.
    const composed = 'Jos\u00e9 Silva'
    const decomposed = 'Jose\u0301  Silva'
    // Id 2 comes twice with different names, and the first spelling, "Ada", is kept. Id 5 has a
    // blank name and yields no card.
    const xml = frab([
      { persons: `<persons><person id="1">${composed}</person><person id="2"> Ada </person><person id="5"> </person></persons>` },
      { persons: `<persons><person id="3">${decomposed}</person><person id="2">Ada L.</person><person id="4">Ada</person></persons>` },
    ])
    const outcome = convert(xml)
    // José Silva under ids 1 and 3 becomes one card with the first id. The single word "Ada" is
    // too little to join ids 2 and 4, so both cards stay and a warning points at them.
    expect(outcome.palestrantes.map((p) => [p.id, p.conteudo.nome])).toEqual([
      ['frab-palestrante-1', 'José Silva'],
      ['frab-palestrante-2', 'Ada'],
      ['frab-palestrante-4', 'Ada'],
    ])
    expect(outcome.warnings).toEqual([
      { code: 'speakers-merged', details: { name: 'José Silva', ids: ['1', '3'] } },
      { code: 'speakers-merged', details: { name: 'Ada', ids: ['2'] } },
      { code: 'speakers-same-name', details: { name: 'Ada', ids: ['2', '4'] } },
    ])
  })

  it('writes each speaker\'s text: their own abstract, then their sessions with day, time and room in programme order', () => {
    // The abstract stands in just one of the two mentions of id 9, so the speaker's text has to be
    // gathered across events.
    const person = '<person id="9"><name>Ada</name><abstract>Writes compilers.</abstract></person>'
    // The 15:00 session is written first in the file, so the expected 11:00, 15:00 order shows
    // that the sessions are sorted by time.
    const xml = frab([
      { date: '2024-12-27T15:00:00+01:00', title: 'Later', room: 'Saal 2', persons: `<persons>${person}</persons>` },
      { date: '2024-12-27T11:00:00+01:00', title: 'Earlier', persons: '<persons><person id="9">Ada</person></persons>' },
    ])
    const outcome = frabToRecords(xml, { locales: ['pt', 'en'] })
    if (!outcome.ok) throw new Error(outcome.error)
    // The abstract is copied unchanged into both languages; what differs is the day's name, 27
    // December being a Friday.
    expect(outcome.palestrantes[0].conteudo.linguagens).toEqual([
      { id: 'frab-palestrante-9-pt', locale: 'pt', texto: 'Writes compilers.\n\nSexta-feira, 27 de dezembro · 11:00 · Saal 1: Earlier\nSexta-feira, 27 de dezembro · 15:00 · Saal 2: Later' },
      { id: 'frab-palestrante-9-en', locale: 'en', texto: 'Writes compilers.\n\nFriday, December 27 · 11:00 · Saal 1: Earlier\nFriday, December 27 · 15:00 · Saal 2: Later' },
    ])
  })
})

describe('frab sessions', () => {
  // Track and room are compared without regard to case: "saal g" equals "Saal G", so the name
  // appears once, in the room's spelling.
  it.each([
    ['the room and the speakers', '', 'Saal G · Holger Levsen, Chris Lamb'],
    ['the track first when it differs from the room', 'Security', 'Security · Saal G · Holger Levsen, Chris Lamb'],
    ['the room once when the track has its name', 'saal g', 'Saal G · Holger Levsen, Chris Lamb'],
  ])('names in the theme %s', (_what, track, tema) => {
    const persons = '<persons><person id="1">Holger Levsen</person><person id="2">Chris Lamb</person></persons>'
    expect(itemsOf(frab([{ room: 'Saal G', track, persons }]))[0].tema).toBe(tema)
  })

  it('fills the programme fields: key, times, room, track, speakers and the abstract as HTML', () => {
    // The abstract's `&amp;` is decoded and then escaped again for HTML, and the blank line splits
    // it into two paragraphs. The key is g1 because the default attributes carry a guid.
    const [item] = itemsOf(frab([{ track: 'Security', persons: '<persons><person id="1">Ada</person></persons>', extra: '<abstract>One &amp; two\n\nThree</abstract>' }]))
    expect(item).toEqual({
      id: '1',
      horario: '10:30 - 11:00',
      titulo: 'Talk',
      tema: 'Security · Saal 1 · Ada',
      chave: 'g1',
      inicio: '2024-12-27T10:30:00+01:00',
      fim: '2024-12-27T11:00:00+01:00',
      sala: 'Saal 1',
      trilha: 'Security',
      palestrantes: ['frab-palestrante-1'],
      resumo: '<p>One &amp; two</p><p>Three</p>',
    })
  })

  // In the last row id 40 falls on two dates, so both its keys gain the date, while 41 is unique
  // and stays bare. The date is the event's own: all three sit in the same day element.
  it.each([
    ['by its guid', [{ attributes: 'id="1" guid="g-a"' }, { attributes: 'id="2" guid="g-b"', room: 'Hall B' }], ['g-a', 'g-b']],
    ['without a guid, by its id alone, so that a move to another room keeps it', [{ attributes: 'id="40"', room: 'Hall A' }, { attributes: 'id="41"' }], ['40', '41']],
    [
      'by its id and date where the id comes on two days',
      [{ attributes: 'id="40"' }, { attributes: 'id="40"', date: '2024-12-28T10:30:00+01:00' }, { attributes: 'id="41"' }],
      ['40@2024-12-27', '40@2024-12-28', '41'],
    ],
  ])('keys an event %s', (_case, events, keys) => {
    // Sorted so that the comparison rests on the keys and not on programme order.
    expect(itemsOf(frab(events)).map(({ chave }) => chave).sort()).toEqual(keys)
  })

  it('marks an event with neither guid nor id as one the stored programme may name', () => {
    // With no id or guid, the key is joined from date, start, room and title. The second event has
    // an id, so it must not be listed as unkeyed.
    const outcome = convert(frab([{ attributes: '', title: 'Opening' }, { attributes: 'id="7"' }]))
    expect(outcome.unkeyed).toEqual(['2024-12-27@10:30@Saal 1@Opening'])
  })

  // Adding the date cannot part two events with id 40 on one day, and the room is no part of the
  // key, so the whole file is refused.
  it.each([
    ['one guid', [{ attributes: 'id="1" guid="same"', title: 'First' }, { attributes: 'id="2" guid="same"', title: 'Second', room: 'Hall B' }], 'same', ['First (2024-12-27, Saal 1)', 'Second (2024-12-27, Hall B)']],
    ['one id in two rooms of a day', [{ attributes: 'id="40"', title: 'First' }, { attributes: 'id="40"', title: 'Second', room: 'Hall B' }], '40@2024-12-27', ['First (2024-12-27, Saal 1)', 'Second (2024-12-27, Hall B)']],
  ])('refuses two events with %s, naming both', (_case, events, key, named) => {
    // Called directly because `convert` would throw and lose the structured refusal.
    const outcome = frabToRecords(frab(events), { locales: ['en'] })
    expect(outcome.ok ? null : outcome.refusal).toEqual({ code: 'frab-key-twice', details: { key, events: named } })
  })

  // Block ids join the day's position and the locale, so the one day asked for in two languages
  // gives d1-pt and d1-es.
  it('writes the same day for every locale asked for, with its own heading', () => {
    const outcome = frabToRecords(frab([{}]), { locales: ['pt', 'es'] })
    if (!outcome.ok) throw new Error(outcome.error)
    expect(outcome.programacao.linguagens.map(({ id, locale, titulo }) => ({ id, locale, titulo }))).toEqual([
      { id: 'd1-pt', locale: 'pt', titulo: 'Sexta-feira, 27 de dezembro' },
      { id: 'd1-es', locale: 'es', titulo: 'Viernes, 27 de diciembre' },
    ])
  })

  it('numbers blocks by position and names a day without a date by its index', () => {
    const day = (attributes: string) => `<day ${attributes}><room name="R"><event id="1"><title>T</title></event></room></day>`
    // Two days claim index 3, yet their blocks are d1 and d2, so a repeated index cannot produce
    // the same id twice. The third day has no attributes and takes its position, 3, as its name.
    const outcome = frabToRecords(`<schedule>${day('index="3"')}${day('index="3" date="2024-12-28"')}${day('')}</schedule>`, { locales: ['es'] })
    if (!outcome.ok) throw new Error(outcome.error)
    expect(outcome.programacao.linguagens.map(({ id, titulo }) => [id, titulo])).toEqual([
      ['d1-es', 'Día 3'],
      ['d2-es', 'Sábado, 28 de diciembre'],
      ['d3-es', 'Día 3'],
    ])
  })
})

describe('frab files that are refused', () => {
  const good = frab([{}])
  it.each([
    ['an empty file', '', 'xml-malformed', /^not well-formed XML at line 1, column 1: /],
    ['JSON', '{"days": []}', 'xml-malformed', /^not well-formed XML at line 1, column 1: /],
    ['a truncated file', good.slice(0, good.length - 40), 'xml-malformed', /^not well-formed XML at line 1, column \d+: /],
    ['a file cut after a tag', `\n\n${good.slice(0, good.indexOf('</day>'))}`, 'xml-malformed', /^not well-formed XML at line 3, column \d+: the file ends before <day> is closed$/],
    ['a mismatched tag on line 3', '\n<schedule>\n<day></dya>\n</schedule>', 'xml-malformed', /^not well-formed XML at line 3, column \d+: .*dya/],
    ['another XML document', '<rss><channel/></rss>', 'not-a-schedule', /^the XML is not a schedule: its root element is <rss>, not <schedule>$/],
    ['a schedule without days', '<schedule><conference><title>X</title></conference></schedule>', 'no-events', /^the schedule has no events$/],
    ['a schedule whose days have no events', '<schedule><day index="1"><room name="R"/></day></schedule>', 'no-events', /no events/],
    ['an empty schedule', '<schedule/>', 'no-events', /no events/],
    [
      'an entity-expansion attempt',
      '<?xml version="1.0"?><!DOCTYPE schedule [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
        '<schedule><day index="1" date="2024-12-27"><room name="R"><event id="1"><title>&b;</title></event></room></day></schedule>',
      'xml-entities',
      /declares XML entities/,
    ],
    ['an external entity', '<!DOCTYPE schedule [<!ENTITY x SYSTEM "file:///etc/passwd">]><schedule><day/></schedule>', 'xml-entities', /declares XML entities/],
  ])('refuses %s, saying which', (_what, xml, code, message) => {
    const outcome = frabToRecords(xml, { locales: ['pt'] })
    expect(outcome.ok).toBe(false)
    // The `!outcome.ok &&` narrows the result's type; had the file been accepted, the value would
    // be false and the check would fail.
    expect(!outcome.ok && outcome.refusal.code).toBe(code)
    expect(!outcome.ok && outcome.error).toMatch(message)
    expect(!outcome.ok && outcome.error).not.toMatch(/frab/)
  })
})
