/*
 * Compares the router's child routes with the list of app screens, and checks that the screens
 * have titles.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../../src/router/routes'
import { APP_SCREENS } from '../../src/router/screens'

describe("the app's screens", () => {
  const children = routes[0].children ?? []

  it('are every screen the router has a fixed path for, each routed to a page', () => {
    // Child paths are relative, so the slash is added before comparing. Paths with a parameter and
    // the empty path are not fixed screens and are left out.
    const fixed = children.filter((route) => route.path !== '' && !route.path.includes(':')).map((route) => `/${route.path}`)
    expect(fixed.sort()).toEqual(APP_SCREENS.map((screen) => screen.path).sort())
    expect(children.filter((route) => !route.component)).toEqual([])
  })

  it('are named in every language, the programme\'s included', () => {
    expect(APP_SCREENS.filter((screen) => Object.values(screen.titles).some((title) => !title.trim()))).toEqual([])
    expect(APP_SCREENS.filter((screen) => ['/sessoes', '/agenda'].includes(screen.path)).map((screen) => screen.titles.es)).toEqual(['Sesiones', 'Mi agenda'])
  })
})
