/*
 * Feeds CSV text to csvToRecords and pins both outcomes: the programme blocks and speaker cards of
 * a readable spreadsheet, or a refusal with its code, details and message. Cases that should
 * succeed mostly go through `convert`, which unwraps the outcome or throws, and many refusals
 * through `refusalOf`, which keeps code and details. The inputs range from one-row files to a
 * template and a conference schedule turned from JSON into a spreadsheet. Each call stands alone,
 * with no order between them.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { stringify } from 'csv-stringify/sync'
import { describe, expect, it } from 'vitest'
import { csvToRecords } from '../../server/import/csv.ts'

/**
 * Twelve columns, so a row written under it needs eleven separators even where its cells are
 * blank. It has no key column; tests about keys bring their own header.
 */
const HEADER = 'day,start,end,title,room,track,speakers,description,title_en,description_en,title_es,description_es'

/**
 * Throws the refusal's own text, so a test that expected records fails with the reason. With the
 * default single locale a day gives one block, which is why many tests go straight to
 * `linguagens[0]`.
 */
function convert(csv: string, locales: ('pt' | 'en' | 'es')[] = ['pt']) {
  const outcome = csvToRecords(csv, { locales, timeZone: 'America/Sao_Paulo' })
  if (!outcome.ok) throw new Error(outcome.error)
  return outcome
}

