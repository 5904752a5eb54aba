/*
 * Exercises the conversion of frab schedule XML into this program's records, with nearly every
 * case built as an XML string rather than read from a fixture. Specs for events and days go
 * through the string builders at the top, the resulting XML through `convert`, and the assertions
 * look at the session items, speaker cards, day blocks and warnings that come out. Rows of the
 * tables are written as they stand in XML, so markup in them is either escaped once or wrapped in
 * CDATA. A few tests skip the XML and call the markup, day title and warning helpers directly. The
 * one piece of shared state is the event counter, which every built schedule resets.
 */
import { describe, expect, it } from 'vitest'
import type { Locale } from '../../core/records'
import { dayTitle } from '../../server/import/dayTitle.ts'
import { frabToRecords } from '../../server/import/frab.ts'
import { holdsHtml, personText, sessionHtml } from '../../server/import/markup.ts'
import { describeWarning, type Warning } from '../../server/import/outcome.ts'
import type { ScheduleBlock } from '#core/records'

// frab XML read faithfully: markup, descriptions and subtitles, nights past midnight, time zones
// and who is who among speakers.

interface EventSpec {
  /**
   * Replaces the whole generated `id` and `guid` pair, so a spec that sets it must write both
   * itself if it needs them.
   */
  attributes?: string
  // Left out when undefined; a <date> element otherwise.
  date?: string
  /**
   * On the programme day's own clock, and allowed to run past 23:59 ("25:30"). Left out, it is
   * 10:30, also when `date` carries another time.
   */
  start?: string
  duration?: string
  title?: string
  /**
   * Fills the event's own <room> element. The <room> that encloses the events is named "Saal 1"
   * whatever is given here.
   */
  room?: string
  // Elements written inside the event: <abstract>, <description>, <subtitle>, <persons>…
  inner?: string
}

interface DaySpec {
  /**
   * Stands in for index and date together, so a second day must bring its own `index="2" date="…"`
   * or it repeats 27 December.
   */
  attributes?: string
  events: EventSpec[]
}

/**
 * Default content of <conference>. A test that adds a <day_change> has to repeat it, and one that
 * needs a file without a zone passes an empty string instead.
 */
const BERLIN = '<time_zone_name>Europe/Berlin</time_zone_name>'

/**
 * Pastes the values in unescaped, which lets a row hold elements, CDATA or references on purpose.
 * A title or abstract with a bare "<" or "&" would therefore change or break the XML around it.
 */
function eventXml({ attributes, date, start = '10:30', duration = '00:30', title = 'Talk', room = 'Saal 1', inner = '' }: EventSpec, n: number) {
  const own = attributes ?? `id="${n}" guid="g${n}"`
  // An absent <date> is a case of its own, not a default: the converter must then work out the
  // moment from the day's date, the start and the day change.
  const when = date === undefined ? '' : `<date>${date}</date>`
  return `<event ${own}>${when}<start>${start}</start><duration>${duration}</duration><room>${room}</room><title>${title}</title>${inner}</event>`
}

/**
 * Numbers the events across all days of one file, so two days never share a generated id or guid.
 * It lives outside `schedule` and is set back there, which keeps ids the same whichever tests ran
 * before.
 */
let counted = 0
/**
 * Each option lands in a different spot: `prolog` before the root element, `head` directly inside
 * <schedule>, `conference` as the full content of <conference>. The generator tests depend on
 * telling these places apart.
 */
function schedule(days: DaySpec[], { conference = BERLIN, head = '', prolog = '' }: { conference?: string; head?: string; prolog?: string } = {}) {
  counted = 0
  const dayXml = days.map(({ attributes = 'index="1" date="2024-12-27"', events }) => {
    const rooms = `<room name="Saal 1">${events.map((event) => eventXml(event, (counted += 1))).join('')}</room>`
    return `<day ${attributes}>${rooms}</day>`
  })
  return `${prolog}<schedule>${head}<conference>${conference}</conference>${dayXml.join('')}</schedule>`
}

// One day of 27 December 2024, its events dated in Berlin time unless told.
const oneDay = (events: EventSpec[], options?: Parameters<typeof schedule>[1]) =>
  schedule([{ events: events.map((event) => ({ date: '2024-12-27T10:30:00+01:00', ...event })) }], options)

