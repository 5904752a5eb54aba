import { fileURLToPath } from 'node:url'

// The requests measured, each sent to the service and to a bare route that answers it with
// the bytes and headers the service gave, from memory.
export const ENTITY = '5ad507626a265f2018441187'
export const CONTENTS_PATH = `/api/Entidades/${ENTITY}/conteudos`
export const MENUS_PATH = `/api/Entidades/${ENTITY}/menus`
export const INSTALACOES_PATH = '/api/Instalacoes'
// The two posts of a person, each stored anew every time.
export const PEOPLE_POSTS = {
  Logins: { path: '/api/Logins', body: JSON.stringify({ nome: 'Ana Souza', email: 'ana@example.com', telefone: '(41) 99999-0000', entidadeId: ENTITY }) },
  Contatos: {
    path: '/api/Contatos/adicionar',
    body: JSON.stringify({ data: { nome: 'Ana Souza', email: 'ana@example.com', assunto: 'Estande', mensagem: 'Qual é o horário da feira?', entidadeId: ENTITY } }),
  },
}
// A phone's own offer.
export const PHONE_ENCODINGS = 'br, gzip'

export type CaseName = 'contents' | 'menus' | '304' | 'Instalacoes' | keyof typeof PEOPLE_POSTS

export interface Reply {
  status: number
  headers: Record<string, string>
  // base64, to cross the process boundary intact.
  body: string
}

// Run by the load generator's worker threads, which take it by path.
export const NEW_DEVICE = fileURLToPath(new URL('./newDevice.cjs', import.meta.url))
export const ANSWERED = fileURLToPath(new URL('./answered.cjs', import.meta.url))

// Headers a server sets for itself on each reply rather than as part of the answer.
export const PER_CONNECTION = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'])
