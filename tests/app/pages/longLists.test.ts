/*
 * Checks that long lists are drawn in portions. A hand-driven IntersectionObserver replaces the
 * global one and records itself in a shared array, and scrollToEnd then tells each recorded
 * observer that its target is in view. Rows are counted before and after such steps, first for
 * four screens and then for the schedule's day headers.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { block, item, noticia, notificacao, palestrante, programacao } from './fixtures'
import { mountPage, type PageOptions } from './mountPage'

// A screen whose end of the drawn rows comes near only when the test scrolls.
const observers: { report: IntersectionObserverCallback; target?: Element }[] = []
/**
 * unobserve and disconnect do nothing, so an observer once created is reported to at each later
 * scroll, until afterEach empties the array.
 */
class ScrolledScreenObserver {
  private readonly entry: (typeof observers)[number]
  constructor(report: IntersectionObserverCallback) {
    this.entry = { report }
    observers.push(this.entry)
  }
  observe(target: Element) {
    this.entry.target = target
  }
  unobserve() {}
  disconnect() {}
}
const scrollToEnd = async () => {
  for (const { report, target } of observers) report([{ isIntersecting: true, target } as IntersectionObserverEntry], {} as never)
  await flushPromises()
}

afterEach(() => {
  // Emptied in place, because the class and scrollToEnd hold this same array; entries left over
  // would call back into screens of earlier tests.
  observers.length = 0
  vi.unstubAllGlobals()
})

const many = (count: number) => Array.from({ length: count }, (_, n) => n)
/**
 * Speaker names are padded to three digits so that text order and number order agree: "Nome 002"
 * stands before "Nome 010".
 */
const LISTS = [
  ['news', '/noticias', { records: many(100).map((n) => noticia(`n${n}`)) }, '.news-card', 100],
  ['speakers', '/palestrantes', { records: many(100).map((n) => palestrante(`s${n}`, `Nome ${String(n).padStart(3, '0')}`)) }, '.speaker__name', 100],
  ['inbox', '/notificacoes', { notificacoes: many(100).map((n) => notificacao(`t${n}`)) }, '.notice-card', 100],
  // Two days of 60 sessions: the second day's header comes only once the first day is drawn.
  ['schedule', '/programacao', { records: [programacao(['1', '2'].map((day) => block('pt', { titulo: day, itens: many(60).map((n) => item(`${n}`, `${day}-${n}`)) })))] }, '.schedule__item', 120],
] as [string, string, PageOptions, string, number][]

describe.each(LISTS)('the %s list, long', (_, path, options, selector, total) => {
  it('draws a screenful first, then more at each approach of its end, in order, up to the last row', async () => {
    // Must come before mountPage, which puts in its tall-screen observer unless a test has already
    // stubbed one.
    vi.stubGlobal('IntersectionObserver', ScrolledScreenObserver)
    const { page } = await mountPage(path, options)
    const drawn = () => page().findAll(selector).map((row) => row.text())
    const first = drawn()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThanOrEqual(48)
    let steps = 0
    // The limit of 20 steps lets a list that stops growing fail at the length check below instead
    // of looping for ever.
    while (drawn().length < total && steps++ < 20) {
      const before = drawn()
      await scrollToEnd()
      expect(drawn().slice(0, before.length)).toEqual(before)
    }
    expect(drawn()).toHaveLength(total)
    await scrollToEnd()
    expect(drawn()).toHaveLength(total)
  })
})

it("the schedule draws a later list's header only after the earlier list's last row", async () => {
  vi.stubGlobal('IntersectionObserver', ScrolledScreenObserver)
  const itens = many(60).map((n) => item(`${n}`, `s${n}`))
  const { page } = await mountPage('/programacao', { records: [programacao([block('pt', { titulo: 'Dia 1', itens }), block('pt', { titulo: 'Dia 2', itens })])] })
  const headers = () => page().findAll('.schedule__header').map((header) => header.text())
  expect(headers()).toEqual(['Dia 1'])
  // One step has to finish the 60 rows of the first day and bring the second header.
  await scrollToEnd()
  expect(headers()).toEqual(['Dia 1', 'Dia 2'])
  expect(page().findAll('.q-list')[0].findAll('.schedule__item')).toHaveLength(60)
})
