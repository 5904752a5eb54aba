import { clone, LOCALES, type Rec } from './content'

export interface NewsBlockDraft {
  id: string
  locale: string
  data: string
  categoria: string
  titulo: string
  subtitulo: string
  texto: string
}

export interface NewsDraft {
  id: string
  tipo: 'noticia'
  data: string
  conteudo: { imagem: string; linguagens: NewsBlockDraft[] } & Rec
  [member: string]: unknown
}

const blankBlock = (id: string, locale: string): NewsBlockDraft => ({ id: `${id}-${locale}`, locale, data: '', categoria: '', titulo: '', subtitulo: '', texto: '' })

export function newNews(now = new Date()): NewsDraft {
  const id = `noticia-${now.getTime().toString(36)}`
  return { id, tipo: 'noticia', data: now.toISOString(), conteudo: { imagem: '', linguagens: LOCALES.map((locale) => blankBlock(id, locale)) } }
}

// A copy to edit, with one block per locale; blocks of other locales and unknown members are kept.
export function draftOf(record: Rec): NewsDraft {
  const draft = clone(record) as NewsDraft
  draft.conteudo = { ...draft.conteudo, imagem: draft.conteudo?.imagem ?? '' }
  const blocks = Array.isArray(draft.conteudo.linguagens) ? draft.conteudo.linguagens : []
  for (const locale of LOCALES) if (!blocks.some((block) => block.locale === locale)) blocks.push(blankBlock(draft.id, locale))
  draft.conteudo.linguagens = blocks
  return draft
}

// A block with no text at all: what the editor leaves of an untouched or emptied body counts as none.
export function isEmptyBlock(block: NewsBlockDraft): boolean {
  const body = block.texto.replace(/<br\s*\/?>|<\/?p>|&nbsp;|\s/g, '')
  return body === '' && [block.data, block.categoria, block.titulo, block.subtitulo].every((text) => text.trim() === '')
}

// What is stored: no block for a language left empty, so the app draws nothing for it.
export function recordOf(draft: NewsDraft): NewsDraft {
  return { ...draft, conteudo: { ...draft.conteudo, linguagens: draft.conteudo.linguagens.filter((block) => !isEmptyBlock(block)) } }
}

export const blockOf = (draft: NewsDraft, locale: string) => draft.conteudo.linguagens.find((block) => block.locale === locale)!

export const titleOf = (record: Rec) => {
  const blocks = (record.conteudo as { linguagens?: { locale?: string; titulo?: string }[] } | undefined)?.linguagens ?? []
  return blocks.find((block) => block.locale === 'pt')?.titulo || String(record.id)
}