/**
 * Throws the converter's own error when the outcome is not ok, so a bad fixture fails with its
 * reason instead of a type error further on. The linguagens of the programme are exposed as
 * `blocks`: with one locale that is one block per day, in day order.
 */
function convert(xml: string, locales: Locale[] = ['en'], timeZone?: string) {
  const outcome = frabToRecords(xml, { locales, timeZone })
  // Also narrows the type: the fields read below exist on a successful outcome.
  if (!outcome.ok) throw new Error(outcome.error)
  return { ...outcome, blocks: outcome.programacao.linguagens as ScheduleBlock[] }
}

/**
 * Enough for a file with one session, converted for English with no time zone passed in.
 */
const firstItem = (xml: string) => convert(xml).blocks[0].itens[0]

/**
 * Marks a file as written by pretalx, whose texts are then read as Markdown. It can sit in
 * <schedule> or in <conference>.
 */
const PRETALX = '<generator name="pretalx" version="2024.3.1"/>'

describe('frab texts: HTML, Markdown and plain text', () => {
  // Two layers of escaping are at work. The XML parser turns `&amp;amp;` into `&amp;`; plain text
  // then has its ampersand escaped again and ends as `&amp;amp;`, while text recognised as HTML
  // keeps `&amp;` as markup. Blank lines split paragraphs and single ones become <br>, except
  // where the HTML already brings its own breaks or paragraphs.
  it.each([
    ['plain text in paragraphs, its references decoded once', 'One &amp;amp; two\n\nThree\nfour', '<p>One &amp;amp; two</p><p>Three<br>four</p>'],
    ['"a < b and c > d" as plain text', 'a &lt; b and c &gt; d', '<p>a &lt; b and c &gt; d</p>'],
    ['"I <3" and a tag named in passing as plain text', 'I &lt;3 Rust; use &lt;p&gt; for paragraphs', '<p>I &lt;3 Rust; use &lt;p&gt; for paragraphs</p>'],
    ['HTML escaped once as markup', '&lt;p&gt;Welcome &amp;amp; hello&lt;/p&gt;&lt;p&gt;Two&lt;/p&gt;', '<p>Welcome &amp; hello</p><p>Two</p>'],
    ['HTML in CDATA as markup', '<![CDATA[<p>Hi <a href="https://x.org">x</a></p>]]>', '<p>Hi <a href="https://x.org">x</a></p>'],
    ['HTML of inline markup only, in the paragraphs its blank lines make', 'Read &lt;em&gt;this&lt;/em&gt;\n\nand that\nline', '<p>Read <em>this</em></p><p>and that<br>line</p>'],
    ['HTML with its own line breaks as written', 'line one&lt;br /&gt;\nline two', 'line one<br />\nline two'],
    ['a link alone as a paragraph', '&lt;a href="https://x.org"&gt;link&lt;/a&gt;', '<p><a href="https://x.org">link</a></p>'],
  ])('writes %s', (_what, abstract, resumo) => {
    expect(firstItem(oneDay([{ inner: `<abstract>${abstract}</abstract>` }])).resumo).toBe(resumo)
  })

  // Raw HTML in Markdown must come out escaped, so the script row shows its source as text. The
  // last row is indented by twenty spaces, and Markdown takes four or more as a code block, so the
  // layout indent has to go before rendering.
  it.each([
    ['emphasis, a line break, and raw HTML as the characters typed', '**Bold** and &lt;b&gt;raw&lt;/b&gt;\nnext', '<p><strong>Bold</strong> and &lt;b&gt;raw&lt;/b&gt;<br>\nnext</p>'],
    ['a list', '- one\n- two', '<ul>\n<li>one</li>\n<li>two</li>\n</ul>'],
    ['an address as a link', 'See https://x.org', '<p>See <a href="https://x.org">https://x.org</a></p>'],
    ['a script as text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['a text indented by the file\'s layout as paragraphs, not code', 'First\n                    1. **SIDLOC**\n\n                    Last', '<p>First</p>\n<ol>\n<li><strong>SIDLOC</strong></li>\n</ol>\n<p>Last</p>'],
  ])('renders the Markdown of a pretalx file: %s', (_what, abstract, resumo) => {
    expect(firstItem(oneDay([{ inner: `<abstract>${abstract}</abstract>` }], { head: PRETALX })).resumo).toBe(resumo)
  })

  // The same `**Hi**` goes through every row, so the marker is the sole difference. A generator of
  // another name must not switch Markdown on.
  it.each([
    ['<generator name="pretalx"> in <schedule>', { head: PRETALX }, true],
    ['<generator name="pretalx"> in <conference>', { conference: `${BERLIN}${PRETALX}` }, true],
    ['the comment older pretalx versions begin with', { prolog: '<?xml version=\'1.0\' encoding=\'utf-8\' ?>\n<!-- Made with love by pretalx v1.1.2. -->\n' }, true],
    ['another generator', { head: '<generator name="frab" version="1.0"/>' }, false],
    ['no generator', {}, false],
  ])('tells Markdown by %s', (_what, options, markdown) => {
    expect(firstItem(oneDay([{ inner: '<abstract>**Hi**</abstract>' }], options)).resumo).toBe(markdown ? '<p><strong>Hi</strong></p>' : '<p>**Hi**</p>')
  })

  // The strings here are already decoded, hence the bare "<". What counts as HTML is a closing
  // tag, a line break, or a tag with a real attribute: `<a href="x">` passes although it is never
  // closed, while `<b and c>` has no `=` and `<em>` alone has neither attribute nor closing tag.
  it.each([
    ['a closing tag', '<p>hi</p>', true],
    ['a line break', 'one<br>two', true],
    ['a self-closed line break', 'one<br/>two', true],
    ['a link with its address', '<a href="x">x', true],
    ['a picture', '<img src=x.png>', true],
    ['a comparison', 'a < b and c > d', false],
    ['a heart', 'I <3 you', false],
    ['a tag-like word without attributes', 'x<b and c>y', false],
    ['a tag named in passing', 'use <p> for paragraphs', false],
    ['an opening tag never closed', '<em>unclosed', false],
  ])('tells HTML by %s', (_what, text, html) => {
    expect(holdsHtml(text)).toBe(html)
  })

  // Blank input must give an empty string rather than an empty `<p></p>`, with and without
  // Markdown, for session texts and for speaker texts.
  it('gives "" for an empty or blank text of any kind', () => {
    expect([sessionHtml(''), sessionHtml(' \n '), sessionHtml('  ', { markdown: true }), personText(' ', { markdown: true })]).toEqual(['', '', '', ''])
  })
})

