// The app's page with the first screen's content written into it: the menus and the sponsors
// record as a JSON data block (never run: its type is not a script's, and the policy allows no
// inline script anyway), and a preload of the first sponsor picture.

import { PAGE_CONTENT_ID } from '#core/constants'


export interface PageContent {
  menus: unknown[]
  etagMenus: string
  // The first sponsors record of the contents reply, alone.
  conteudos: object[]
  etagConteudos: string
  // When the service built this copy (milliseconds since the epoch, the service's clock).
  dataConteudos: number
}

// Every character that could end the element or open a comment or a markup section inside it,
// and the two line breaks older parsers refuse in a string, as JSON escapes.
const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g
const escapeJson = (json: string) =>
  json.replace(UNSAFE_IN_SCRIPT, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)

const ATTRIBUTE_UNSAFE = /[&"'<>]/g
const escapeAttribute = (text: string) => text.replace(ATTRIBUTE_UNSAFE, (c) => `&#${c.charCodeAt(0)};`)

// Only a web address is preloaded; anything else the record holds is left to the app.
export function preloadablePicture(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:' ? value : undefined
  } catch {
    return undefined
  }
}

function firstPicture(content: PageContent): string | undefined {
  const record = content.conteudos[0] as { conteudo?: { itens?: unknown } } | undefined
  const itens = record?.conteudo?.itens
  const first: unknown = Array.isArray(itens) ? itens[0] : undefined
  return typeof first === 'object' && first !== null ? preloadablePicture((first as { imagem?: unknown }).imagem) : undefined
}

// The page as built, with the content put at the end of its head, and the service's public
// address as the page's canonical one: the app builds the links it shares on it. A page without a
// head is served as it is.
export function embedContent(page: string, content: PageContent | undefined, publicUrl = ''): string {
  const at = page.indexOf('</head>')
  if (at === -1) return page
  const canonical = publicUrl ? `<link rel="canonical" href="${escapeAttribute(`${publicUrl.replace(/\/+$/, '')}/`)}">` : ''
  const picture = content && firstPicture(content)
  const preload = picture ? `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high">` : ''
  const data = content ? `<script type="application/json" id="${PAGE_CONTENT_ID}">${escapeJson(JSON.stringify(content))}</script>` : ''
  return page.slice(0, at) + canonical + preload + data + page.slice(at)
}