describe('a programme spreadsheet', () => {
  const template = readFileSync(resolve(import.meta.dirname, '..', '..', 'examples', 'programme.csv'), 'utf8')

  it('reads the template in the examples: days, sessions, speakers and the three languages', () => {
    const outcome = convert(template, ['pt', 'en', 'es'])
    const blocks = outcome.programacao.linguagens
    // Blocks run day by day and, within a day, in the order of the locales passed in. With three
    // locales blocks[4] is 3 + 1, the second day in English; the assertions below index by that
    // rule.
    expect(blocks.map((b) => [b.id, b.titulo, b.itens.length])).toEqual([
      ['d1-pt', 'Terça-feira, 14 de agosto', 2],
      ['d1-en', 'Tuesday, August 14', 2],
      ['d1-es', 'Martes, 14 de agosto', 2],
      ['d2-pt', 'Quarta-feira, 15 de agosto', 1],
      ['d2-en', 'Wednesday, August 15', 1],
      ['d2-es', 'Miércoles, 15 de agosto', 1],
    ])
    // The header is row 1, so the first session is row 2 in its id. `tema` joins track, room and
    // speakers and skips a missing part: this session has no track, while the ones checked below
    // begin with theirs.
    expect(blocks[0].itens[0]).toEqual({
      id: 'linha-2',
      horario: '09:00 - 09:30',
      titulo: 'Abertura da feira',
      tema: 'Auditório Araucária · Marina Costa, Paulo Ribeiro',
      chave: 'abertura',
      inicio: '2018-08-14T09:00:00-03:00',
      fim: '2018-08-14T09:30:00-03:00',
      sala: 'Auditório Araucária',
      palestrantes: ['csv-palestrante-Marina Costa', 'csv-palestrante-Paulo Ribeiro'],
      resumo: '<p>Boas-vindas dos organizadores e o mapa dos pavilhões.</p>',
    })
    expect(blocks[1].itens[1]).toMatchObject({ titulo: 'Retail trends in 2018', tema: 'Varejo · Sala Pinhão · Marina Costa', resumo: '<p>Sales figures for the first half, with questions from the floor.</p>' })
    // No English description: the Portuguese one stands.
    expect(blocks[4].itens[0]).toMatchObject({ titulo: 'Workshop: shop windows that sell', tema: 'Varejo · Sala Pinhão · Ana Souza, Luís Prado' })
    expect(outcome.palestrantes.map((p) => p.conteudo.nome)).toEqual(['Marina Costa', 'Paulo Ribeiro', 'Ana Souza', 'Luís Prado'])
    expect(outcome.palestrantes[0].conteudo.linguagens[1].texto).toBe(
      'Tuesday, August 14 · 09:00 · Auditório Araucária: Opening of the fair\nTuesday, August 14 · 10:00 · Sala Pinhão: Retail trends in 2018',
    )
  })

  it.each([
    ['comma separated', `${HEADER}\n2018-08-14,09:00,10:00,Talk,Room A,,,,,,,`],
    ['semicolon separated, as a pt-BR spreadsheet writes it', `${HEADER.replaceAll(',', ';')}\r\n14/08/2018;9:00;10:00;Talk;Room A;;;;;;;\r\n`],
    ['with a byte-order mark', `\uFEFF${HEADER}\n2018-08-14,09:00,10:00,Talk,Room A,,,,,,,`],
    ['with only the required columns, in another order', 'title,start,day,room\nTalk,09:00,2018-08-14,Room A'],
  ])('reads a file %s', (_what, csv) => {
    const [item] = convert(csv).programacao.linguagens[0].itens
    expect(item).toMatchObject({ titulo: 'Talk', sala: 'Room A', inicio: '2018-08-14T09:00:00-03:00' })
  })

  it('keeps quoted separators, quotes and line breaks in a cell, as RFC 4180 writes them', () => {
    // In a quoted cell the comma is plain text, a doubled quote stands for one, and the line break
    // belongs to the cell, turning into a break element in `resumo`.
    const csv = `${HEADER}\n2018-08-14,09:00,10:00,"Rust, ""safely""",R,,,"First line\nsecond line",,,,`
    const [item] = convert(csv).programacao.linguagens[0].itens
    expect(item).toMatchObject({ titulo: 'Rust, "safely"', resumo: '<p>First line<br>second line</p>' })
  })

  it('orders days by date and sessions by time, an end before the start being past midnight', () => {
    // The rows are out of order twice over, the 15th before the 14th and 23:30 before 09:00. Late
    // ends at 00:30, before its start, so its end takes the date of the 15th while the session
    // stays in the block of the 14th.
    const csv = [HEADER, '2018-08-15,10:00,,B,,,,,,,,', '2018-08-14,23:30,00:30,Late,,,,,,,,', '2018-08-14,09:00,,Early,,,,,,,,'].join('\n')
    const blocks = convert(csv).programacao.linguagens
    expect(blocks.map((b) => b.itens.map((i) => [i.titulo, i.horario]))).toEqual([
      [['Early', '09:00'], ['Late', '23:30 - 00:30']],
      [['B', '10:00']],
    ])
    expect(blocks[0].itens[1].fim).toBe('2018-08-15T00:30:00-03:00')
  })

  it('keeps the key a file gives a session through a fixed title, a new time and a new room', () => {
    // Each call converts a separate file and carries nothing over, so equal keys can come only
    // from the key cell. Time, room and title all change, and a key made from them would too.
    const keyed = (row: string) => convert(`key,day,start,title,room\n${row}`).programacao.linguagens[0].itens[0].chave
    const first = keyed('abertura,2018-08-14,09:00,Abertura da fiera,Sala 1')
    expect(first).toBe('abertura')
    expect(keyed('abertura,2018-08-14,10:30,Abertura da feira,Sala 2')).toBe(first)
    // Without a key column, the day, start, room and title make one.
    expect(convert('day,start,title,room\n2018-08-14,09:00,Abertura,Sala 1').programacao.linguagens[0].itens[0].chave).toBe('2018-08-14@09:00@Sala 1@Abertura')
  })

  it('makes one card of one name, trimmed and normalised', () => {
    // The first name has a single é and padding, the second an e followed by a combining accent.
    // They look the same but are different strings, and without normalising each would get its own
    // card.
    const csv = [HEADER, '2018-08-14,09:00,,A,,,"  Jos\u00e9 Silva ",,,,,', '2018-08-14,10:00,,B,,,Jose\u0301 Silva,,,,,'].join('\n')
    expect(convert(csv).palestrantes.map((p) => p.conteudo.nome)).toEqual(['José Silva'])
  })
})

