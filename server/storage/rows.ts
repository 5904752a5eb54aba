/*
 * Gives the queries their column lists and searched texts, and turns stored rows into records. The
 * aliases must match the row types' field names, as the converters destructure by them.
 * searchPattern turns 50% into %50\%%, so a LIKE using it must treat the backslash as its escape.
 */
import type { Contato, ContatoData } from '#core/wire/app'
import { STALLED_SEND_MS, type SentNotice } from './notices.ts'

// What both databases' queries share: the columns as the records name them, and the texts a
// search looks in.
export const INSTALACAO_COLUMNS = `id, created_at AS "createdAt", updated_at AS "updatedAt",
  app_id AS "appId", user_id AS "userId", device_token AS "deviceToken", device_type AS "deviceType"`
export const LOGIN_COLUMNS = 'id, created_at AS "createdAt", nome, email, telefone, entidade_id AS "entidadeId"'
export const CONTATO_COLUMNS = 'id, created_at AS "createdAt", nome, email, assunto, mensagem, entidade_id AS "entidadeId"'
export const NOTICE_COLUMNS = `id, sent_at AS "sentAt", audience, session_title AS "sessionTitle", data, delivered, channels,
  state, planned, done, cleaned, updated_at AS "updatedAt"`
/**
 * Lowercased because searchPattern lowercases the text too; the spaces keep the columns apart.
 */
export const LOGIN_TEXT = "lower(nome || ' ' || email || ' ' || telefone)"
export const CONTATO_TEXT = "lower(nome || ' ' || email || ' ' || assunto || ' ' || mensagem)"

export type ContatoRow = ContatoData & { id: string; createdAt: string }
export type NoticeRow = Omit<SentNotice, 'data' | 'channels' | 'sessionTitle' | 'planned' | 'cleaned'> & {
  data: string
  channels: string
  sessionTitle: string | null
  planned: string | null
  cleaned: string | null
  updatedAt: string
}

export const toContato = ({ id, createdAt, ...data }: ContatoRow): Contato => ({ id, createdAt, data })
/**
 * A null column becomes an absent field, not a null one. A row still 'sending' whose updatedAt is
 * older than STALLED_SEND_MS is reported as 'interrupted', on reading only: the stored state is
 * untouched. The parsed data and channels come after the spread so that they replace its JSON
 * texts.
 */
export const toNotice = ({ sessionTitle, planned, cleaned, updatedAt, state, ...row }: NoticeRow): SentNotice => ({
  ...row,
  ...(sessionTitle === null ? {} : { sessionTitle }),
  data: JSON.parse(row.data),
  channels: JSON.parse(row.channels),
  state: state === 'sending' && Date.parse(updatedAt) < Date.now() - STALLED_SEND_MS ? 'interrupted' : state,
  ...(planned === null ? {} : { planned: JSON.parse(planned) }),
  ...(cleaned === null ? {} : { cleaned: JSON.parse(cleaned) }),
})
// The searched text is matched literally: LIKE's wildcards in it are escaped.
export const searchPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

