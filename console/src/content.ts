import { reactive } from 'vue'
import { ENTIDADE_ID } from '#core/constants'
import type { Arrived, ContentRecord, MenuEntry } from '#core/records'
import { call, type Outcome } from './api'
import { t } from './i18n'

export type Rec = Record<string, unknown>

// The lists as the service answers them: the console checks nothing, the service does on a save.
export type Listed = Arrived<ContentRecord>
export type ListedMenu = Arrived<MenuEntry>
interface Lists {
  menus: ListedMenu[]
  conteudos: Listed[]
}

// A record in a form: every stored member there to bind, any text as it came, and whatever else
// it came with, kept.
export type Draft<T> = T extends string
  ? string
  : T extends readonly (infer E)[]
    ? Draft<E>[]
    : T extends object
      ? { [K in keyof T]: Draft<T[K]> } & { [member: string]: unknown }
      : T

export const CONTENT_PATH = `/entidades/${ENTIDADE_ID}/conteudo`

// The event's two lists as last read or saved, with the tag that conditions the next save.
export const content = reactive({ menus: [] as ListedMenu[], conteudos: [] as Listed[], tag: '' })

export async function loadContent(): Promise<Outcome<unknown>> {
  const reply = await call<Lists>(CONTENT_PATH)
  if (reply.ok) Object.assign(content, { menus: reply.body.menus, conteudos: reply.body.conteudos, tag: reply.tag ?? '' })
  return reply
}

// Replaces lists only if nobody saved since they were read: the second of two staff is refused.
export async function saveLists(lists: Partial<Lists>): Promise<Outcome<unknown>> {
  if (!content.tag) return { ok: false, status: 0, message: t('O conteúdo ainda não foi lido.') }
  const reply = await call(CONTENT_PATH, { method: 'PUT', body: lists, ifMatch: content.tag })
  // A copy, so that a form still open on a saved record does not change the lists unsaved.
  if (reply.ok) Object.assign(content, clone(lists), { tag: reply.tag ?? '' })
  return reply
}

export const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export const LOCALES = ['pt', 'en', 'es'] as const
