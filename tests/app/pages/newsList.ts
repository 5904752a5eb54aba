import { mountPage, type PageOptions } from './mountPage'

// The news list, and the order of its cards by record id (the fixtures name pictures after ids).
export async function newsList(options: PageOptions = {}) {
  const mounted = await mountPage('/noticias', options)
  const cards = () => mounted.page().findAll('.news-card')
  const order = () => cards().map((card) => card.find('img').attributes('src')?.replace(/^.*\/(.*)\.jpg$/, '$1'))
  return { ...mounted, cards, order }
}
