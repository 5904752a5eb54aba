import type { ContatoData, InstalacaoBody, LoginBody } from '#core/wire/app'
import { APP_ID, ENTIDADE_ID } from '../config'
import { parseInSlices } from './jsonSlices'

// The content service client: the app's two reads and four posts, nothing else.

export type Failure = { ok: false; error: unknown }
export type Outcome = { ok: true; body: unknown } | Failure
// A read's success carries the reply's tag and the service's time of the reply (null when not
// told), or says that the tagged reply is still current (304).
export type ReadOutcome = { ok: true; body: unknown; tag: string | null; date: number | null } | { ok: true; unchanged: true } | Failure

export class HttpError extends Error {
  constructor(readonly status: number, readonly body: unknown) {
    super(`HTTP ${status}`)
    this.name = 'HttpError'
  }
}

let root = ''
let deviceType = 'android'

export function setServiceRoot(serviceRoot: string): void {
  root = serviceRoot.replace(/\/+$/, '')
}

// The kind of device this installation is: the service sends native push to "android" and "ios".
export function setDeviceType(type: string): void {
  deviceType = type
}

function serviceUrl(path: string): string {
  return `${root}/${path}`
}

// A large event's contents reply is about 7 MB. One far past that is refused: parsing and keeping
// it would hold a phone's memory and main thread for seconds.
export const MAX_REPLY_CHARS = 32_000_000

export class ReplyTooLarge extends Error {
  override name = 'ReplyTooLarge'
}

const DECODE_BYTES = 256 * 1024
const SLICE_MS = 8

// Decoded as it arrives and parsed in slices: a large reply does not hold the main thread.
async function readText(response: Response): Promise<string> {
  if (!response.body) return response.text()
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  let length = 0
  let sliceStart = performance.now()
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    // A fast network hands over megabytes at once: they are decoded a part at a time.
    for (let at = 0; at < chunk.value.length; at += DECODE_BYTES) {
      parts.push(decoder.decode(chunk.value.subarray(at, at + DECODE_BYTES), { stream: true }))
      length += parts[parts.length - 1].length
      if (length > MAX_REPLY_CHARS) {
        await reader.cancel()
        throw new ReplyTooLarge(`reply past ${MAX_REPLY_CHARS} characters`)
      }
      if (performance.now() - sliceStart < SLICE_MS) continue
      await new Promise((resolve) => setTimeout(resolve, 0))
      sliceStart = performance.now()
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}

async function readBody(response: Response): Promise<unknown> {
  const text = await readText(response)
  try {
    return await parseInSlices(text)
  } catch {
    return undefined
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299

type Reply = { ok: true; status: number; body: unknown; headers: Headers } | Failure

async function exchange(path: string, init: RequestInit, succeeds: (status: number) => boolean): Promise<Reply> {
  try {
    const response = await fetch(serviceUrl(path), init)
    const body = await readBody(response)
    if (!succeeds(response.status)) return { ok: false, error: new HttpError(response.status, body) }
    return { ok: true, status: response.status, body, headers: response.headers }
  } catch (error) {
    return { ok: false, error }
  }
}

async function post(path: string, body: object): Promise<Outcome> {
  const init: RequestInit = {
    method: 'POST',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }
  const reply = await exchange(path, init, isSuccess)
  return reply.ok ? { ok: true, body: reply.body } : reply
}

// The tag is that of the stored reply, and a 304 says it is still current. The browser's own
// cache is bypassed: it would revalidate with a tag of its own and turn the service's 304 into a
// 200 copy, which the store would take as new and save again.
async function read(path: string, tag: string | null): Promise<ReadOutcome> {
  const init: RequestInit = { method: 'GET', credentials: 'omit', cache: 'no-store' }
  if (tag !== null) init.headers = { 'If-None-Match': tag }
  const reply = await exchange(path, init, (status) => status === 304 || isSuccess(status))
  if (!reply.ok) return reply
  if (reply.status === 304) return { ok: true, unchanged: true }
  const date = Date.parse(reply.headers.get('Date') ?? '')
  return { ok: true, body: reply.body, tag: reply.headers.get('ETag'), date: Number.isFinite(date) ? date : null }
}

export const lerMenus = (tag: string | null = null) => read(`Entidades/${ENTIDADE_ID}/menus`, tag)

export const lerConteudos = (tag: string | null = null) => read(`Entidades/${ENTIDADE_ID}/conteudos`, tag)

export const enviarInstalacao = (deviceToken: string) =>
  post('Instalacoes', { appId: APP_ID, userId: 'test', deviceToken, deviceType } satisfies InstalacaoBody)

export type Registro = Omit<LoginBody, 'entidadeId'>

export const enviarLogin = ({ nome, email, telefone }: Registro) =>
  post('Logins', { nome, email, telefone, entidadeId: ENTIDADE_ID } satisfies LoginBody)

export type Contato = Omit<ContatoData, 'entidadeId'>

export const enviarContato = ({ nome, email, assunto, mensagem }: Contato) =>
  post('Contatos/adicionar', { data: { nome, email, assunto, mensagem, entidadeId: ENTIDADE_ID } satisfies ContatoData })

// The device's reminders: the keys of its starred sessions (none turns them off) and how many
// minutes before each start. Nothing about the person.
export interface Lembretes {
  deviceToken: string
  sessoes: string[]
  antecedencia: number
  locale: string
}

export const enviarLembretes = (body: Lembretes) => post('Lembretes', { entidadeId: ENTIDADE_ID, ...body })
