import { Type, type TProperties, type TSchema } from 'typebox'

// Limits count the bytes stored, not characters: 10,000 four-byte characters are 40 KB. The
// service's validator knows the `maxBytes` keyword.
export const text = (maxBytes: number, options: { minLength?: number } = {}) => Type.String({ ...options, maxBytes })

// One of a few texts, checked as a text first, so that a number is told it must be one.
export const choice = <const T extends string[]>(values: [...T]) => Type.Unsafe<T[number]>({ type: 'string', enum: values })

// Every member required unless marked optional, and no other member taken.
export const strictObject = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })

// One page of a listing, newest first, with the count of all records.
export const paged = <T extends TSchema>(item: T) => Type.Object({ total: Type.Integer(), items: Type.Array(item) })

// A key and how many records have it: registrations per day, installations per type.
export const Tally = Type.Object({ key: Type.String(), count: Type.Integer() })

// Records kept as the organisers loaded them, which the service hands on without reading.
export const Records = Type.Array(Type.Unknown())

// The same, serialised once and sent as these bytes to every reader.
export const SerialisedRecords = Type.Unsafe<Uint8Array | string>(Records)

// A reply with no body (not modified, or done), sent as send() with nothing.
export const NoBody = Type.Unsafe<void>({ type: 'null' })

// The record or event a path names.
export const IdParams = strictObject({ id: Type.String() })

// Every refusal and failure says what went wrong in `error`.
export const Failure = Type.Object({ error: Type.String() })
