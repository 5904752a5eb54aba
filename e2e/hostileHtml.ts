import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// Hostile HTML payloads from the public data kept beside the repository (SHARED_DATA to move it).
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', 'shared', 'data')

// Elements that navigate when clicked, each shown by a label to click, and where the click must
// lead: the system browser (`opens`), a screen of the app (`path`), or nowhere. SVG is not kept
// in bodies at all (`dropped`), its links with it.
export interface NavigatingLink {
  label: string
  html: string
  opens?: string
  path?: string
  dropped?: true
}

const imageMap = (name: string, href: string) =>
  `<map name="${name}"><area shape="default" href="${href}" alt="${name} area"></map>` +
  `<img usemap="#${name}" src="/favicon.svg" alt="${name}" width="120">`
const svgLink = (label: string, attr: string, href: string) =>
  `<svg width="240" height="40"><a ${attr}="${href}"><text x="4" y="28">${label}</text></a></svg>`

export const navigatingLinks: NavigatingLink[] = [
  { label: 'map-web', html: imageMap('map-web', 'http://evil.example/area'), opens: 'http://evil.example/area' },
  { label: 'map-relative', html: imageMap('map-relative', '//evil.example/area2'), opens: 'http://evil.example/area2' },
  { label: 'map-path', html: imageMap('map-path', '/noticias'), path: '/noticias' },
  { label: 'a-relative', html: '<a href="//evil.example/a"><b>a-relative</b></a>', opens: 'http://evil.example/a' },
  { label: 'a-backslash', html: '<a href="/\\evil.example/b">a-backslash</a>', opens: 'http://evil.example/b' },
  { label: 'svg-href', html: svgLink('svg-href', 'href', 'http://evil.example/svg'), dropped: true },
  { label: 'svg-xlink', html: svgLink('svg-xlink', 'xlink:href', '//evil.example/svg2'), dropped: true },
]

export const hostilePayloads: string[] = [
  ...(JSON.parse(readFileSync(resolve(dataDir, 'xss-dompurify-fixtures.json'), 'utf8')) as { payload: string }[]).map(
    (fixture) => fixture.payload,
  ),
  ...navigatingLinks.map((link) => link.html),
]
