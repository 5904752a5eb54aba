import type { Arrived, NewsBlock, NewsRecord } from '#core/records'
import { clone, LOCALES, type Draft } from './content'

export type NewsBlockDraft = Draft<NewsBlock>
export type NewsDraft = Draft<NewsRecord>

const blankBlock = (id: string, locale: string): NewsBlockDraft => ({ id: `${id}-${locale}`, locale, data: '', categoria: '', titulo: '', subtitulo: '', texto: '' })

export function newNews(now = new Date()): NewsDraft {
  const id = `noticia-${now.getTime().toString(36)}`
  return { id, tipo: 'noticia', data: now.toISOString(), conteudo: { imagem: '', linguagens: LOCALES.map((locale) => blankBlock(id, locale)) } }
}

// A copy to edit, with one block per locale; blocks of other locales and unknown members are kept,
// and a text the form binds that is missing reads as empty.
export function draftOf(record: Arrived<NewsRecord>): NewsDraft {
  const copy = clone(record)
  const id = copy.id ?? ''
  const conteudo = copy.conteudo ?? {}
  const blocks = (Array.isArray(conteudo.linguagens) ? conteudo.linguagens : []).map((block) => ({ ...blankBlock(id, block.locale ?? ''), ...block }))
  for (const locale of LOCALES) if (!blocks.some((block) => block.locale === locale)) blocks.push(blankBlock(id, locale))
  return { ...copy, id, tipo: 'noticia', data: copy.data ?? '', conteudo: { ...conteudo, imagem: conteudo.imagem ?? '', linguagens: blocks } }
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

export const titleOf = (record: Arrived<NewsRecord>) =>
  (record.conteudo?.linguagens ?? []).find((block) => block.locale === 'pt')?.titulo || String(record.id)