describe('frab texts: abstract, description, subtitle', () => {
  // Sameness is judged on words with tags removed and whitespace collapsed: `Hello  world` and
  // `<p>Hello\nworld</p>` both come down to "Hello world", so one paragraph is left. Texts that
  // differ are joined, abstract first, and each is checked for HTML separately.
  it.each([
    ['the abstract, then a description that says more', '<abstract>Short.</abstract><description>Long &amp; more.</description>', '<p>Short.</p><p>Long &amp; more.</p>'],
    ['the abstract once when the description has the same words', '<abstract>Hello  world</abstract><description>&lt;p&gt;Hello\nworld&lt;/p&gt;</description>', '<p>Hello world</p>'],
    ['the description alone when there is no abstract', '<abstract/><description>Only this.</description>', '<p>Only this.</p>'],
    ['the abstract alone when the description is empty', '<abstract>Only this.</abstract><description>  </description>', '<p>Only this.</p>'],
    ['two HTML texts, each as markup', '<abstract>&lt;p&gt;A&lt;/p&gt;</abstract><description><![CDATA[<p>B <em>b</em></p>]]></description>', '<p>A</p><p>B <em>b</em></p>'],
  ])('writes %s', (_what, inner, resumo) => {
    expect(firstItem(oneDay([{ inner }])).resumo).toBe(resumo)
  })

  // Without stripping the marks, `**Hello** world` and `Hello _world_` would count as two texts
  // and both be written. The abstract's version is the one kept.
  it('tells Markdown texts alike by their words, not their marks', () => {
    const inner = '<abstract>**Hello** world</abstract><description>Hello _world_</description>'
    expect(firstItem(oneDay([{ inner }], { head: PRETALX })).resumo).toBe('<p><strong>Hello</strong> world</p>')
  })

  it.each([
    ['a subtitle', '<subtitle>Twenty Years of OSI Stewardship</subtitle>', 'Twenty Years of OSI Stewardship'],
    ['a subtitle on one line, its markup left out', '<subtitle>  &lt;em&gt;Twenty&lt;/em&gt;\n years </subtitle>', 'Twenty years'],
    ['no empty subtitle', '<subtitle/>', undefined],
    ['no blank subtitle', '<subtitle> \n </subtitle>', undefined],
    ['no subtitle when the file has none', '', undefined],
  ])('writes %s', (_what, inner, subtitulo) => {
    // Holds the whole item, since the key order is checked below as well as the value.
    const item = firstItem(oneDay([{ inner }]))
    expect(item.subtitulo).toBe(subtitulo)
    // Reading `subtitulo` gives undefined both for a missing key and for a key set to undefined.
    // The key list tells them apart: without a subtitle `tema` must follow `titulo` directly, and
    // with one it sits right after the title.
    expect(Object.keys(item).slice(0, 4)).toEqual(subtitulo ? ['id', 'horario', 'titulo', 'subtitulo'] : ['id', 'horario', 'titulo', 'tema'])
  })
})

