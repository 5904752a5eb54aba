import type { Plugin, SchemaValidateFunction } from 'ajv'

const fitsBytes: SchemaValidateFunction = (limit: number, data: string) => {
  if (Buffer.byteLength(data) <= limit) return true
  fitsBytes.errors = [{ keyword: 'maxBytes', message: `must NOT have more than ${limit} bytes`, params: { limit } }]
  return false
}

// Limits count the bytes stored, not characters: 10,000 four-byte characters are 40 KB.
export const maxBytesKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({ keyword: 'maxBytes', type: 'string', schemaType: 'number', validate: fitsBytes })

// Every member is required and a string; empty strings pass, since the app sends an
// empty phone number and may send an empty contact form.
function text(maxBytes: number) {
  return { type: 'string', maxBytes } as const
}

function strictObject<P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), additionalProperties: false, properties } as const
}

const ENTITY_ID = text(64)
const NAME = text(200)
const EMAIL = text(320)

export const instalacaoSchema = strictObject({
  appId: text(200),
  userId: text(200),
  deviceToken: text(4096),
  deviceType: text(40),
})

export const loginSchema = strictObject({
  nome: NAME,
  email: EMAIL,
  telefone: text(40),
  entidadeId: ENTITY_ID,
})

export const contatoSchema = strictObject({
  data: strictObject({
    nome: NAME,
    email: EMAIL,
    assunto: text(300),
    mensagem: text(10000),
    entidadeId: ENTITY_ID,
  }),
})

// Room for the longest valid contact message even when every byte is sent as a \u escape.
export const BODY_LIMIT = 64 * 1024

// A push message's data part: any keys, every value a text, as Firebase data messages carry.
export const pushSchema = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: {
    data: { type: 'object', minProperties: 1, additionalProperties: { type: 'string' } },
    // Every device by default; one device token for a test send before the real one.
    audience: {
      anyOf: [
        { type: 'string', enum: ['all', 'native', 'web'] },
        {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
        // The devices that starred a session and asked for its reminders.
        {
          type: 'object',
          required: ['session'],
          additionalProperties: false,
          properties: { session: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      ],
    },
  },
} as const

// Firebase's limit for a data message, kept so that what passes here would pass there.
export const PUSH_DATA_LIMIT = 4096
