import { t } from './i18n'
import { forgetToken, session } from './session'

// A refusal's `answer` is the service's JSON, for a screen that words its `code` itself.
export type Outcome<T> = { ok: true; body: T; tag: string | null } | { ok: false; status: number; message: string; answer?: Record<string, unknown> }

export interface CallOptions {
  method?: string
  // An object goes as JSON; a Blob or text as it is, with its own type.
  body?: object | Blob | string
  type?: string
  ifMatch?: string
  // Signing in tries a token that is not kept yet.
  token?: string
  headers?: Record<string, string>
}

function bodyOf(body: CallOptions['body'], type: string | undefined): { body?: BodyInit; headers: Record<string, string> } {
  if (body === undefined) return { headers: {} }
  if (body instanceof Blob || typeof body === 'string') return { body, headers: { 'Content-Type': type ?? 'application/octet-stream' } }
  return { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
}

function failureOf(status: number, answer: Record<string, unknown> | undefined): string {
  if (status === 412) return t('Outra pessoa salvou esta lista depois que você a abriu. Nada foi salvo: recarregue e refaça a alteração.')
  const error = answer?.error
  return typeof error === 'string' ? `${t('O serviço recusou')}: ${error}` : `${t('O serviço recusou')} (${status})`
}

// Every call of the console goes through the organisers' API with the bearer token. A refused token
// ends the session at once, before anything else is tried with it.
export async function call<T>(path: string, options: CallOptions = {}): Promise<Outcome<T>> {
  const token = options.token ?? session.token ?? ''
  const { body, headers } = bodyOf(options.body, options.type)
  let reply: Response
  try {
    reply = await fetch(`/api/admin${path}`, {
      method: options.method ?? 'GET',
      body,
      headers: { ...headers, ...options.headers, Authorization: `Bearer ${token}`, ...(options.ifMatch ? { 'If-Match': options.ifMatch } : {}) },
    })
  } catch {
    return { ok: false, status: 0, message: t('Sem conexão com o serviço. Nada foi salvo.') }
  }
  if (reply.status === 401) {
    if (options.token === undefined) forgetToken(t('Sua sessão terminou: o token foi recusado. Nada foi salvo. Entre de novo.'))
    return { ok: false, status: 401, message: t('Token recusado.') }
  }
  if (!reply.ok) {
    const answer = await reply.json().then((json: unknown) => (json && typeof json === 'object' ? (json as Record<string, unknown>) : undefined), () => undefined)
    return { ok: false, status: reply.status, message: failureOf(reply.status, answer), answer }
  }
  const json = reply.headers.get('content-type')?.includes('json')
  const parsed = reply.status === 204 ? undefined : json ? await reply.json() : await reply.text()
  // T is the route's reply type in core/wire, whose schema the service serialised this reply by.
  return { ok: true, body: parsed as T, tag: reply.headers.get('etag') }
}
