// The web build is served by the content service itself, so its root is the page's own "/api",
// whatever address or port the service was opened at. The native shell's pages come from the
// device (capacitor://localhost, https://localhost) and the dev server's from Vite, so those
// need the service's absolute address.
export const WEB_SERVICE_ROOT = '/api'
export const LOCAL_SERVICE_ROOT = 'http://localhost:3000/api'

export interface Page {
  url: string
  native: boolean
  devServer: boolean
}

// The build's setting (VITE_SERVICE_ROOT) made absolute, with no trailing "/".
export function resolveServiceRoot(setting: string | undefined, page: Page): string {
  const root = setting?.trim() || (page.native || page.devServer ? LOCAL_SERVICE_ROOT : WEB_SERVICE_ROOT)
  // A path names the server the page came from, which the native shell's pages never are.
  const base = !page.native && /^https?:/i.test(page.url) ? page.url : undefined
  try {
    return new URL(root, base).href.replace(/\/+$/, '')
  } catch {
    return LOCAL_SERVICE_ROOT
  }
}

// The address attendees reach the app at, for links and calendar files that leave the device:
// the service's PUBLIC_URL where the page it served carries one, else the address the service
// root is under (the web build's own page, or the service the native shell talks to), never the
// device's own origin. Ends with "/".
export function publicAddress(doc: Document, serviceRoot: string): string {
  const carried = doc.querySelector<HTMLLinkElement>('link[rel="canonical"]')?.getAttribute('href')
  for (const candidate of [carried, new URL('./', serviceRoot).href]) {
    try {
      const url = new URL(candidate ?? '')
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href.endsWith('/') ? url.href : `${url.href}/`
    } catch {
      // Not an address: the next one.
    }
  }
  return LOCAL_SERVICE_ROOT.replace(/api$/, '')
}
