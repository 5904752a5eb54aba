/*
 * Pins how an address found in an HTML body is sorted: { path } stays in the app, { web } goes to
 * the system browser, and undefined means no link. The address is judged against the page address
 * given as base, so the same text can end differently in the web build and in a shell.
 */
import { describe, expect, it } from 'vitest'
import { bodyLinkTarget } from '../../src/content/links'

// The page addresses the app runs at: the web build, the Android shell, the iOS shell.
const bases = ['http://127.0.0.1:3000/', 'https://localhost/noticia/7', 'capacitor://localhost/']

describe('a link in an HTML body', () => {
  it.each(bases)('at %s, a path of the app stays in the app', (base) => {
    expect(bodyLinkTarget('/palestrantes', base)).toEqual({ path: '/palestrantes' })
    // Blanks around the address are dropped, while the query and the fragment stay part of the
    // path.
    expect(bodyLinkTarget(' /noticia/3?x=1#y', base)).toEqual({ path: '/noticia/3?x=1#y' })
  })

  it.each([
    ['a web address', 'http://evil.example/', 'http://evil.example/'],
    ['a secure one, any case', 'HTTPS://Evil.example/a', 'https://evil.example/a'],
    ['a protocol-relative address', '//evil.example/x', 'http://evil.example/x'],
    ['a backslash after the slash', '/\\evil.example/', 'http://evil.example/'],
    ['a tab between the slashes', '/\t/evil.example/', 'http://evil.example/'],
    ['a mail address', 'mailto:a@b.example', 'mailto:a@b.example'],
    ['a phone number', 'tel:+5541999', 'tel:+5541999'],
    ['the app’s own host, written in full', 'http://127.0.0.1:3000/noticias', 'http://127.0.0.1:3000/noticias'],
  ])('%s goes to the system browser', (_, href, web) => {
    // URL parsing reads a backslash as a slash and drops tabs, so '/\\evil.example/' names another
    // host although it begins like a path. Looking at the first characters alone would take it for
    // one. Protocol-relative rows get http from bases[0].
    expect(bodyLinkTarget(href, bases[0])).toEqual({ web })
  })

  it('a protocol-relative address in the iOS shell is no path of the app', () => {
    expect(bodyLinkTarget('//evil.example/', bases[2])).toBeUndefined()
  })

  it.each([
    ['script', 'javascript:alert(1)'],
    ['script behind blanks', ' \njavascript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['another scheme', 'file:///etc/passwd'],
    ['an address that does not parse', 'http://[::1'],
  ])('%s is no link', (_, href) => {
    // URL parsing strips leading blanks and line breaks, so the second row still has the
    // javascript scheme. The last row lacks its closing bracket and cannot be parsed.
    expect(bodyLinkTarget(href, bases[0])).toBeUndefined()
  })
})