describe('frab nights: the day change and the day\'s bounds', () => {
  // An older frab file: no <date> on its events, only a start on their day's clock.
  const older = (dayChange: string, second: EventSpec[], attributes = 'index="2" date="2024-12-28"') =>
    schedule([{ events: [{ start: '10:00', title: 'Opening' }] }, { attributes, events: second }], { conference: `${BERLIN}<day_change>${dayChange}</day_change>` })

  // The file lists Night (00:15) before Evening (22:00). As 00:15 is before the 04:00 change, it
  // belongs to the early hours of 29 December, so sorting by real moment puts it last although its
  // clock time is smaller. It still stays in the block of 28 December, the second one.
  it('puts a start before the day change on the calendar date after its programme day, after the day\'s sessions', () => {
    const { blocks } = convert(older('04:00', [{ start: '00:15', title: 'Night', duration: '01:00' }, { start: '22:00', title: 'Evening' }]))
    expect(blocks[1].itens.map((item) => [item.titulo, item.horario, item.inicio])).toEqual([
      ['Evening', '22:00 - 22:30', '2024-12-28T22:00:00+01:00'],
      ['Night', '00:15 - 01:15', '2024-12-29T00:15:00+01:00'],
    ])
  })

  // The change itself is the first minute of the new day: 03:59 moves on to 29 December, 04:00
  // stays on 28 December. Seconds in the day change make no difference.
  it.each([
    ['"HH:MM"', '04:00', '00:15', '2024-12-29T00:15:00+01:00'],
    ['"HH:MM:SS"', '04:00:00', '03:59', '2024-12-29T03:59:00+01:00'],
    ['"HH:MM", a start at the day change on its own date', '04:00', '04:00', '2024-12-28T04:00:00+01:00'],
  ])('reads a day change written %s', (_what, dayChange, start, inicio) => {
    expect(convert(older(dayChange, [{ start }])).blocks[1].itens[0].inicio).toBe(inicio)
  })

  // No day change is given, so the hour alone carries the date over: 25:30 less 24 hours is 01:30
  // on 28 December, and the default half hour ends it at 02:00.
  it('reads a start past 23:59 ("25:30") on the night after', () => {
    const xml = schedule([{ events: [{ start: '25:30' }] }])
    expect(firstItem(xml)).toMatchObject({ horario: '01:30 - 02:00', inicio: '2024-12-28T01:30:00+01:00' })
  })

  // The day's own start and end win over the day change, and each bound falls back separately, as
  // the row with a start only shows. Bounds in another offset keep their moment but are rewritten:
  // 09:00+00:00 becomes 10:00+01:00. An end earlier than its start is dropped while the start is
  // kept.
  it.each<[string, string, string, { inicio?: string; fim?: string }]>([
    ['from <day start end>, as written', 'index="1" date="2024-12-27" start="2024-12-27T10:00:00+01:00" end="2024-12-28T03:00:00+01:00"', '', { inicio: '2024-12-27T10:00:00+01:00', fim: '2024-12-28T03:00:00+01:00' }],
    ['from <day start end> in another offset, on the file\'s zone', 'index="1" date="2024-12-27" start="2024-12-27T09:00:00+00:00" end="2024-12-28T02:00:00Z"', '', { inicio: '2024-12-27T10:00:00+01:00', fim: '2024-12-28T03:00:00+01:00' }],
    ['from the day change, the date\'s to the next date\'s', 'index="1" date="2024-12-27"', '<day_change>04:00</day_change>', { inicio: '2024-12-27T04:00:00+01:00', fim: '2024-12-28T04:00:00+01:00' }],
    ['from <day start end> rather than the day change', 'index="1" date="2024-12-27" start="2024-12-27T09:00:00+01:00" end="2024-12-28T05:00:00+01:00"', '<day_change>04:00</day_change>', { inicio: '2024-12-27T09:00:00+01:00', fim: '2024-12-28T05:00:00+01:00' }],
    ['the end from the day change where the day gives its start only', 'index="1" date="2024-12-27" start="2024-12-27T09:00:00+01:00"', '<day_change>04:00</day_change>', { inicio: '2024-12-27T09:00:00+01:00', fim: '2024-12-28T04:00:00+01:00' }],
    ['none without either', 'index="1" date="2024-12-27"', '', {}],
    ['no end before the start', 'index="1" date="2024-12-27" start="2024-12-27T10:00:00+01:00" end="2024-12-27T09:00:00+01:00"', '', { inicio: '2024-12-27T10:00:00+01:00' }],
  ])('writes a day block\'s bounds %s', (_what, attributes, change, bounds) => {
    const xml = schedule([{ attributes, events: [{ date: '2024-12-27T10:30:00+01:00' }] }], { conference: `${BERLIN}${change}` })
    const [block] = convert(xml).blocks
    // Spreading `bounds` over two undefined values makes a row that leaves one out assert its
    // absence.
    expect({ inicio: block.inicio, fim: block.fim }).toEqual({ inicio: undefined, fim: undefined, ...bounds })
    // Checks that an unknown bound leaves no key behind, and that known ones stand between
    // `titulo` and `itens`.
    expect(Object.keys(block)).toEqual(['id', 'locale', 'titulo', ...Object.keys(bounds), 'itens'])
  })

  // America/Sao_Paulo is passed in as a decoy: using it would give an offset of -03:00. The -05:00
  // on the event's date must win, and since no time had to be guessed, no warning is due.
  it('writes a day change\'s bounds on the offset the file\'s dates carry when it names no zone', () => {
    const xml = schedule([{ events: [{ date: '2024-12-27T10:30:00-05:00' }] }], { conference: '<day_change>06:00</day_change>' })
    const outcome = convert(xml, ['en'], 'America/Sao_Paulo')
    expect(outcome.blocks[0]).toMatchObject({ inicio: '2024-12-27T06:00:00-05:00', fim: '2024-12-28T06:00:00-05:00' })
    expect(outcome.warnings).toEqual([])
  })

  // Night is listed under 27 December but dated the 28th, and the file has no day change. The
  // block follows the <day> that holds the session, while `inicio` and `fim` follow the date, so
  // Night must not slip into Saturday's block.
  it('keeps a session on its programme day\'s block while its start is on its calendar date', () => {
    const night = { date: '2024-12-28T00:00:00+01:00', start: '00:00', duration: '02:15', title: 'Night' }
    const { blocks } = convert(schedule([{ events: [{ date: '2024-12-27T23:00:00+01:00', title: 'Late' }, night] }, { attributes: 'index="2" date="2024-12-28"', events: [{ date: '2024-12-28T11:00:00+01:00' }] }]))
    expect(blocks.map((block) => [block.titulo, block.itens.map((item) => item.titulo)])).toEqual([
      ['Friday, December 27', ['Late', 'Night']],
      ['Saturday, December 28', ['Talk']],
    ])
    expect(blocks[0].itens[1]).toMatchObject({ horario: '00:00 - 02:15', inicio: '2024-12-28T00:00:00+01:00', fim: '2024-12-28T02:15:00+01:00' })
  })

  // Both ways of placing the night session, an explicit date or a day change, must lead to the
  // same texts.
  it.each([
    ['dated in the file', { date: '2024-12-28T00:00:00+01:00', start: '00:00' }, ''],
    ['on an older file\'s day change', { start: '00:00' }, '<day_change>04:00</day_change>'],
  ])('writes a night session %s on its calendar day in its speakers\' texts', (_what, when, change) => {
    // The same person id in both sessions gathers them on one card, whose text then lists the two
    // in time order.
    const persons = '<persons><person id="9">Ada</person></persons>'
    const xml = schedule([{ events: [{ date: '2024-12-27T10:30:00+01:00', start: '10:30', title: 'Morning', inner: persons }, { ...when, duration: '02:15', title: 'Night', inner: persons }] }], { conference: `${BERLIN}${change}` })
    // Gives one text per locale in the order asked for. Night is headed with 28 December here,
    // although its block in the programme is that of the 27th: a speaker's text names the calendar
    // day.
    const { palestrantes } = convert(xml, ['pt', 'en', 'es'])
    expect(palestrantes[0].conteudo.linguagens.map((block) => block.texto)).toEqual([
      'Sexta-feira, 27 de dezembro · 10:30 · Saal 1: Morning\nSábado, 28 de dezembro · 00:00 · Saal 1: Night',
      'Friday, December 27 · 10:30 · Saal 1: Morning\nSaturday, December 28 · 00:00 · Saal 1: Night',
      'Viernes, 27 de diciembre · 10:30 · Saal 1: Morning\nSábado, 28 de diciembre · 00:00 · Saal 1: Night',
    ])
  })

  // The weekday must come from the date itself, free of any shift by time zone. 31 March and 27
  // October 2024 are the Sundays on which European clocks change, and 1 January checks the turn of
  // the year.
  it.each<[Locale, string, string]>([
    ['pt', '2024-12-27', 'Sexta-feira, 27 de dezembro'],
    ['pt', '2024-12-28', 'Sábado, 28 de dezembro'],
    ['en', '2024-12-28', 'Saturday, December 28'],
    ['es', '2024-12-28', 'Sábado, 28 de diciembre'],
    ['pt', '2024-03-31', 'Domingo, 31 de março'],
    ['en', '2024-10-27', 'Sunday, October 27'],
    ['pt', '2018-08-14', 'Terça-feira, 14 de agosto'],
    ['en', '2025-01-01', 'Wednesday, January 1'],
  ])('heads the date %s %s with its own weekday', (locale, date, title) => {
    expect(dayTitle(locale, date, '')).toBe(title)
  })
})

