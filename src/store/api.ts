import { APP_ID, ENTIDADE_ID } from '../config'

// The content service client: the app's two reads and three posts, nothing else.

export type Outcome = { ok: true; body: unknown } | { ok: false; error: unknown }

export class HttpError extends Error {
  constructor(readonly status: number, readonly body: unknown) {
    super(`HTTP ${status}`)
    this.name = 'HttpError'
  }
}

let root = ''

export function setServiceRoot(serviceRoot: string): void {
  root = serviceRoot.replace(/\/+$/, '')
}

function serviceUrl(path: string): string {
  return `${root}/${path}`
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

async function send(method: 'GET' | 'POST', path: string, body?: object): Promise<Outcome> {
  const init: RequestInit = { method, credentials: 'omit' }
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' }
    init.body = JSON.stringify(body)
  }
  try {
    const response = await fetch(serviceUrl(path), init)
    const parsed = await readBody(response)
    if (response.status < 200 || response.status > 299) {
      return { ok: false, error: new HttpError(response.status, parsed) }
    }
    return { ok: true, body: parsed }
  } catch (error) {
    return { ok: false, error }
  }
}

export const lerMenus = () => send('GET', `Entidades/${ENTIDADE_ID}/menus`)

export const lerConteudos = () => send('GET', `Entidades/${ENTIDADE_ID}/conteudos`)

export const enviarInstalacao = (deviceToken: string) =>
  send('POST', 'Instalacoes', { appId: APP_ID, userId: 'test', deviceToken, deviceType: 'android' })

export interface Registro {
  nome: string
  email: string
  telefone: string
}

export const enviarLogin = ({ nome, email, telefone }: Registro) =>
  send('POST', 'Logins', { nome, email, telefone, entidadeId: ENTIDADE_ID })

export interface Contato {
  nome: string
  email: string
  assunto: string
  mensagem: string
}

export const enviarContato = ({ nome, email, assunto, mensagem }: Contato) =>
  send('POST', 'Contatos/adicionar', { data: { nome, email, assunto, mensagem, entidadeId: ENTIDADE_ID } })
