// A notice's link: a text that begins with "http", exactly so, is a web address; any other is a
// path of the app, which the router only matches, so nothing in it runs ("javascript:..." ends on
// Home). A path without its leading "/" is taken from the root, so that "palestrantes" leads to the
// same screen from "/notificacoes" and from "/notificacoes/", which the router would tell apart.
export type LinkTarget = { web: string } | { path: string }

export function linkTarget(link: string): LinkTarget {
  if (link.startsWith('http')) return { web: link }
  return { path: link.startsWith('/') ? link : `/${link}` }
}

// A link in an HTML body, resolved as the browser would resolve it against the page's address
// (`base`), so that "//host", "/\host" or a tab inside the address cannot pass for a path. Only
// an address written as a path that stays on the app's own host is a path of the app; web, mail
// and phone addresses go to the system browser; anything else (script, data, ...) is no link.
const SYSTEM_BROWSER = new Set(['http:', 'https:', 'mailto:', 'tel:'])

export function bodyLinkTarget(href: string, base: string): LinkTarget | undefined {
  let url: URL
  try {
    url = new URL(href, base)
  } catch {
    return undefined
  }
  const own = new URL(base)
  if (/^\s*\//.test(href) && url.protocol === own.protocol && url.host === own.host) {
    return { path: url.pathname + url.search + url.hash }
  }
  return SYSTEM_BROWSER.has(url.protocol) ? { web: url.href } : undefined
}
