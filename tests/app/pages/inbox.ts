/*
 * Mounts the inbox with the given stored notices and returns helpers that look the page up again
 * at each call, so they stay valid after a redraw.
 */
import { mountPage } from './mountPage'

// The Notification inbox with notices already stored, and what a user sees and taps there.
export async function inbox(notificacoes: object[] = [], path = '/notificacoes') {
  const mounted = await mountPage(path, { notificacoes })
  const cards = () => mounted.page().findAll('.notice-card')
  const titles = () => cards().map((card) => card.find('.notice-card__title').text())
  const bold = () => cards().map((card) => card.find('.notice-card__title').classes('text-weight-bold'))
  const detail = () => mounted.page().find('.notice')
  const buttons = () => mounted.page().findAll('.q-btn')
  // Matches the whole label; with no such button the result is undefined despite the assertion,
  // and triggering it throws.
  const button = (label: string) => buttons().find((found) => found.text() === label)!
  const open = (n: number) => cards()[n].trigger('click')
  const back = () => button('Voltar').trigger('click')
  return { ...mounted, cards, titles, bold, detail, buttons, button, open, back }
}