describe('spreadsheets that are refused', () => {
  // Rows count from the header as row 1. 2018-02-30 has an accepted shape and fails on the
  // calendar. The unclosed quote is matched by a pattern that leaves the reason after the row
  // number open.
  it.each([
    ['an empty file', '', 'csv-empty', 'the CSV file has no sessions'],
    ['a header alone', HEADER, 'csv-empty', 'the CSV file has no sessions'],
    ['missing columns', 'day,title\n2018-08-14,Talk', 'csv-columns', 'the CSV file lacks the column start'],
    ['an unclosed quote on line 3', `${HEADER}\n2018-08-14,09:00,,A,,,,,,,,\n2018-08-14,10:00,,"B,,,,,,,,`, 'csv-malformed', /^not a well-formed CSV file at row 3: /],
    ['a bad day on line 3', `${HEADER}\n2018-08-14,09:00,,A,,,,,,,,\n2018-02-30,10:00,,B,,,,,,,,`, 'csv-row', 'row 3: "2018-02-30" is not a valid day'],
    ['a bad start on line 2', `${HEADER}\n2018-08-14,25:00,,A,,,,,,,,`, 'csv-row', 'row 2: "25:00" is not a valid start'],
    ['a bad end on line 2', `${HEADER}\n2018-08-14,09:00,soon,A,,,,,,,,`, 'csv-row', 'row 2: "soon" is not a valid end'],
    ['a row without a title on line 2', `${HEADER}\n2018-08-14,09:00,,,,,,,,,,`, 'csv-row', 'row 2: "" is not a valid title'],
    ['one key on lines 2 and 4', 'key,day,start,title\nk1,2018-08-14,09:00,A\nk2,2018-08-14,10:00,B\nk1,2018-08-14,11:00,C', 'csv-key-twice', 'the key "k1" stands on rows 2 and 4: each session needs its own'],
  ])('refuses %s, saying which', (_what, csv, code, message) => {
    const outcome = csvToRecords(csv, { locales: ['pt'] })
    expect(outcome.ok).toBe(false)
    // `!outcome.ok &&` narrows the type to a refusal. For a file that was accepted it yields
    // false, which matches no code, so the assertion cannot pass by accident.
    expect(!outcome.ok && outcome.refusal.code).toBe(code)
    expect(!outcome.ok && outcome.error).toMatch(message)
  })
})

describe('the EuroPython 2022 programme, written out as a spreadsheet', () => {
  // SHARED_DATA can point elsewhere; by default the data folder is looked for beside the project,
  // one level above its root.
  const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
  interface Talk { day: string; start_time: string; tt_duration: string; title: string; rooms: string[]; type: string; speakers?: string[] }
  const { days } = JSON.parse(readFileSync(resolve(dataDir, 'europython-2022', 'schedule_data.json'), 'utf8')) as { days: Record<string, { talks: Talk[] }> }
  const talks = Object.values(days).flatMap((day) => day.talks)
  // Counts in minutes since midnight: 09:30 plus 90 is 570 + 90 = 660, written 11:00. The hour
  // wraps at 24, so a slot past midnight gets an end before its start, which the import reads as
  // the next day.
  const end = (talk: Talk) => {
    const [h, m] = talk.start_time.split(':').map(Number)
    const total = h * 60 + m + Number(talk.tt_duration)
    return `${String(Math.floor(total / 60) % 24).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`
  }
  // As a pt-BR spreadsheet saves it: semicolons, dates day first, every cell quoted.
  const rows = talks.map((talk) => [talk.day.split('-').reverse().join('/'), talk.start_time.slice(0, 5), end(talk), talk.title, talk.rooms.join(' + '), talk.type, (talk.speakers ?? []).join(', ')])
  const csv = stringify([['day', 'start', 'end', 'title', 'room', 'track', 'speakers'], ...rows], { delimiter: ';', quoted: true, bom: true })

  it('imports every slot over its five days, each speaker once', () => {
    const outcome = csvToRecords(csv, { locales: ['pt', 'en', 'es'], timeZone: 'Europe/Dublin' })
    if (!outcome.ok) throw new Error(outcome.error)
    const blocks = outcome.programacao.linguagens.filter((block) => block.locale === 'en')
    expect(blocks.map((block) => [block.titulo, block.itens.length])).toEqual([
      ['Monday, July 11', 24],
      ['Tuesday, July 12', 27],
      ['Wednesday, July 13', 51],
      ['Thursday, July 14', 48],
      ['Friday, July 15', 43],
    ])
    expect(blocks.flatMap((block) => block.itens)).toHaveLength(193)
    expect(blocks[1].itens.find((item) => item.titulo === 'Python objects under the hood')).toMatchObject({
      horario: '09:30 - 11:00',
      inicio: '2022-07-12T09:30:00+01:00',
      tema: 'Tutorial · Wicklow Hall 1 · Rodrigo Girão Serrão',
    })
    // Trims and normalises names as the import does and drops blank ones; raw spellings of one
    // speaker could otherwise count twice and miss the number of cards.
    const names = new Set(talks.flatMap((talk) => (talk.speakers ?? []).map((name) => name.trim().normalize('NFC')).filter((name) => name !== '')))
    expect(outcome.palestrantes).toHaveLength(names.size)
  })
})

