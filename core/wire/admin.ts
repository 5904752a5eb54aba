import { Type, type Static, type TSchema } from 'typebox'
import type { Arrived, SpeakerRecord } from '../records.ts'
import { Contato, Instalacao, Login } from './app.ts'
import { choice, paged, Records, strictObject, Tally } from './fields.ts'

// The organisers' API, under /api/admin: what the console, the command line and the tests send
// and hear back.

// Queries arrive as texts; the routes read the numbers themselves so that the message says which.
export const ListQuery = strictObject({
  limit: Type.Optional(Type.String()),
  offset: Type.Optional(Type.String()),
  format: Type.Optional(choice(['json', 'csv'])),
  // A page of the records that arrived before this position, as `next` names it.
  before: Type.Optional(Type.String()),
})
export type ListQuery = Static<typeof ListQuery>

export const SearchQuery = strictObject({
  limit: Type.Optional(Type.String()),
  offset: Type.Optional(Type.String()),
  q: Type.Optional(Type.String({ maxLength: 200 })),
})
export type SearchQuery = Static<typeof SearchQuery>

// `next` is where the following, older page starts (`?before=`), absent after the last one.
const keysetPaged = <T extends TSchema>(item: T) => Type.Object({ ...paged(item).properties, next: Type.Optional(Type.Integer()) })
export const Logins = keysetPaged(Login)
export type Logins = Static<typeof Logins>
export const Contatos = keysetPaged(Contato)
export type Contatos = Static<typeof Contatos>
export const Instalacoes = keysetPaged(Instalacao)
export type Instalacoes = Static<typeof Instalacoes>

export const ForgetBody = strictObject({ email: Type.String({ maxLength: 320 }) })
export const Forgotten = Type.Object({ logins: Type.Integer(), contatos: Type.Integer() })
export type Forgotten = Static<typeof Forgotten>

export const IdsBody = strictObject({ ids: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 1000 }) })
export const ReadIds = Type.Object({ lidos: Type.Array(Type.String()) })
export type ReadIds = Static<typeof ReadIds>

// What one push channel's send came to; `removed`: devices it no longer knows, now forgotten. A
// send to a Firebase topic is one message, taken or not, whose devices Firebase does not count.
export const SendCounts = Type.Object({
  reached: Type.Integer(),
  failed: Type.Integer(),
  removed: Type.Integer(),
  topic: Type.Optional(Type.Object({ name: Type.String(), accepted: Type.Boolean() })),
})
export type SendCounts = Static<typeof SendCounts>

// Open pages reached through the service's own stream, and the two push services' counts.
export const Channels = Type.Object({
  stream: Type.Optional(Type.Integer()),
  fcm: Type.Optional(SendCounts),
  web: Type.Optional(SendCounts),
})
export type Channels = Static<typeof Channels>

// A push message's data part: any keys, every value a text, as Firebase data messages carry.
export const PushData = Type.Record(Type.String(), Type.String())
export type PushData = Static<typeof PushData>

export const PushBody = strictObject({
  data: Type.Unsafe<PushData>({ type: 'object', minProperties: 1, additionalProperties: { type: 'string' } }),
  // Every device by default; one device token for a test send before the real one.
  audience: Type.Optional(
    Type.Union([
      choice(['all', 'native', 'web']),
      strictObject({ token: Type.String({ minLength: 1, maxLength: 4096 }) }),
      // The devices that starred a session and asked for its reminders.
      strictObject({ session: Type.String({ minLength: 1, maxLength: 200 }) }),
      // The native apps shown in one language, through its Firebase topic.
      strictObject({ locale: choice(['pt', 'en', 'es']) }),
    ]),
  ),
})
export type Audience = NonNullable<Static<typeof PushBody>['audience']>

// Where a send went, each channel counted (none when it is off).
export const Delivery = Type.Object({
  delivered: Type.Integer(),
  channels: Type.Object({ stream: Type.Integer(), fcm: SendCounts, web: SendCounts }),
})
export type Delivery = Static<typeof Delivery>


// How many of an audience's devices each channel carries the notice to: the open pages of this
// instance's stream (none counted for a session's devices), the Web Push subscriptions and the
// native apps through Firebase; `off` names the channels that are off, whose devices it misses.
export const Reach = Type.Object({
  stream: Type.Optional(Type.Integer()),
  web: Type.Integer(),
  fcm: Type.Integer(),
  off: Type.Array(choice(['web', 'fcm'])),
  // The Firebase topic that carries it to the native apps, when one does.
  topic: Type.Optional(Type.String()),
})
export type Reach = Static<typeof Reach>

export const AudienceQuery = strictObject({ audience: choice(['all', 'native', 'web']) })
export const AudienceSize = Type.Object({ audience: Type.String(), devices: Type.Integer(), reach: Reach })
export type AudienceSize = Static<typeof AudienceSize>
export const Devices = Type.Object({ devices: Type.Integer(), reach: Reach })
export type Devices = Static<typeof Devices>

// A send runs on the instance that took it; one whose instance stopped writing its progress
// reads as interrupted, and is never resumed.
export const SendState = choice(['sending', 'sent', 'interrupted', 'failed'])
export type SendState = Static<typeof SendState>

// The devices a send means to try on each channel that is on, as counted when it started.
export const Planned = Type.Object({
  devices: Type.Integer(),
  stream: Type.Optional(Type.Integer()),
  web: Type.Optional(Type.Integer()),
  fcm: Type.Optional(Type.Integer()),
})
export type Planned = Static<typeof Planned>

