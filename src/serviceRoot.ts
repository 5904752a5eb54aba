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
