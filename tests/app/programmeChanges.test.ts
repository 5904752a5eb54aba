/*
 * Compares each programme the device receives with the one held before, and follows the result to
 * what the attendee sees, the saved state and the reminder registration. The first cases hand
 * plain maps to the comparison and carry its state forward; the later ones go through the store,
 * where setConteudos plays the arrival of a programme. A change record has three parts: antes
 * keeps the versions a changed session had first, canceladas the last held versions of starred
 * sessions that vanished, and novas the keys of starred sessions with something still to look at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterProgramme, noChanges, readMudancas, shownChanges, wasOf, type Facts, type Mudancas, type Versions } from '../../src/programme/changes'
import { startReminders } from '../../src/programme/reminders'
import { savedDoc, setupStore, stubFetch } from './support'

// Some tests here run on a fake clock and a stubbed fetch. Without this reset a later test would
// inherit a clock that no longer moves by itself.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Day, time and room match what the schedule records further down produce, so the restart test can
 * reuse these facts and replace just the title and the speakers.
 */
const facts: Facts = { titulo: 'Abertura', dia: 'Terça-feira', horario: '09:00 - 10:00', sala: 'Sala 1', palestrantes: 'Ana Souza' }
const en: Facts = { titulo: 'Opening', dia: 'Tuesday', horario: '09:00 - 10:00', sala: 'Room 1', palestrantes: 'Ana Souza' }
/**
 * Overrides are spread last: pt({ sala: 'Sala 2' }) differs from pt() in the room alone, so a case
 * shows exactly which fact sets off a change.
 */
const pt = (change: Partial<Facts> = {}): Versions => ({ pt: { ...facts, ...change } })
// A programme: session key → its versions.
const programme = (sessions: Record<string, Versions>) => new Map(Object.entries(sessions))

// Each case: the programmes the device receives in turn, the stars, and what is left to see.
const CASES: [string, Record<string, Versions>[], string[], Mudancas][] = [
  ['an unchanged session', [{ a: pt() }, { a: pt() }], ['a'], noChanges()],
  ['a session moved to another time', [{ a: pt() }, { a: pt({ horario: '15:30 - 16:30' }) }], ['a'], { antes: { a: pt() }, canceladas: {}, novas: ['a'] }],
  ['a session moved to another room', [{ a: pt() }, { a: pt({ sala: 'Sala 2' }) }], ['a'], { antes: { a: pt() }, canceladas: {}, novas: ['a'] }],
  ['a session moved to another day', [{ a: pt() }, { a: pt({ dia: 'Quarta-feira' }) }], ['a'], { antes: { a: pt() }, canceladas: {}, novas: ['a'] }],
  ['a retitled session', [{ a: pt() }, { a: pt({ titulo: 'Abertura oficial' }) }], ['a'], { antes: { a: pt() }, canceladas: {}, novas: ['a'] }],
  ['a session with other speakers', [{ a: pt() }, { a: pt({ palestrantes: 'Luís Prado' }) }], ['a'], { antes: { a: pt() }, canceladas: {}, novas: ['a'] }],
  ['a session changed in one language only', [{ a: { ...pt(), en } }, { a: { ...pt(), en: { ...en, sala: 'Room 2' } } }], ['a'], { antes: { a: { ...pt(), en } }, canceladas: {}, novas: ['a'] }],
  ['an unstarred session that moved', [{ a: pt() }, { a: pt({ sala: 'Sala 2' }) }], [], { antes: { a: pt() }, canceladas: {}, novas: [] }],
  ['a starred session cancelled', [{ a: pt(), b: pt() }, { b: pt() }], ['a'], { antes: {}, canceladas: { a: pt() }, novas: ['a'] }],
  ['an unstarred session cancelled', [{ a: pt(), b: pt() }, { b: pt() }], [], noChanges()],
  ['a brand-new session', [{ a: pt() }, { a: pt(), b: pt({ titulo: 'Nova' }) }], ['a', 'b'], noChanges()],
  ['the first programme ever received', [{}, { a: pt(), b: pt() }], ['a'], noChanges()],
  ['a language added and one dropped', [{ a: pt() }, { a: { en } }, { a: { ...pt(), en } }], ['a'], noChanges()],
  ['a session moved twice, which keeps what it was first', [{ a: pt() }, { a: pt({ sala: 'Sala 2' }) }, { a: pt({ sala: 'Sala 3' }) }], ['a'], { antes: { a: pt() }, canceladas: {}, novas: ['a'] }],
  ['a session moved and moved back', [{ a: pt() }, { a: pt({ sala: 'Sala 2' }) }, { a: pt() }], ['a'], { antes: {}, canceladas: {}, novas: ['a'] }],
  ['a moved session then cancelled, kept as last held', [{ a: pt() }, { a: pt({ sala: 'Sala 2' }) }, {}], ['a'], { antes: {}, canceladas: { a: pt({ sala: 'Sala 2' }) }, novas: ['a'] }],
  ['a cancelled session that comes back as it was', [{ a: pt() }, {}, { a: pt() }], ['a'], { antes: {}, canceladas: {}, novas: ['a'] }],
  ['a cancelled session that comes back moved', [{ a: pt() }, {}, { a: pt({ horario: '11:00 - 12:00' }) }], ['a'], { antes: { a: pt() }, canceladas: {}, novas: ['a'] }],
  ['a session key that reads as a member of any object', [{ ['__proto__']: pt() }, {}], ['__proto__'], { antes: {}, canceladas: JSON.parse('{"__proto__":{"pt":' + JSON.stringify(facts) + '}}'), novas: ['__proto__'] }],
]

