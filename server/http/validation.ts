import type { Plugin, SchemaValidateFunction } from 'ajv'

const fitsBytes: SchemaValidateFunction = (limit: number, data: string) => {
  if (Buffer.byteLength(data) <= limit) return true
  fitsBytes.errors = [{ keyword: 'maxBytes', message: `must NOT have more than ${limit} bytes`, params: { limit } }]
  return false
}

// The wire's `maxBytes`: limits count the bytes stored, not characters.
export const maxBytesKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({ keyword: 'maxBytes', type: 'string', schemaType: 'number', validate: fitsBytes })

// Room for the longest valid contact message even when every byte is sent as a \u escape.
export const BODY_LIMIT = 64 * 1024

// Firebase's limit for a data message, kept so that what passes here would pass there.
export const PUSH_DATA_LIMIT = 4096
