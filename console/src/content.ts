import { reactive } from 'vue'
import { ENTIDADE_ID } from '../../src/constants'
import { call, type Outcome } from './api'
import { t } from './i18n'

export type Rec = Record<string, unknown>

export const CONTENT_PATH = `/entidades/${ENTIDADE_ID}/conteudo`

// The event's two lists as last read or saved, with the tag that conditions the next save.
export const content = reactive({ menus: [] as Rec[], conteudos: [] as Rec[], tag: '' })

export async function loadContent(): Promise<Outcome<unknown>> {
  const reply = await call<{ menus: Rec[]; conteudos: Rec[] }>(CONTENT_PATH)
  if (reply.ok) Object.assign(content, { menus: reply.body.menus, conteudos: reply.body.conteudos, tag: reply.tag ?? '' })
  return reply
}

// Replaces lists only if nobody saved since they were read: the second of two staff is refused.
export async function saveLists(lists: Partial<{ menus: Rec[]; conteudos: Rec[] }>): Promise<Outcome<unknown>> {
  if (!content.tag) return { ok: false, status: 0, message: t('O conteúdo ainda não foi lido.') }
  const reply = await call(CONTENT_PATH, { method: 'PUT', body: lists, ifMatch: content.tag })
  // A copy, so that a form still open on a saved record does not change the lists unsaved.
  if (reply.ok) Object.assign(content, clone(lists), { tag: reply.tag ?? '' })
  return reply
}

export const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export const LOCALES = ['pt', 'en', 'es'] as const