export const SendParams = strictObject({ id: Type.String({ maxLength: 64 }) })

// A notice as the console sent it, with what its send came to.
export const SentNotice = Type.Object({
  id: Type.String(),
  sentAt: Type.String(),
  // "all", "native", "web", "session:KEY", "changes" (the attendees told of a re-imported
  // programme), or "test" for a send to one device (whose token is not kept).
  audience: Type.String(),
  // The session's title when it was sent, for a notice to a session's audience.
  sessionTitle: Type.Optional(Type.String()),
  data: PushData,
  delivered: Type.Integer(),
  channels: Channels,
  // Notices recorded before sends were followed read as sent.
  state: SendState,
  planned: Type.Optional(Planned),
  // Devices tried so far on every channel, the open pages included.
  done: Type.Integer(),
  // What was taken out of its body, when anything was.
  cleaned: Type.Optional(Type.Array(Type.String())),
})
export type SentNotice = Static<typeof SentNotice>

export const SentNotices = paged(SentNotice)
export type SentNotices = Static<typeof SentNotices>

// The console's first page.
export const Summary = Type.Object({
  registrosPorDia: Type.Array(Tally),
  instalacoes: Type.Array(Tally),
  contatosNaoLidos: Type.Integer(),
  ultimosAvisos: Type.Array(SentNotice),
})
export type Summary = Static<typeof Summary>

export const EntityBody = strictObject({ id: Type.String() })
export const Entity = Type.Object({ id: Type.String() })

// An event's two lists, as stored; the tag that conditions a save comes as the ETag.
export const Lists = Type.Object({ menus: Records, conteudos: Records })
export type Lists = Static<typeof Lists>

// Where a news body lost something when it was stored: the record, its block's locale, and what.
export const CleanedAt = Type.Object({ id: Type.String(), locale: Type.String(), removed: Type.Array(Type.String()) })
export type CleanedAt = Static<typeof CleanedAt>

export const ListsSaved = Type.Object({
  menus: Type.Integer(),
  conteudos: Type.Integer(),
  cleaned: Type.Optional(Type.Array(CleanedAt)),
})

// A schedule before or after an import, as a dry run and the import itself count it.
export const ScheduleMeasure = Type.Object({
  dias: Type.Integer(),
  sessoes: Type.Integer(),
  salas: Type.Integer(),
  trilhas: Type.Integer(),
  palestrantes: Type.Integer(),
  titulos: Type.Array(Type.String()),
})
export type ScheduleMeasure = Static<typeof ScheduleMeasure>

export const ImportQuery = strictObject({
  aplicar: Type.Optional(Type.Enum(['sim'])),
  palestrantes: Type.Optional(Type.Enum(['manter', 'substituir'])),
  fuso: Type.Optional(Type.String({ maxLength: 64 })),
  // Whether the attendees who starred a changed session are told (the default) or not this once.
  avisar: Type.Optional(Type.Enum(['sim', 'nao'])),
})

// A session as an import finds it before or after, in the programme's first language.
export const HeldSession = Type.Object({
  key: Type.String(),
  title: Type.String(),
  speakers: Type.Array(Type.String()),
  date: Type.String(),
  day: Type.String(),
  start: Type.String(),
  clock: Type.String(),
  room: Type.String(),
})
export type HeldSession = Static<typeof HeldSession>

export const SessionChange = Type.Object({
  key: Type.String(),
  kinds: Type.Array(choice(['added', 'removed', 'moved', 'retitled', 'speakers'])),
  before: Type.Optional(HeldSession),
  after: Type.Optional(HeldSession),
  // The devices that starred it, as their reminders tell.
  starred: Type.Integer(),
})
export type SessionChange = Static<typeof SessionChange>

export const SpeakerChanges = Type.Object({
  added: Type.Array(Type.String()),
  removed: Type.Array(Type.String()),
  renamed: Type.Array(Type.Object({ from: Type.String(), to: Type.String() })),
})
export type SpeakerChanges = Static<typeof SpeakerChanges>

// The notice to the attendees whose starred sessions change: to how many devices, whether it is
// sent, and once applied, how many it reached.
export const ChangeNotice = Type.Object({ devices: Type.Integer(), send: Type.Boolean(), delivered: Type.Optional(Type.Integer()) })

// A code the console words in its own language, its details, and the service's English words.
export const ImportWarning = Type.Object({ code: Type.String(), details: Type.Record(Type.String(), Type.Unknown()), texto: Type.String() })

export const ImportSummary = Type.Object({
  // The format the file was read as.
  format: choice(['frab', 'json', 'csv']),
  antes: ScheduleMeasure,
  depois: ScheduleMeasure,
  avisos: Type.Array(ImportWarning),
  changes: Type.Object({ sessions: Type.Array(SessionChange), speakers: SpeakerChanges }),
  notice: ChangeNotice,
  // A few speaker cards as the app will draw them, for the console's preview.
  amostra: Type.Unsafe<Arrived<SpeakerRecord>[]>(Records),
})
export type ImportSummary = Static<typeof ImportSummary>

// A file refused, with the code and details the console words; other refusals carry `error` alone.
export const ImportRefusal = Type.Object({
  error: Type.String(),
  code: Type.Optional(Type.String()),
  details: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
})

// An uploaded picture, at the address the app reads it from.
export const Picture = Type.Object({ nome: Type.String(), url: Type.String(), bytes: Type.Integer() })
export type Picture = Static<typeof Picture>
export const Deleted = Type.Object({ deleted: Type.String() })