describe('the programme compared with the one held before', () => {
  it.each(CASES)('%s', (_case, programmes, starred, expected) => {
    let state = noChanges()
    // The first programme is just the baseline, so three programmes make two comparisons, the
    // second starting from the state the first returned. With the room going from Sala 1 to Sala 2
    // to Sala 3, the second run must keep Sala 1 in antes instead of replacing it with Sala 2;
    // going back to Sala 1 must clear the entry.
    for (let n = 1; n < programmes.length; n++) state = afterProgramme(state, programme(programmes[n - 1]), programme(programmes[n]), new Set(starred))
    expect(state).toEqual(expected)
  })

  it('tells a cancelled session once, while it stays cancelled', () => {
    const stars = new Set(['a'])
    const cancelled = afterProgramme(noChanges(), programme({ a: pt() }), programme({}), stars)
    // Emptying novas plays the attendee having looked. The next comparison finds the session on
    // neither side, so the cancelled entry has to survive from the state itself and its key must
    // not return to novas.
    const looked = { ...cancelled, novas: [] }
    expect(afterProgramme(looked, programme({}), programme({ b: pt() }), stars)).toEqual(looked)
  })
})

describe('a change as the attendee sees it', () => {
  // Session a was recorded in two languages and b in Portuguese alone, which lets the cases show
  // that old values come from the language being read.
  const antes = { a: { ...pt(), en }, b: pt() }
  it.each([
    ['pt', { a: { ...facts, sala: 'Sala 2' } }, { a: { sala: 'Sala 1' } }],
    ['en', { a: { ...en, sala: 'Room 2' } }, { a: { sala: 'Room 1' } }],
    // Seen in a language the change did not record: nothing to strike through.
    ['es', { a: { ...en, sala: 'Sala 2' } }, {}],
    ['pt', { a: facts, b: { ...facts, titulo: 'Abertura oficial', dia: 'Quarta-feira' } }, { b: { titulo: 'Abertura', dia: 'Terça-feira' } }],
  ])('in "%s": the old value of each fact that changed', (locale, current, expected) => {
    // Here the map holds plain facts, already in the language on screen, rather than versions by
    // language. The helper merely builds the Map, hence the casts.
    const shown = shownChanges(antes, programme(current as never) as never, locale)
    // A session whose facts equal the earlier ones has no entry in the result: in the last case a
    // is unchanged, so b alone is listed, with its old title and day.
    expect(Object.fromEntries([...shown].map(([chave, change]) => [chave, wasOf(change)]))).toEqual(expected)
  })
})

