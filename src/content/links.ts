// A notice's link: a text that begins with "http", exactly so, is a web address; any other is a
// path of the app, which the router only matches, so nothing in it runs ("javascript:..." ends on
// Home). A path without its leading "/" is taken from the root, so that "palestrantes" leads to the
// same screen from "/notificacoes" and from "/notificacoes/", which the router would tell apart.
export type LinkTarget = { web: string } | { path: string }

export function linkTarget(link: string): LinkTarget {
  if (link.startsWith('http')) return { web: link }
  return { path: link.startsWith('/') ? link : `/${link}` }
}
