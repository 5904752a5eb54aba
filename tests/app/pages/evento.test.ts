/*
 * Mounts the event route and checks that its sole text is a heading with the visually hidden
 * class.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from './mountPage'

describe('event screen', () => {
  it('shows nothing: its name is there for assistive technology only', async () => {
    const { page } = await mountPage('/evento')
    expect(page().text()).toBe('Evento')
    expect(page().find('h1').classes()).toContain('visually-hidden')
  })
})