describe('the changes in the saved state', () => {
  // Whatever is still whole is kept, at the smallest level possible: a number among the keys is
  // dropped and 'a' stays, and a broken en version goes while the pt one beside it remains. A
  // session left without a usable version disappears. A value that is no object at all gives
  // undefined.
  it.each([
    ['not an object', 'x', undefined],
    ['parts of the wrong types', { antes: [1], canceladas: 'x', novas: 'a' }, noChanges()],
    ['a key that is not a text', { novas: ['a', 3] }, { ...noChanges(), novas: ['a'] }],
    ['facts missing a field', { antes: { a: { pt: { ...facts, sala: undefined } }, b: { pt: facts } } }, { ...noChanges(), antes: { b: { pt: facts } } }],
    ['versions that are not objects', { canceladas: { a: 'pt', b: { pt: facts, en: 7 } } }, { ...noChanges(), canceladas: { b: { pt: facts } } }],
  ])('reads %s as far as it goes', (_case, saved, expected) => {
    expect(readMudancas(saved)).toEqual(expected)
  })

  it('keeps the stars whatever the saved changes are', () => {
    // The changes are read apart from the stars, so a broken record falls back to no changes and
    // costs the attendee nothing of the agenda.
    const { dados } = setupStore({ saved: savedDoc({ agenda: ['a', 'b'], mudancas: { antes: 'broken' } }) })
    expect(dados.agenda).toEqual(['a', 'b'])
    expect(dados.mudancas).toEqual(noChanges())
  })
})

// A schedule record of one day in Portuguese, its items in order.
const schedule = (itens: object[]) => ({ id: 'programacao', tipo: 'programacao', linguagens: [{ locale: 'pt', titulo: 'Terça-feira', itens }] })
/**
 * The extra fields come last so that they can replace a default, such as the room.
 */
const item = (chave: string, extra: object = {}) => ({ chave, titulo: `Sessão ${chave}`, horario: '09:00 - 10:00', sala: 'Sala 1', ...extra })

describe('content received by the store', () => {
  it('marks nothing on a fresh install, then keeps the changes across a restart', async () => {
    const first = setupStore()
    // Starring before any content arrives matters: a change reaches novas just for a starred
    // session.
    first.dados.toggleAgenda('a')
    first.dados.setConteudos([schedule([item('a'), item('b')])])
    expect(first.dados.mudancas).toEqual(noChanges())
    // This programme moves a and drops b. Since b was not starred, the expected record mentions a
    // alone.
    first.dados.setConteudos([schedule([item('a', { sala: 'Sala 2' })])])
    // Saving happens after the mutation's own task, so the fake storage could still hold an older
    // state without this wait.
    await first.saved()
    // The saved state comes in two parts, and the second store is given both, as after a restart.
    const again = setupStore({ saved: first.fake.saved, savedRest: first.fake.savedRest })
    expect(again.dados.mudancas).toEqual({ antes: { a: { pt: { ...facts, titulo: 'Sessão a', palestrantes: '' } } }, canceladas: {}, novas: ['a'] })
  })

  it('forgets a cancelled session taken out of the agenda, and a change once its page is opened', () => {
    const { dados } = setupStore()
    dados.toggleAgenda('a')
    dados.setConteudos([schedule([item('a'), item('b')])])
    dados.setConteudos([schedule([item('b', { sala: 'Sala 2' })])])
    expect(Object.keys(dados.mudancas.canceladas)).toEqual(['a'])
    // At this point a is held as cancelled and b as moved. Unstarring a, opening the page of b and
    // opening the agenda must together leave nothing behind.
    dados.toggleAgenda('a')
    dados.setSessaoVista('b')
    dados.setAgendaVista()
    expect(dados.mudancas).toEqual(noChanges())
  })
})

describe('the stars registered for web reminders', () => {
  it('leave out a cancelled session, which stays starred', async () => {
    vi.useFakeTimers()
    const { sent } = stubFetch({ Lembretes: { json: { sessoes: 1 } } })
    const { dados, fake, router } = setupStore()
    // Gives one list of session keys per registration request, so the final check covers how many
    // requests went out as well as their content.
    const registered = () => sent.filter((request) => request.url.endsWith('/Lembretes')).map((request) => JSON.parse(request.body!).sessoes)
    dados.setConteudos([schedule([item('a'), item('b')])])
    dados.setDeviceToken('tok')
    startReminders(dados, fake.platform, router)
    dados.toggleAgenda('a')
    dados.toggleAgenda('b')
    dados.setLembretes({ ativos: true })
    // Registration goes out after a delay. Two stars and the switch, all made before the clock
    // moves, end in a single request for a and b.
    await vi.advanceTimersByTimeAsync(600)
    // The agenda is not touched here: the new programme by itself must cause a second
    // registration, now without a.
    dados.setConteudos([schedule([item('b')])])
    await vi.advanceTimersByTimeAsync(600)
    expect(registered()).toEqual([['a', 'b'], ['b']])
    expect(dados.agenda).toEqual(['a', 'b'])
  })
})
