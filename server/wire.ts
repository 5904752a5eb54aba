// The shapes that cross the wire between the app, the organisers' console and the service: what
// the app posts, and a sent notice as the console lists it. Types, a name or two, and no imports,
// so that the app's, the console's and the service's builds all read this one file.

// The id of the data block in the app's page that carries the first screen's content.
export const PAGE_CONTENT_ID = 'conteudo-inicial'

export interface InstalacaoBody {
  appId: string
  userId: string
  deviceToken: string
  deviceType: string
}

export interface LoginBody {
  nome: string
  email: string
  telefone: string
  entidadeId: string
}

export interface ContatoData {
  nome: string
  email: string
  assunto: string
  mensagem: string
  entidadeId: string
}

// What one push channel's send came to; `removed`: devices it no longer knows, now forgotten.
export interface SendCounts {
  reached: number
  failed: number
  removed: number
}

// Open pages reached through the service's own stream, and the two push services' counts.
export interface Channels {
  stream?: number
  fcm?: SendCounts
  web?: SendCounts
}

// A notice as the console sent it, with what its send came to.
export interface SentNotice {
  id: string
  sentAt: string
  // "all", "native", "web", or "test" for a send to one device (whose token is not kept).
  audience: string
  data: Record<string, string>
  delivered: number
  channels: Channels
}

// A schedule before or after an import, as the dry run and the import's summary count it.
export interface ScheduleMeasure {
  dias: number
  sessoes: number
  salas: number
  trilhas: number
  palestrantes: number
  titulos: string[]
}
