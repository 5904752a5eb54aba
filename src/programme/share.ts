import { SERVICE_ROOT } from '../config'
import { publicAddress } from '../serviceRoot'

// The address that opens a screen of the app from outside: the app's public address with the
// screen's path, read back at start (the run's history lives in memory only).
const PARAM = 'abrir'

export const appAddress = (): string => publicAddress(document, SERVICE_ROOT)

export function shareLink(path: string, base = appAddress()): string {
  const url = new URL(base)
  url.search = ''
  url.hash = ''
  url.searchParams.set(PARAM, path)
  return url.href
}

// The path a shared address asks for, if it is one of the programme's pages.
export function sharedPath(address = window.location.href): string | undefined {
  const path = new URL(address).searchParams.get(PARAM)
  return path !== null && /^\/(sessao|palestrante)\/[^/?#]+$/.test(path) ? path : undefined
}

// The share sheet gets the title, a line of text and the link; the clipboard the link alone.
export async function share(title: string, text: string, url: string): Promise<'shared' | 'copied' | 'failed'> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text, url })
      return 'shared'
    }
    await navigator.clipboard.writeText(url)
    return 'copied'
  } catch {
    return 'failed'
  }
}
