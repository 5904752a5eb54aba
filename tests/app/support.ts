import type { PageContent } from '../../src/store/pageContent'
import { setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { vi } from 'vitest'
import { createFakePlatform } from '../../src/platform/fake'
import { createAppRouter } from '../../src/router'
import { setServiceRoot } from '../../src/store/api'
import { joinRest } from '../../src/store/savedState'
import { createAppStore, savesSettled, useDados } from '../../src/store'

export const ROOT = 'http://service.test/api'

// A reply for the stubbed fetch: a JSON value, a raw text, or a network failure.
export type Reply = { status?: number; json?: unknown; text?: string; etag?: string; date?: string } | 'network-error'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
  credentials: RequestCredentials | undefined
  cache: RequestCache | undefined
}

// Answers requests by their last path segment ("menus", "conteudos", "Instalacoes", ...).
// A reply may be a promise so that a test decides when it arrives.
export function stubFetch(replies: Record<string, Reply | Promise<Reply>>) {
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body as string | undefined,
      credentials: init.credentials,
      cache: init.cache,
    })
    const key = Object.keys(replies).find((name) => url.endsWith(name))
    const reply = await (key ? replies[key] : { status: 404, json: {} })
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    const status = reply.status ?? 200
    // A 304 has no body.
    const text = status === 304 ? null : (reply.text ?? JSON.stringify(reply.json))
    const headers: Record<string, string> = {}
    if (reply.etag) headers.ETag = reply.etag
    if (reply.date) headers.Date = reply.date
    return new Response(text, { status, headers })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { sent, fetchMock }
}

export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export function setupStore(options: Parameters<typeof createFakePlatform>[0] = {}, page: PageContent | null = null) {
  setServiceRoot(ROOT)
  const fake = createFakePlatform(options)
  const router = createAppRouter()
  const pinia = createAppStore(router, fake.platform.savedState, page)
  // The store's plugins apply once the store is installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const dados = useDados(pinia)
  // Saves run after the mutation's task: a test awaits them before it reads the storage.
  return { fake, router, pinia, dados, saved: () => savesSettled(pinia) }
}

export const savedDoc = (state: object) => JSON.stringify({ v: 1, state })

// The state of the last saved document, its content records joined from both parts as a
// restart joins them.
export async function savedState(fake: { saved: string | null; savedRest: string[] | null }) {
  const doc = JSON.parse(fake.saved!)
  if (doc.resto === true) doc.state.conteudos = await joinRest(doc.state.conteudos, fake.savedRest ?? [])
  return doc.state
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
