/*
 * Checks the words of the notice sent when sessions of a programme change. changeTexts takes the
 * content before and after, and its notice method turns a list of changes into text for one
 * locale. The cases cover a move, new speakers and a cancellation, then a list too long for one
 * push message.
 */
import { describe, expect, it } from 'vitest'
import { changeTexts } from '../../server/import/changeNotice.ts'
import type { SessionChange } from '../../server/import/changes.ts'

/**
 * The time is cut out of the start text: characters 11 to 15 of 2018-08-14T10:00:00-03:00 give
 * 10:00.
 */
const item = (chave: string, titulo: string, inicio: string, sala: string, palestrantes: string[] = []) => ({
  id: chave, chave, titulo, inicio, horario: inicio.slice(11, 16), sala, palestrantes,
})
/**
 * Every language shares the same sessions and differs only in the day's title. The English title
 * keeps the Portuguese date, so the "August 15" expected below cannot be copied from it.
 */
const content = (day: string, items: ReturnType<typeof item>[]) => [
  {
    id: 'p', tipo: 'programacao', conteudo: {},
    linguagens: ['pt', 'en', 'es'].map((locale) => ({ id: `d-${locale}`, locale, titulo: { pt: `Quarta-feira, ${day}`, en: `Wednesday, ${day}`, es: `Miércoles, ${day}` }[locale], itens: items })),
  },
  { id: 'ana', tipo: 'palestrante', conteudo: { nome: 'Ana Souza' } },
]
const before = content('15 de agosto', [item('a', 'Vitrines <que> vendem', '2018-08-14T10:00:00-03:00', 'Sala 1'), item('b', 'Crédito', '2018-08-14T11:00:00-03:00', 'Sala 2')])
const change = (key: string, ...kinds: SessionChange['kinds']): SessionChange => ({ key, kinds })

describe('the notice of a programme change', () => {
  it.each([
    ['pt', 'a move to another day, a title escaped', [item('a', 'Vitrines <que> vendem', '2018-08-15T15:30:00-03:00', 'Sala 2')], [change('a', 'moved')], '<p>Mudou: «Vitrines &lt;que&gt; vendem» agora em quarta-feira, 15 de agosto, às 15:30, Sala 2</p>'],
    ['en', 'the same in English', [item('a', 'Vitrines <que> vendem', '2018-08-15T15:30:00-03:00', 'Sala 2')], [change('a', 'moved')], '<p>Changed: “Vitrines &lt;que&gt; vendem” now on Wednesday, August 15, at 15:30, Sala 2</p>'],
    ['es', 'other speakers', [item('a', 'Vitrines <que> vendem', '2018-08-14T10:00:00-03:00', 'Sala 1', ['ana'])], [change('a', 'speakers')], '<p>Cambió: «Vitrines &lt;que&gt; vendem» ahora con Ana Souza</p>'],
    ['fr', 'a cancellation, in Portuguese for a language the app lacks', [], [change('b', 'removed')], '<p>Cancelada: «Crédito»</p>'],
  ])('in %s, words %s', (locale, _case, items, changes, texto) => {
    // Session b is absent from the new content in every case but is worded only when listed, so
    // the notice follows the changes given and does not compare the programmes itself. A removed
    // session's title has to come from the earlier content.
    expect(changeTexts(before, content('15 de agosto', items)).notice(changes, locale).texto).toBe(texto)
  })

  it('lists as many changes as fit in a push message, then says how many more', () => {
    const many = Array.from({ length: 60 }, (_, n) => item(`s${n}`, `Sessão ${n} com um título bem longo para encher a mensagem`, '2018-08-14T10:00:00-03:00', 'Sala 1'))
    const notice = changeTexts(content('15 de agosto', many), []).notice(many.map((each) => change(each.chave, 'removed')), 'pt')
    // Measured in bytes because accented letters take two in UTF-8, so a character count would
    // come out too low.
    expect(Buffer.byteLength(JSON.stringify(notice))).toBeLessThan(2048)
    expect(notice.texto).toMatch(/<p>E mais \d+ na sua agenda\.<\/p>$/)
    // The number listed is counted, not fixed: if 20 fit, the closing line has to say 40 more.
    const listed = notice.texto.match(/Cancelada/g)?.length ?? 0
    expect(notice.texto).toContain(`E mais ${60 - listed} na sua agenda.`)
  })
})
