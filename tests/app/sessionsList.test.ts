/*
 * Exercises the functions behind the session list: text search, grouping into time slots, picking
 * what is on and next in each room, and the short label of a day. Sessions come from one helper
 * with blank defaults, so a case states just the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import { matches, searchWords, shortDate, type Session } from '../../src/programme/sessions'
import { onAndNext, slotted } from '../../src/programme/slots'

const session = (chave: string, fields: Partial<Session> = {}): Session => ({
  chave,
  titulo: chave,
  subtitulo: '',
  horario: '',
  tema: '',
  sala: '',
  trilha: '',
  palestrantes: [],
  resumo: undefined,
  dia: 'Sábado, 28 de dezembro',
  pastMidnight: false,
  busca: chave,
  ...fields,
})

describe('a search', () => {
  // What is typed, what is written, and whether it is found.
  it.each([
    ['boeck', 'Hanno Böck', true],
    ['bock', 'Hanno Böck', true],
    ['BÖCK', 'Hanno Boeck', false],
    ['dallagnol', "Deltan Dall'Agnol", true],
    ['dall agnol', 'Deltan Dall’Agnol', true],
    ['mueller', 'Jörg Müller-Lietzkow', true],
    ['muller lietzkow', 'Jörg Müller-Lietzkow', true],
    ['strasse', 'Große Straße', true],
    ['grosse', 'GROSSE STRASSE', true],
    ['soren', 'Søren Kierkegaard', true],
    ['aero', 'Ærø', true],
    ['jose', 'José Álvarez', true],
    ['alvarez jose', 'José Álvarez', true],
    ['alvaro', 'José Álvarez', false],
  ])('"%s" in "%s": %s', (query, text, found) => {
    // The written text can match in two spellings, the typed one in one: Böck is found by boeck
    // and by bock, while BÖCK is read as bock and does not occur in Boeck. Word order is free, as
    // alvarez jose shows.
    expect(matches(session('s', { busca: text }), searchWords(query, 'pt'), 'pt')).toBe(found)
  })
})

describe('time slots', () => {
  const day = [
    session('a', { horario: '10:00 - 11:00' }),
    session('b', { horario: '10:00 - 10:30' }),
    session('c', { horario: '11:00 - 12:00' }),
    session('d'),
    session('e', { horario: '11:00 - 11:30', dia: 'Domingo, 29 de dezembro' }),
  ]
  const shape = (entries: ReturnType<typeof slotted>) => entries.map((entry) => (entry.kind === 'slot' ? entry.label : entry.kind === 'now' ? 'now' : entry.key))

  it.each([
    ['one header per start time, none for a session without one', false, -1, ['10:00', 'a', 'b', '11:00', 'c', 'd', '11:00', 'e']],
    ['the date in each header across days', true, -1, ['Sábado, 28 de dezembro · 10:00', 'a', 'b', 'Sábado, 28 de dezembro · 11:00', 'c', 'd', 'Domingo, 29 de dezembro · 11:00', 'e']],
    ['the now line before its slot', false, 2, ['10:00', 'a', 'b', 'now', '11:00', 'c', 'd', '11:00', 'e']],
    ['the now line within a slot, and the slot again after it', false, 1, ['10:00', 'a', 'now', '10:00', 'b', '11:00', 'c', 'd', '11:00', 'e']],
    ['the now line after the last', false, 5, ['10:00', 'a', 'b', '11:00', 'c', 'd', '11:00', 'e', 'now']],
  ])('%s', (_, dated, nowAt, expected) => {
    // The number is the position the now line takes among the sessions: 2 puts it before the
    // header of c, 5 after the last, and -1 leaves it out. At 1 it splits the 10:00 slot, so that
    // header is repeated before b. The second 11:00 header is due to e falling on another day.
    expect(shape(slotted(day, dated, nowAt))).toEqual(expected)
  })
})

describe('on now and up next', () => {
  // Months count from zero in Date.UTC, so 11 is December.
  const at = (hour: number) => Date.UTC(2024, 11, 28, hour)
  it('takes in each room the session running and the first one to come, untimed ones left out', () => {
    const sessions = [
      session('done', { sala: 'A', inicio: at(8), fim: at(9) }),
      session('a-on', { sala: 'A', inicio: at(9), fim: at(11) }),
      session('a-later', { sala: 'A', inicio: at(13), fim: at(14) }),
      session('a-next', { sala: 'A', inicio: at(11), fim: at(12) }),
      session('b-next', { sala: 'B', inicio: at(12), fim: at(13) }),
      session('untimed', { sala: 'C' }),
    ]
    // At 10:00 room A has a-on running until 11:00. Its next session is a-next, at 11:00, although
    // a-later stands before it in the list. Room B has nothing running but still gets a next one.
    const { on, next } = onAndNext(sessions, at(10))
    expect(on.map((s) => s.chave)).toEqual(['a-on'])
    expect(next.map((s) => s.chave)).toEqual(['a-next', 'b-next'])
  })
})

describe("a day's tab", () => {
  it.each([
    ['pt', 'Sáb 28'],
    ['en', 'Sat 28'],
    ['es', 'Sáb 28'],
  ])('in "%s" reads %s', (locale, label) => {
    expect(shortDate('2024-12-28', locale)).toBe(label)
  })
})
