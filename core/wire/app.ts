import { Type, type Static } from 'typebox'
import { choice, strictObject, text } from './fields.ts'

// What the app sends the service and what it hears back. Every member is required and a string;
// empty strings pass, since the app sends an empty phone number and may send an empty contact form.

const ENTITY_ID = text(64)
const NAME = text(200)
const EMAIL = text(320)
const STORED = { id: Type.String(), createdAt: Type.String() }

export const InstalacaoBody = strictObject({
  appId: text(200),
  userId: text(200),
  deviceToken: text(4096),
  deviceType: text(40),
})
export type InstalacaoBody = Static<typeof InstalacaoBody>

export const Instalacao = Type.Object({ ...STORED, updatedAt: Type.String(), ...InstalacaoBody.properties })
export type Instalacao = Static<typeof Instalacao>

export const LoginBody = strictObject({
  nome: NAME,
  email: EMAIL,
  telefone: text(40),
  entidadeId: ENTITY_ID,
})
export type LoginBody = Static<typeof LoginBody>

export const Login = Type.Object({ ...STORED, ...LoginBody.properties })
export type Login = Static<typeof Login>

export const ContatoData = strictObject({
  nome: NAME,
  email: EMAIL,
  assunto: text(300),
  mensagem: text(10000),
  entidadeId: ENTITY_ID,
})
export type ContatoData = Static<typeof ContatoData>

export const ContatoBody = strictObject({ data: ContatoData })
export type ContatoBody = Static<typeof ContatoBody>

export const Contato = Type.Object({ ...STORED, data: Type.Object(ContatoData.properties) })
export type Contato = Static<typeof Contato>

export const MAX_REMINDER_SESSIONS = 2000

// A device's reminders: its token, its starred sessions' keys and the lead time. Nothing else
// is taken, and nothing about the person.
export const LembretesBody = strictObject({
  entidadeId: ENTITY_ID,
  deviceToken: text(4096, { minLength: 1 }),
  sessoes: Type.Array(text(200, { minLength: 1 }), { maxItems: MAX_REMINDER_SESSIONS, uniqueItems: true }),
  antecedencia: Type.Integer({ minimum: 0, maximum: 24 * 60 }),
  locale: choice(['pt', 'en', 'es']),
})
export type LembretesBody = Static<typeof LembretesBody>

export const LembretesReply = Type.Object({ sessoes: Type.Integer() })

// The installed web app's Web Push: its browser's PushSubscription.toJSON() and the device token it holds.
export const WebSubscriptionBody = strictObject({
  subscription: strictObject({
    endpoint: text(2048, { minLength: 1 }),
    expirationTime: Type.Optional(Type.Unsafe<number | null>({ type: ['number', 'null'] })),
    keys: strictObject({ p256dh: Type.String({ maxLength: 100 }), auth: Type.String({ maxLength: 40 }) }),
  }),
  deviceToken: text(4096, { minLength: 1 }),
})
export type WebSubscriptionBody = Static<typeof WebSubscriptionBody>

export const WebSubscriptionReply = Type.Object({ endpoint: Type.String() })
export const WebPushKey = Type.Object({ publicKey: Type.String() })

export const Health = Type.Object({ status: Type.String() })

// Whether this instance can serve the app's reads: from the database, or from the last content it
// holds while the database does not answer.
export const Readiness = Type.Object({
  status: Type.Literal('ok'),
  database: choice(['up', 'down']),
  content: Type.Optional(Type.Literal('last held')),
})
export type Readiness = Static<typeof Readiness>