describe('frab time zones', () => {
  // Expected warning when times without an offset had to be read in a fallback zone.
  const assumed = (zone: string) => ({ code: 'time-zone-assumed', details: { zone } })
  // A single time without an offset is enough to warn, be it an event's date, a bare start or the
  // day's own start; "Z" counts as an offset. A zone that is named but unknown gets its own
  // warning in place of the assumed one, giving both the name found and the zone used.
  it.each([
    ['no zone named and a date without an offset', '', [{ date: '2024-12-27T10:30:00' }], 'index="1" date="2024-12-27"', [assumed('America/Sao_Paulo')]],
    ['no zone named and a start without a date', '', [{ start: '10:30' }], 'index="1" date="2024-12-27"', [assumed('America/Sao_Paulo')]],
    ['no zone named and a day start without an offset', '', [{ date: '2024-12-27T10:30:00Z' }], 'index="1" date="2024-12-27" start="2024-12-27T10:00:00"', [assumed('America/Sao_Paulo')]],
    ['no zone named but every date with its offset', '', [{ date: '2024-12-27T10:30:00+01:00' }], 'index="1" date="2024-12-27" start="2024-12-27T10:00:00+01:00"', []],
    ['the zone named', BERLIN, [{ start: '10:30' }], 'index="1" date="2024-12-27"', []],
    ['an unknown zone named', '<time_zone_name>Mars/Olympus</time_zone_name>', [{ start: '10:30' }], 'index="1" date="2024-12-27"', [{ code: 'time-zone-unknown', details: { zone: 'Mars/Olympus', used: 'America/Sao_Paulo' } }]],
  ])('warns with %s as told', (_what, conference, events, attributes, warnings) => {
    // Compares the full list, so a repeated or additional warning fails too. No zone is passed to
    // `convert`, which is why America/Sao_Paulo is the fallback expected.
    expect(convert(schedule([{ attributes, events }], { conference })).warnings).toEqual(warnings)
  })

  // The zone passed in replaces the default fallback, both in the warning and in the times. Lisbon
  // is on UTC in December, written `+00:00` and not `Z`.
  it('names the event\'s zone it read the times in, and reads them there', () => {
    const outcome = convert(schedule([{ events: [{ start: '10:30' }] }], { conference: '' }), ['en'], 'Europe/Lisbon')
    expect(outcome.warnings).toEqual([assumed('Europe/Lisbon')])
    expect(outcome.blocks[0].itens[0].inicio).toBe('2024-12-27T10:30:00+00:00')
  })

  it.each<[Warning, string]>([
    [{ code: 'time-zone-assumed', details: { zone: 'America/Sao_Paulo' } }, 'the file names no time zone; times without an offset are read in America/Sao_Paulo'],
    [{ code: 'speakers-same-name', details: { name: 'Marc', ids: ['1', '2'] } }, 'speakers named Marc have different ids (1, 2): each has a card of their own'],
  ])('words %j in English', (warning, text) => {
    expect(describeWarning(warning)).toBe(text)
  })
})