/**
 * An accepted file gives undefined, so comparing it with an expected refusal fails. The message is
 * left out, leaving code and details to compare.
 */
const refusalOf = (csv: string) => {
  const outcome = csvToRecords(csv, { locales: ['pt'] })
  return outcome.ok ? undefined : outcome.refusal
}

describe('headers as organisers write them', () => {
  // key, day, start, end, title, room, track, speakers, description, then the translations.
  const row = ['abertura', '14/08/2018', '9h', '9h30', 'Abertura', 'Auditório', 'Varejo', 'Ana; Rui', 'Boas-vindas', 'Opening', 'Welcome', 'Apertura', 'Bienvenida']
  // Each list names the thirteen cells of `row` by position and has to keep that order. Together
  // they vary language, capitals, accents, padding and the way a translation's language is marked.
  it.each([
    ['Portuguese', ['Chave', 'Dia', 'Início', 'Fim', 'Título', 'Sala', 'Trilha', 'Palestrantes', 'Descrição', 'Título (en)', 'Descrição (en)', 'Título (es)', 'Descrição (es)']],
    ['English', ['Key', 'Day', 'Start', 'End', 'Title', 'Room', 'Track', 'Speakers', 'Description', 'title_en', 'description_en', 'title_es', 'description_es']],
    ['Spanish', ['Clave', 'Día', 'Comienzo', 'Fin', 'Título', 'Sala', 'Tema', 'Ponentes', 'Descripción', 'Título en inglés', 'Descripción en inglés', 'Título en español', 'Descripción en español']],
    ['without accents, in capitals, spaced', ['  CHAVE ', 'DIA', 'INICIO', 'FIM', 'TITULO', ' SALA', 'TRILHA', 'ORADORES', 'DESCRICAO', 'TITULO EN', 'DESCRICAO EN', 'title es', 'DESCRICAO_ES']],
    ['in other words, accents decomposed', ['key', 'Data', 'Hora', 'Te\u0301rmino', 'Palestra', 'Sala / Room', 'Eixo temático', 'Palestrante', 'Resumo', 'Title (EN)', 'Description (English)', 'Título em espanhol', 'Resumo (es)']],
  ])('reads a header in %s', (_how, header) => {
    // The added last column has a name that means nothing to the import and must be passed over,
    // not refused. `Ana; Rui` contains the delimiter, so stringify quotes it, and its semicolon is
    // left to part two speakers.
    const outcome = convert(stringify([[...header, 'Observações'], [...row, 'ignored']], { delimiter: ';' }), ['pt', 'en', 'es'])
    const [pt, en, es] = outcome.programacao.linguagens.map((block) => block.itens[0])
    expect(pt).toMatchObject({ chave: 'abertura', titulo: 'Abertura', horario: '09:00 - 09:30', sala: 'Auditório', trilha: 'Varejo', resumo: '<p>Boas-vindas</p>' })
    expect(pt.palestrantes).toHaveLength(2)
    expect([en.titulo, en.resumo, es.titulo, es.resumo]).toEqual(['Opening', '<p>Welcome</p>', 'Apertura', '<p>Bienvenida</p>'])
  })

  it.each([
    ['a header naming two columns', 'Data/Hora;Título;Início', 'csv-header-ambiguous', { header: 'Data/Hora', columns: ['day', 'start'] }, 'the column "Data/Hora" names day and start'],
    ['two headers naming one column', 'Dia;Início;Hora;Título', 'csv-column-twice', { column: 'start', headers: ['Início', 'Hora'] }, 'the columns "Início" and "Hora" both give the start'],
    ['one header twice', 'day,start,title, Title ', 'csv-column-twice', { column: 'title', headers: ['title', 'Title'] }, 'the columns "title" and "Title" both give the title'],
  ])('refuses %s', (_what, header, code, details, message) => {
    // The same data row follows each header, though to the comma-separated one it is a single
    // cell. The header's fault has to be reported ahead of anything in the row. The names reported
    // are trimmed, as `Title` shows.
    const outcome = csvToRecords(`${header}\n14/08/2018;09:00;A`, { locales: ['pt'] })
    expect(!outcome.ok && [outcome.refusal, outcome.error]).toEqual([{ code, details }, expect.stringContaining(message)])
  })
})

