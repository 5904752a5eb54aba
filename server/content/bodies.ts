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

const PLAIN_PARAGRAPHS = /^(?:<p>(?:[^<>]|<br>)*<\/p>)+$/

// A body as the app would show it: what the parser made of it, serialised, never the text as sent.
export async function cleanBody(html: string): Promise<CleanBody> {
  // Text without markup has nothing to remove, and needs no DOM (DOMPurify also reads nothing as
  // a comment, which it then reports removed).
  if (!/[<>&]/.test(html)) return { html, removed: [] }
  // Nor do paragraphs of text, as plain texts are written: no element can hide in them.
  if (PLAIN_PARAGRAPHS.test(html)) return { html, removed: [] }
  const dom = await purifier()
  const cleaned = dom.sanitize(html, BODY_RULES)
  // FORCE_BODY's own wrapper is reported removed too.
  const removed = new Set(dom.removed.map(describe))
  removed.delete('<remove>')
  return { html: cleaned, removed: [...removed] }
}

// The rich texts of a content list, where the app shows them as HTML: each news body, and each
// session summary of a schedule. Records are only type-checked on the way in: read with care.
function* richTexts(conteudos: Record<string, unknown>[]): Generator<{ id: string; locale: string; holder: Record<string, unknown>; field: string }> {
  const objects = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [])
  for (const record of conteudos) {
    if (record.tipo === 'noticia' && typeof record.conteudo === 'object' && record.conteudo !== null) {
      for (const block of objects((record.conteudo as Record<string, unknown>).linguagens)) yield { id: String(record.id), locale: String(block.locale), holder: block, field: 'texto' }
    }
    if (record.tipo === 'programacao') {
      for (const block of objects(record.linguagens)) {
        for (const item of objects(block.itens)) yield { id: `${String(record.id)}/${String(item.id)}`, locale: String(block.locale), holder: item, field: 'resumo' }
      }
    }
  }
}

// Cleans the rich texts of a content list in place and tells where something was taken out.
export async function cleanBodies(conteudos: Record<string, unknown>[]): Promise<CleanedAt[]> {
  const report: CleanedAt[] = []
  for (const { id, locale, holder, field } of richTexts(conteudos)) {
    if (typeof holder[field] !== 'string') continue
    const { html, removed } = await cleanBody(holder[field])
    holder[field] = html
    if (removed.length > 0) report.push({ id, locale, removed })
  }
  return report
}