describe('frab speakers: who is who', () => {
  // Returns a piece of an event spec, so its result can be used directly as an event in the list.
  const persons = (...each: string[]) => ({ inner: `<persons>${each.join('')}</persons>` })
  // Puts all events on one day and reduces the outcome to what identity depends on: card id and
  // name, the warnings, and the card ids each session refers to.
  const cards = (events: EventSpec[]) => {
    const outcome = convert(oneDay(events))
    return { cards: outcome.palestrantes.map((p) => [p.id, p.conteudo.nome]), warnings: outcome.warnings, items: outcome.blocks[0].itens.map((item) => item.palestrantes) }
  }

  // A full name under two ids is taken as one person, a single-word name as several, since first
  // names repeat easily. One id is one person however the name is spelt. Merging keeps the first
  // id and the first spelling, and names are compared with their spaces trimmed and collapsed. A
  // person without an id gets one made from the name; if another person already holds it, a suffix
  // is added, as in `frab-palestrante-Bo-2`.
  it.each([
    [
      'one single-word name under two ids as two cards',
      [persons('<person id="1">Andreas</person>'), persons('<person id="2">Andreas</person>')],
      [['frab-palestrante-1', 'Andreas'], ['frab-palestrante-2', 'Andreas']],
      [{ code: 'speakers-same-name', details: { name: 'Andreas', ids: ['1', '2'] } }],
    ],
    [
      'three people of one name under three ids as three cards, in one warning',
      [persons('<person id="1">Marc</person>', '<person id="2">Marc</person>'), persons('<person id="3"> Marc </person>')],
      [['frab-palestrante-1', 'Marc'], ['frab-palestrante-2', 'Marc'], ['frab-palestrante-3', 'Marc']],
      [{ code: 'speakers-same-name', details: { name: 'Marc', ids: ['1', '2', '3'] } }],
    ],
    [
      'one full name under two ids as one card',
      [persons('<person id="1">Ada Lovelace</person>'), persons('<person id="2">Ada  Lovelace</person>')],
      [['frab-palestrante-1', 'Ada Lovelace']],
      [{ code: 'speakers-merged', details: { name: 'Ada Lovelace', ids: ['1', '2'] } }],
    ],
    [
      'one id under two spellings as one card',
      [persons('<person id="1">Ada Lovelace</person>'), persons('<person id="1">Ada King</person>')],
      [['frab-palestrante-1', 'Ada Lovelace']],
      [{ code: 'speakers-merged', details: { name: 'Ada Lovelace', ids: ['1'] } }],
    ],
    [
      'one id in every session as one card, with no warning',
      [persons('<person id="1">Andreas</person>'), persons('<person id="1">Andreas</person>')],
      [['frab-palestrante-1', 'Andreas']],
      [],
    ],
    [
      'a name without an id as the card of that name',
      [{ inner: '<person>Andreas</person>' }, persons('<person id="7">Andreas</person>')],
      [['frab-palestrante-Andreas', 'Andreas']],
      [{ code: 'speakers-merged', details: { name: 'Andreas', ids: ['Andreas', '7'] } }],
    ],
    [
      'an id that is another person\'s name as a card of its own',
      [persons('<person id="Bo">Bo Diddley</person>'), { inner: '<person>Bo</person>' }],
      [['frab-palestrante-Bo', 'Bo Diddley'], ['frab-palestrante-Bo-2', 'Bo']],
      [],
    ],
  ])('makes %s', (_what, events, expected, warnings) => {
    const outcome = cards(events)
    expect(outcome.cards).toEqual(expected)
    expect(outcome.warnings).toEqual(warnings)
    // After a merge the dropped id must not linger: a session still pointing to it would refer to
    // a card that does not exist.
    expect(outcome.items.flat().every((id) => expected.some(([card]) => card === id))).toBe(true)
  })

  // The table above accepts any existing card id, so swapped references would pass there. This
  // pins each session to its own speaker.
  it('names each session\'s own Andreas', () => {
    const { items } = cards([persons('<person id="1">Andreas</person>'), persons('<person id="2">Andreas</person>')])
    expect(items).toEqual([['frab-palestrante-1'], ['frab-palestrante-2']])
  })

  // The <abstract> here sits inside <person>, so it is the speaker's biography and not the
  // session's text. The name is in a <name> child, where the tests above write it as bare text.
  const about = (abstract: string, options?: Parameters<typeof schedule>[1]) => {
    const xml = oneDay([{ title: 'Compilers', inner: `<persons><person id="9"><name>Ada</name><abstract>${abstract}</abstract></person></persons>` }], options)
    return convert(xml).palestrantes[0].conteudo.linguagens[0].texto
  }
  // Closing line of every speaker text below, built from the default date, start and room with the
  // title set in `about`.
  const sessions = 'Friday, December 27 · 10:30 · Saal 1: Compilers'

  // Speaker texts are plain, unlike session texts, so "a < b" comes out unescaped and markup is
  // turned into words and line breaks. Links keep their address in brackets, list items get a
  // bullet, and a script in HTML vanishes together with its content.
  it.each([
    ['plain text with its line breaks', 'Line one\nLine two\n\nMore', 'Line one\nLine two\n\nMore'],
    ['"a < b" as written', 'a &lt; b and c &gt; d', 'a < b and c > d'],
    ['HTML as its words, in paragraphs, each link\'s address after its words', '&lt;p&gt;Writes &lt;em&gt;compilers&lt;/em&gt;.&lt;/p&gt;&lt;p&gt;Lives in &lt;a href="https://x.org"&gt;Lisbon&lt;/a&gt;.&lt;/p&gt;', 'Writes compilers.\n\nLives in Lisbon (https://x.org).'],
    ['an HTML list as lines', '<![CDATA[Likes:<ul><li>tea</li><li>maths</li></ul>]]>', 'Likes:\n\n• tea\n• maths'],
    ['HTML line breaks as lines, and no script', '<![CDATA[One<br>Two<script>alert(1)</script>]]>', 'One\nTwo'],
  ])('writes a biography in %s, then the sessions', (_what, abstract, texto) => {
    // A blank line must separate the biography from the sessions, and the exact match also rules
    // out stray whitespace at either end.
    expect(about(abstract)).toBe(`${texto}\n\n${sessions}`)
  })

  // The line break inside the first paragraph has to survive, as do the blank lines around the
  // list, while the marks for bold, list and link disappear.
  it('writes a pretalx biography\'s Markdown as plain text with its lines', () => {
    expect(about('**Ada** writes\ncompilers.\n\n- one\n- two\n\n[site](https://ada.dev)', { head: PRETALX })).toBe(`Ada writes\ncompilers.\n\n• one\n• two\n\nsite (https://ada.dev)\n\n${sessions}`)
  })
})