describe('dates and times as spreadsheets write them', () => {
  const itemOf = (day: string, start: string) => convert(stringify([['Dia', 'Início', 'Título'], [day, start, 'A']], { delimiter: ';' })).programacao.linguagens[0].itens[0]

  // A bare number is a spreadsheet date, whole days and then a part of a day: 43326 is 14 August
  // 2018, and .375 of 24 hours makes 09:00. With a blank start cell the time comes from the day
  // cell.
  it.each([
    ['14/08/2018', '09:00', '2018-08-14T09:00'],
    ['4/8/2018', '09:00', '2018-08-04T09:00'],
    ['14/08/18', '09:00', '2018-08-14T09:00'],
    ['14-08-2018', '09:00', '2018-08-14T09:00'],
    ['14.08.2018', '09:00', '2018-08-14T09:00'],
    ['2018-08-14', '09:00', '2018-08-14T09:00'],
    ['2018-8-4', '09:00', '2018-08-04T09:00'],
    // Day first, as pt-BR writes it.
    ['02/03/2026', '09:00', '2026-03-02T09:00'],
    ['43326', '09:00', '2018-08-14T09:00'],
    ['43326,375', '', '2018-08-14T09:00'],
    ['43326.604166666664', '', '2018-08-14T14:30'],
    ['14/08/2018 14:30', '', '2018-08-14T14:30'],
    ['2018-08-14T14:30:00', '', '2018-08-14T14:30'],
    ['14/08/2018 14h30', '14:30', '2018-08-14T14:30'],
    // A date cell kept with its midnight: the start cell tells the time.
    ['14/08/2018 00:00', '09:00', '2018-08-14T09:00'],
  ])('reads the day %s with the start "%s"', (day, start, expected) => {
    expect(itemOf(day, start).inicio).toBe(`${expected}:00-03:00`)
  })

  // Several come close to an accepted form: 12/26/2026 is read day first and there is no month 26,
  // 14-08-18 has the short year that is listed with slashes alone, and 14/08/2018 25:00 is spoilt
  // by its time.
  it.each(['31/02/2026', '12/26/2026', '2026-13-01', '00/08/2018', '14-08-18', '0018-08-14', '14/08', '123', 'amanhã', '14/08/2018 25:00', '14/08/2018 às nove'])('refuses the day %s, naming its row and the formats', (day) => {
    expect(refusalOf(`Dia;Início;Título\n14/08/2018;09:00;A\n${day};09:00;B`)).toEqual({
      code: 'csv-row',
      details: { line: 3, column: 'day', value: day, formats: expect.stringContaining('dd/mm/yyyy, dd/mm/yy, dd-mm-yyyy, dd.mm.yyyy, yyyy-mm-dd or a spreadsheet date number') },
    })
  })

  // Seconds are cut, not rounded, so 14:30:59 is 14:30. A fraction is a part of the day:
  // 0.604166666666667 × 1440 is 870 minutes, or 14:30. By contrast 14.30 is read as hours and
  // minutes.
  it.each([
    ['14:30', '14:30'],
    ['9:00', '09:00'],
    ['14:30:59', '14:30'],
    ['14h30', '14:30'],
    ['14H30min', '14:30'],
    ['14h', '14:00'],
    ['14.30', '14:30'],
    ['2:30 PM', '14:30'],
    ['2:30 pm', '14:30'],
    ['2 PM', '14:00'],
    ['12 AM', '00:00'],
    ['12:15 p.m.', '12:15'],
    ['0.604166666666667', '14:30'],
    ['0,5', '12:00'],
    ['0', '00:00'],
  ])('reads the time %s as %s', (start, clock) => {
    expect(itemOf('14/08/2018', start).horario).toBe(clock)
  })

  // These mark the limits: minutes take two digits, the twelve-hour clock runs from 1 to 12, and 1
  // is a whole day. 0.9999999 is less than a hundredth of a second short of midnight.
  it.each(['24:00', '25:00', '14:60', '9h7', '13 PM', '0 AM', '0.9999999', '1', '14,30', 'soon'])('refuses the time %s', (start) => {
    expect(refusalOf(`Dia;Início;Título\n14/08/2018;${start};A`)).toMatchObject({ code: 'csv-row', details: { line: 2, column: 'start', value: start, formats: expect.stringContaining('2:30 PM') } })
  })

  // Two different times leave it open which one is meant, so neither wins. Midnight in the day
  // cell is the exception shown above.
  it('refuses a day whose time is not the start cell', () => {
    expect(refusalOf('Dia;Início;Título\n14/08/2018 10:00;09:00;A')).toEqual({ code: 'csv-start-differs', details: { line: 2, day: '14/08/2018 10:00', start: '09:00' } })
  })
})

