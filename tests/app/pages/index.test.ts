/*
 * Tests the home page and its sponsor carousel. home mounts the page with the given records and
 * adds helpers that read the carousel through its component, while reply delivers a later set of
 * records to the same page. tour steps through the slides and returns them in order, which is how
 * the tests compare order, names and pictures. The remaining tests cover malformed records and the
 * conditions under which the carousel stands still.
 */
import { QCarousel } from 'quasar'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { patrocinadores, sponsor } from './fixtures'
import { mountPage } from './mountPage'

async function home(records: object[] = []) {
  const mounted = await mountPage('/', { records })
  const carousel = () => mounted.wrapper.findComponent(QCarousel)
  // Pairs the selected slide's name with the picture actually drawn, so a selection that does not
  // match the picture is noticed. A slide without a usable picture gives undefined.
  const current = () => ({
    name: carousel().props('modelValue') as unknown,
    picture: carousel().element.querySelector('.q-carousel__slide img')?.getAttribute('src') ?? undefined,
  })
  // Every slide in turn, by the carousel's own steps, from the current one until it wraps back.
  const tour = async () => {
    // Starting at 'b' among a, b, c, the steps reach c and a, then b again, and the result is b,
    // c, a. The limit of 20 steps stops a carousel that never returns to its start, and so also
    // limits a test to 20 sponsors.
    const seen = [current()]
    for (let step = 0; step < 20; step++) {
      carousel().vm.next()
      // The new slide is in the page once Vue has redrawn.
      await nextTick()
      if (current().name === seen[0].name) return seen
      seen.push(current())
    }
    throw new Error('the carousel never came back to its first slide')
  }
  return { ...mounted, carousel, current, tour }
}

const names = (slides: { name: unknown }[]) => slides.map((slide) => slide.name)

