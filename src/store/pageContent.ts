import { isObject } from '../content/records'
import type { DadosState } from './dados'
import { buildContentMap, sortMenus } from './replies'
import type { ContentRecord, MenuEntry } from './types'

// The first screen's content as the service wrote it into the page: the menus and the sponsors
// record of the moment the page was served, with both reads' tags. It is data from outside, read
// like a saved state: parsed as JSON, every member checked, and dropped whole when anything is off.
export interface PageContent {
  menus: MenuEntry[]
  etagMenus: string
  sponsors: ContentRecord | null
  etagConteudos: string
  // When the service wrote it, by the service's clock (ms).
  dataConteudos: number
}


const isText = (value: unknown): value is string => typeof value === 'string'

export function readPageContent(doc: Document, id: string): PageContent | null {
  const element = doc.getElementById(id)
  if (!(element instanceof HTMLScriptElement) || element.type !== 'application/json') return null
  return pageContentOf(element.textContent ?? '')
}

// The same copy as the last launch kept it beside the quick fields, for a page without its own
// (the installed app's page, which the worker keeps as built).
export function pageContentOf(text: string): PageContent | null {
  try {
    return checked(JSON.parse(text))
  } catch {
    return null
  }
}

// The first screen's content of the state, in the page's own form: the menus and the sponsors
// record with their replies' tags; none while a tag is unknown.
export function firstScreenOf(state: DadosState): string | undefined {
  const { menus, etagMenus, etagConteudos, dataConteudos, conteudos } = state
  if (etagMenus === null || etagConteudos === null || dataConteudos === null) return undefined
  const sponsors = [...conteudos.values()].find((record) => record.tipo === 'patrocinadores')
  return JSON.stringify({ menus, etagMenus, conteudos: sponsors ? [sponsors] : [], etagConteudos, dataConteudos })
}

// Throws (and the copy is dropped) on menus that the menus read would refuse too.
function checked(doc: unknown): PageContent | null {
  if (!isObject(doc) || !Array.isArray(doc.menus) || !doc.menus.every(isObject) || !Array.isArray(doc.conteudos)) return null
  const { etagMenus, etagConteudos, dataConteudos } = doc
  if (!isText(etagMenus) || !isText(etagConteudos) || typeof dataConteudos !== 'number' || !Number.isFinite(dataConteudos)) return null
  if (doc.conteudos.length > 1) return null
  const sponsors: unknown = doc.conteudos[0] ?? null
  if (sponsors !== null && !(isObject(sponsors) && sponsors.tipo === 'patrocinadores')) return null
  return { menus: sortMenus(doc.menus), etagMenus, sponsors: sponsors as ContentRecord | null, etagConteudos, dataConteudos }
}

// The page's copy is drawn unless the saved state holds the same replies, or replies the service
// sent after it wrote the page.
export function pageIsNewer(page: PageContent, saved: DadosState): boolean {
  if (saved.etagMenus === page.etagMenus && saved.etagConteudos === page.etagConteudos) return false
  return saved.dataConteudos === null || saved.dataConteudos <= page.dataConteudos
}

// The saved records with the page's sponsors record in place of any saved one. The saved tags
// stay: the reads then bring whatever the page did not carry.
export function withPageSponsors(records: Iterable<ContentRecord>, page: PageContent) {
  const others = [...records].filter((record) => record.tipo !== 'patrocinadores')
  return buildContentMap(page.sponsors ? [page.sponsors, ...others] : others)
}
