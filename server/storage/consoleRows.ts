import type { Devices } from './devices.ts'
import type { Notices, SentNotice } from './notices.ts'
import type { People } from './people.ts'

// What both databases' console queries share: the columns as the records name them, and the
// texts a search looks in.
export type NoticeRow = Omit<SentNotice, 'data' | 'channels'> & { data: string; channels: string }
export const NOTICE_COLUMNS = 'id, sent_at AS "sentAt", audience, data, delivered, channels'
export const LOGIN_COLUMNS = 'id, created_at AS "createdAt", nome, email, telefone, entidade_id AS "entidadeId"'
export const CONTATO_COLUMNS = 'id, created_at AS "createdAt", nome, email, assunto, mensagem, entidade_id AS "entidadeId"'
export const LOGIN_TEXT = "lower(nome || ' ' || email || ' ' || telefone)"
export const CONTATO_TEXT = "lower(nome || ' ' || email || ' ' || assunto || ' ' || mensagem)"

export const toNotice = (row: NoticeRow): SentNotice => ({ ...row, data: JSON.parse(row.data), channels: JSON.parse(row.channels) })
// The searched text is matched literally: LIKE's wildcards in it are escaped.
export const searchPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export type ConsoleRecords = Pick<
  People,
  'markContatoRead' | 'readContatoIds' | 'countUnreadContatos' | 'loginsPerTenMinutes' | 'searchLogins' | 'searchContatos'
> & { instalacoesPerType: Devices['perType']; saveSentNotice: Notices['saveSent']; pageSentNotices: Notices['pageSent'] }
