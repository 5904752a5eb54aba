import type { CleanedAt } from '#core/wire/admin'
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { BODY_RULES } from '#core/bodyRules'

// Made on first use, the DOM library loaded with it: a service that stores no body needs neither.
let purify: Promise<DOMPurify> | undefined
const purifier = () =>
  (purify ??= import('jsdom').then(({ JSDOM }) => createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)))

export interface CleanBody {
  html: string
  // What was taken out, as "<script>" or "onerror on <img>"; empty when the body was clean.
  removed: string[]
}

function describe(item: DOMPurify['removed'][number]): string {
  if ('attribute' in item && item.attribute) return `${item.attribute.name} on <${item.from.nodeName.toLowerCase()}>`
  const name = (item as { element: Node }).element.nodeName.toLowerCase()
  return name.startsWith('#') ? name : `<${name}>`
}

// A body as the app would show it: what the parser made of it, serialised, never the text as sent.
export async function cleanBody(html: string): Promise<CleanBody> {
  // Text without markup has nothing to remove, and needs no DOM (DOMPurify also reads nothing as
  // a comment, which it then reports removed).
  if (!/[<>&]/.test(html)) return { html, removed: [] }
  const dom = await purifier()
  const cleaned = dom.sanitize(html, BODY_RULES)
  // FORCE_BODY's own wrapper is reported removed too.
  const removed = new Set(dom.removed.map(describe))
  removed.delete('<remove>')
  return { html: cleaned, removed: [...removed] }
}

// Cleans the news bodies of a content list in place and tells where something was taken out.
export async function cleanNewsBodies(conteudos: Record<string, unknown>[]): Promise<CleanedAt[]> {
  const report: CleanedAt[] = []
  for (const record of conteudos) {
    if (record.tipo !== 'noticia') continue
    for (const block of (record.conteudo as { linguagens: { locale: string; texto: string }[] }).linguagens) {
      const { html, removed } = await cleanBody(block.texto)
      block.texto = html
      if (removed.length > 0) report.push({ id: String(record.id), locale: block.locale, removed })
    }
  }
  return report
}