describe('home screen', () => {
  it('shows the logo and the fixed title, and draws the sponsors once they arrive', async () => {
    const { page, carousel, reply, tour } = await home()
    const picture = page().find('svg[role="img"]')
    expect(picture.attributes('aria-label')).toBe('ORVANE logo')
    expect(picture.find('title').text()).toBe('ORVANE logo')
    expect(page().find('h1').text()).toBe('Expo Sanvira Curitiba')
    // Without sponsors there is no carousel at all, not an empty one.
    expect(carousel().exists()).toBe(false)

    await reply([patrocinadores([sponsor('a'), sponsor('b'), sponsor('c')])])
    expect(await tour()).toEqual([
      { name: 'a', picture: 'https://img.test/a.svg' },
      { name: 'b', picture: 'https://img.test/b.svg' },
      { name: 'c', picture: 'https://img.test/c.svg' },
    ])
  })

  it('runs by itself, wraps around, ignores swipes and shows neither arrows nor markers', async () => {
    const { carousel, page } = await home([patrocinadores([sponsor('a'), sponsor('b')])])
    // The first of these props lets the last slide lead back to the first, which tour also depends
    // on.
    expect(carousel().props()).toMatchObject({ infinite: true, swipeable: false, arrows: false, navigation: false })
    expect(carousel().props('autoplay')).toBeTruthy()
    expect(page().find('.q-carousel__arrow').exists()).toBe(false)
    expect(page().find('.q-carousel__navigation').exists()).toBe(false)
  })

  it('follows every reply: reordered, fewer, then no sponsors at all', async () => {
    const { carousel, current, reply, tour } = await home([patrocinadores([sponsor('a'), sponsor('b'), sponsor('c')])])
    // Moves off the first slide, so that keeping the place can be told apart from starting over.
    carousel().vm.goTo('b')
    await nextTick()

    await reply([patrocinadores([sponsor('c'), sponsor('b'), sponsor('a')])])
    // The selection follows the sponsor, not its position. In the new order c, b, a the tour from
    // b therefore gives b, a, c.
    expect(current().name).toBe('b')
    expect(names(await tour())).toEqual(['b', 'a', 'c'])

    // The slide shown is the one missing from the next reply, so the carousel has to fall back to
    // the first that remains.
    carousel().vm.goTo('c')
    await reply([patrocinadores([sponsor('a'), sponsor('b')])])
    expect(current()).toEqual({ name: 'a', picture: 'https://img.test/a.svg' })

    await reply([patrocinadores([sponsor('only')])])
    // With a single slide the first step already ends on the same name, and the tour holds one
    // entry.
    expect(names(await tour())).toEqual(['only'])

    await reply([patrocinadores([])])
    expect(carousel().exists()).toBe(false)
    // Brings the carousel back first; otherwise the check after the empty reply would pass without
    // that reply doing anything.
    await reply([patrocinadores([sponsor('a')])])
    await reply([])
    expect(carousel().exists()).toBe(false)
  })

  it('stays as it is when the locale changes', async () => {
    const { page, dados } = await home([patrocinadores([sponsor('a'), sponsor('b')])])
    const before = page().html()
    // The whole markup is compared, so the page must hold no text or label that depends on the
    // locale in this state of the store.
    dados.setLocale('en')
    await nextTick()
    expect(page().html()).toBe(before)
  })

  // Each record is broken at a different depth, from a missing content member to a list that is
  // really an object; the rest of the page must be drawn regardless.
  it.each([
    ['no conteudo', { id: 'p', tipo: 'patrocinadores' }],
    ['conteudo null', { id: 'p', tipo: 'patrocinadores', conteudo: null }],
    ['conteudo a text', { id: 'p', tipo: 'patrocinadores', conteudo: 'itens' }],
    ['no itens', patrocinadores(undefined)],
    ['itens null', patrocinadores(null)],
    ['itens an object', patrocinadores({ 0: sponsor('a') })],
  ])('with %s: logo and title, no carousel', async (_, record) => {
    const { page, carousel } = await home([record])
    expect(page().find('h1').text()).toBe('Expo Sanvira Curitiba')
    expect(carousel().exists()).toBe(false)
  })

  // A slide is named by its item's id, or by its index when the id is missing or already taken: a,
  // a and an item without id become a, 1, 2. Bad items keep their slide, without a picture, so the
  // count and order match the list.
  it.each([
    ['items that are not objects', [null, 7, 'x'], [0, 1, 2], [undefined, undefined, undefined]],
    ['a picture that is not a text', [{ id: 'a', imagem: 42 }, sponsor('b')], ['a', 'b'], [undefined, 'https://img.test/b.svg']],
    ['repeated and missing ids', [sponsor('a'), sponsor('a'), { imagem: 'https://img.test/x.svg' }], ['a', 1, 2], [
      'https://img.test/a.svg',
      'https://img.test/a.svg',
      'https://img.test/x.svg',
    ]],
  ])('with %s: one slide per item, in order', async (_, itens, slideNames, pictures) => {
    const { tour } = await home([patrocinadores(itens)])
    const slides = await tour()
    expect(names(slides)).toEqual(slideNames)
    expect(slides.map((slide) => slide.picture)).toEqual(pictures)
  })

  // A name that is not a text gives an empty alt rather than a printed object or the word
  // undefined.
  it.each([
    ['a text', 'Pinhalva', 'Pinhalva'],
    ['not a text', { pt: 'Pinhalva' }, ''],
    ['missing', undefined, ''],
  ])('with a name that is %s, the logo reads "%s"', async (_, nome, alt) => {
    const { page } = await home([patrocinadores([{ ...sponsor('a'), nome }])])
    expect(page().find('.q-carousel__slide img').attributes('alt')).toBe(alt)
  })

  it('stops for its pause control, and while the pointer or the focus is on its band', async () => {
    const { carousel, page } = await home([patrocinadores([sponsor('a'), sponsor('b')])])
    const band = page().find('.home__sponsors')
    // Looked up again at each use, since the label changes with the state.
    const control = () => page().find('.home__pause')
    expect(control().attributes('aria-label')).toBe('Pausar patrocinadores')
    await control().trigger('click')
    // The label names what the next press will do: it offers to resume while stopped and to pause
    // while running.
    expect(carousel().props('autoplay')).toBe(false)
    expect(control().attributes('aria-label')).toBe('Retomar patrocinadores')
    await control().trigger('click')
    // The interval is in milliseconds. The carousel must be running again here, because the loop
    // below expects it to resume after each leave event.
    expect(carousel().props('autoplay')).toBe(3000)
    // Pointer and focus are tried one after the other, each with its own way in and out. The event
    // name is passed to expect so that a failure tells which one it was.
    for (const [enter, leave] of [['pointerenter', 'pointerleave'], ['focusin', 'focusout']]) {
      await band.trigger(enter)
      expect(carousel().props('autoplay'), enter).toBe(false)
      await band.trigger(leave)
      expect(carousel().props('autoplay'), leave).toBe(3000)
    }
  })

  describe('when the system asks for less motion', () => {
    // Removes the stubbed matchMedia, which would otherwise make later pages start paused too.
    afterEach(() => vi.unstubAllGlobals())

    it('starts paused, and moves once asked to', async () => {
      // Stubbed before mounting, because the preference has to be in place when the page first
      // reads it. Just the reduced motion query matches; other queries answer false.
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }))
      const { carousel, page } = await home([patrocinadores([sponsor('a'), sponsor('b')])])
      expect(carousel().props('autoplay')).toBe(false)
      await page().find('.home__pause').trigger('click')
      // The system's preference sets the starting state and no more: an explicit press overrides
      // it.
      expect(carousel().props('autoplay')).toBe(3000)
    })
  })
})
