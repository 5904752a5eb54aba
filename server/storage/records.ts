import { randomUUID } from 'node:crypto'

// The form in which two e-mail addresses are the same person's.
export const emailKey = (email: string) => email.trim().toLowerCase()

// A UUID of version 7: the time comes first, so that a new row goes at the end of the id index
// rather than at a random place in it, where under a crowd each row would dirty a page of its own.
// The rest is a version 4's, whose random bits come from a pool.
export function timeOrderedId(): string {
  const time = Date.now().toString(16).padStart(12, '0')
  return `${time.slice(0, 8)}-${time.slice(8)}-7${randomUUID().slice(15)}`
}
