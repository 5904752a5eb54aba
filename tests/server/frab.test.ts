import { describe, expect, it } from 'vitest'
import { frabToRecords } from '../../server/import/frab.ts'

interface EventSpec {
  date?: string
  duration?: string
  title?: string
  track?: string
  persons?: string
}

const event = ({ date = '2024-12-27T10:30:00+01:00', duration = '00:30', title = 'Talk', track = '', persons = '' }: EventSpec, id: number) =>
  `<event id="${id}"><date>${date}</date><start>00:00</start><duration>${duration}</duration><room>Saal 1</room>` +
  `<title>${title}</title><track>${track}</track><persons>${persons}</persons></event>`

function frab(events: EventSpec[], conference = '<time_zone_name>Europe/Berlin</time_zone_name>') {
  const rooms = `<room name="Saal 1">${events.map(event).join('')}</room>`
  return `<?xml version="1.0" encoding="UTF-8"?><schedule><conference>${conference}</conference><day index="1" date="2024-12-27">${rooms}</day></schedule>`
}

function convert(xml: string) {
  const outcome = frabToRecords(xml, { locales: ['en'] })
  if (!outcome.ok) throw new Error(outcome.error)
  return outcome
}

const itemsOf = (xml: string) => convert(xml).programacao.linguagens[0].itens

describe('frab times', () => {
  it.each([
    ['the conference zone', '<time_zone_name>Europe/Berlin</time_zone_name>', '2024-12-27T09:30:00Z', '10:30 - 11:00'],
    ['summer time of that zone', '<time_zone_name>Europe/Berlin</time_zone_name>', '2024-07-01T08:00:00+00:00', '10:00 - 10:30'],
    ['the offset in the date, with no zone named', '', '2024-12-27T09:30:00-03:00', '09:30 - 10:00'],
    ['the offset in the date, when the zone is unknown', '<time_zone_name>Mars/Olympus</time_zone_name>', '2024-12-27T23:50:00+05:30', '23:50 - 00:20'],
    ['the start text, when the date cannot be read', '', 'soon', '00:00 - 00:30'],
  ])('reads "HH:MM" in %s', (_what, conference, date, horario) => {
    expect(itemsOf(frab([{ date }], conference))[0].horario).toBe(horario)
  })

  it('shows the start alone for an event without a length', () => {
    expect(itemsOf(frab([{ duration: '00:00' }]))[0].horario).toBe('10:30')
  })

  it('lists a day in time order, equal times in file order', () => {
    const xml = frab([
      { date: '2024-12-28T01:00:00+01:00', title: 'Late' },
      { date: '2024-12-27T10:00:00+01:00', title: 'First' },
      { date: '2024-12-27T10:00:00+01:00', title: 'Second' },
    ])
    expect(itemsOf(xml).map((i) => i.titulo)).toEqual(['First', 'Second', 'Late'])
  })
})

describe('frab texts and persons', () => {
  it('keeps markup as plain characters, decoding each reference once', () => {
    const [item] = itemsOf(frab([{ title: '&lt;b&gt;Bold&lt;/b&gt; &amp;amp; &#233;&#x1F600;  \n twice', track: '1337' }]))
    expect(item).toMatchObject({ titulo: '<b>Bold</b> &amp; é😀 twice', tema: '1337 · Saal 1' })
  })

  it('writes the same day for every locale asked for, with its own heading', () => {
    const outcome = frabToRecords(frab([{}]), { locales: ['pt', 'es'] })
    if (!outcome.ok) throw new Error(outcome.error)
    expect(outcome.programacao.linguagens.map(({ id, locale, titulo }) => ({ id, locale, titulo }))).toEqual([
      { id: 'd1-pt', locale: 'pt', titulo: 'Sexta-feira, 27 de dezembro' },
      { id: 'd1-es', locale: 'es', titulo: 'Viernes, 27 de diciembre' },
    ])
  })

  it('makes one speaker per person, by id, guid or else name, skipping nameless ones', () => {
    const xml = frab([
      { persons: '<person id="7">Ada</person><person guid="g-1">Lin</person><person>Bo</person><person id="8"> </person>' },
      { persons: '<person id="7">Ada L.</person><person guid="g-1">Lin</person><person>Bo</person><person id="9">Lin</person>' },
    ])
    expect(convert(xml).palestrantes.map((p) => [p.id, p.conteudo.nome])).toEqual([
      ['frab-palestrante-7', 'Ada'],
      ['frab-palestrante-g-1', 'Lin'],
      ['frab-palestrante-Bo', 'Bo'],
      ['frab-palestrante-9', 'Lin'],
    ])
  })
})

describe('frab files that are refused', () => {
  const good = frab([{}])
  it.each([
    ['an empty file', '', /not well-formed XML/],
    ['JSON', '{"days": []}', /not well-formed XML/],
    ['a truncated file', good.slice(0, good.length - 40), /not well-formed XML/],
    ['another XML document', '<rss><channel/></rss>', /no <schedule> element/],
    ['a schedule without days', '<schedule><conference><title>X</title></conference></schedule>', /no days/],
    ['an empty schedule', '<schedule/>', /no days/],
    [
      'an entity-expansion attempt',
      '<?xml version="1.0"?><!DOCTYPE schedule [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
        '<schedule><day index="1" date="2024-12-27"><room name="R"><event id="1"><title>&b;</title></event></room></day></schedule>',
      /declares XML entities/,
    ],
    ['an external entity', '<!DOCTYPE schedule [<!ENTITY x SYSTEM "file:///etc/passwd">]><schedule><day/></schedule>', /declares XML entities/],
  ])('refuses %s with a message', (_what, xml, message) => {
    const outcome = frabToRecords(xml, { locales: ['pt'] })
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && outcome.error).toMatch(message)
  })
})

describe('frab days', () => {
  it('numbers blocks by position and names a day without a date by its index', () => {
    const day = (attributes: string) => `<day ${attributes}><room name="R"><event id="1"><title>T</title></event></room></day>`
    const outcome = frabToRecords(`<schedule>${day('index="3"')}${day('index="3" date="2024-12-28"')}${day('')}</schedule>`, { locales: ['es'] })
    if (!outcome.ok) throw new Error(outcome.error)
    expect(outcome.programacao.linguagens.map(({ id, titulo }) => [id, titulo])).toEqual([
      ['d1-es', 'Día 3'],
      ['d2-es', 'Sábado, 28 de diciembre'],
      ['d3-es', 'Día 3'],
    ])
  })
})