describe('rows as the spreadsheet numbers them', () => {
  const multiLine = 'day,start,title,description\n2018-08-14,09:00,A,"one\ntwo\nthree"\n'
  // Blank rows count, whether an empty line or bare commas, because they take up a number in the
  // spreadsheet. The reason for the unclosed quote may not mention a line, which could contradict
  // the row given with it.
  it.each([
    ['a bad row after a cell of three lines', `${multiLine}2018-08-14,9h7,B,`, { code: 'csv-row', details: { line: 3, column: 'start', value: '9h7', formats: expect.any(String) } }],
    ['a bad row after a blank row', 'day,start,title\n2018-08-14,09:00,A\n\n,,\n2018-08-14,9h7,B', { code: 'csv-row', details: { line: 5, column: 'start', value: '9h7', formats: expect.any(String) } }],
    ['an unclosed quote after a cell of three lines', `${multiLine}2018-08-14,10:00,"B`, { code: 'csv-malformed', details: { line: 3, reason: expect.not.stringMatching(/line/) } }],
    ['a key twice around a cell of three lines', 'key,day,start,title\nk1,2018-08-14,09:00,"A\nB"\nk1,2018-08-14,10:00,C', { code: 'csv-key-twice', details: { key: 'k1', lines: [2, 3] } }],
  ])('refuses %s, naming its row', (_what, csv, refusal) => {
    expect(refusalOf(csv)).toEqual(refusal)
  })

  it('names the sessions by their rows', () => {
    const items = convert(`${multiLine}2018-08-14,10:00,B,`).programacao.linguagens[0].itens
    // The ids use the same count as the refusals: the second session is linha-3, not linha-5.
    expect(items.map((item) => item.id)).toEqual(['linha-2', 'linha-3'])
  })
})
