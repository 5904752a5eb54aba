/*
 * Checks how the root address of the service is chosen from an optional setting and the page the
 * app runs on. The three groups cover a browser page, the dev server and the native shell, which
 * differ in whether the page's own server may be used. When neither setting nor page gives a
 * usable address, the local root is the answer.
 */
import { describe, expect, it } from 'vitest'
import { LOCAL_SERVICE_ROOT, resolveServiceRoot } from '../../src/serviceRoot'

describe('the service root', () => {
  // The page lends its scheme, host and port but not its path: port 8080 with /index becomes port
  // 8080 with /api. A trailing slash in the setting is removed, so '/servico/api/' ends as
  // '/servico/api'.
  it.each([
    ['the web default, on the port the page came from', undefined, 'http://192.168.1.5:8080/index', 'http://192.168.1.5:8080/api'],
    ['the web default on localhost', undefined, 'http://localhost:3000/', 'http://localhost:3000/api'],
    ['a blank setting', '  ', 'http://127.0.0.1:4000/', 'http://127.0.0.1:4000/api'],
    ['a path of the page\'s server', '/servico/api/', 'https://orvane.example/', 'https://orvane.example/servico/api'],
    ['an absolute setting', 'https://conteudo.example/api', 'http://127.0.0.1:4000/', 'https://conteudo.example/api'],
    ['a page not loaded over HTTP', undefined, 'about:blank', LOCAL_SERVICE_ROOT],
    ['a malformed setting', 'http://', 'http://127.0.0.1:4000/', LOCAL_SERVICE_ROOT],
  ])('in the browser: %s', (_what, setting, page, root) => {
    expect(resolveServiceRoot(setting, { url: page, native: false, devServer: false })).toBe(root)
  })

  // Without a setting the page's own port 5173 is not used; only an explicit path stays on it.
  it.each([
    ['the default', undefined, LOCAL_SERVICE_ROOT],
    ['a path, on the dev server itself', '/api', 'http://localhost:5173/api'],
  ])('on the dev server: %s', (_what, setting, root) => {
    expect(resolveServiceRoot(setting, { url: 'http://localhost:5173/', native: false, devServer: true })).toBe(root)
  })

  it.each([
    ['the native default', undefined, 'capacitor://localhost/', LOCAL_SERVICE_ROOT],
    ['an absolute setting', 'http://10.0.2.2:3000/api/', 'https://localhost/', 'http://10.0.2.2:3000/api'],
    // Would name the shell's own pages, where no service is.
    ['a path, which it cannot use', '/api', 'https://localhost/', LOCAL_SERVICE_ROOT],
  ])('in the native shell: %s', (_what, setting, page, root) => {
    expect(resolveServiceRoot(setting, { url: page, native: true, devServer: false })).toBe(root)
  })
})
