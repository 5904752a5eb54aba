import type { FastifyInstance } from 'fastify'
import { ClientError } from '../clientError.ts'

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

// JSON.parse lets the last of two equal keys win silently; the text is walked once more to find them.
// Only called on text JSON.parse accepted, so after "{" or "," inside an object comes a key.
function findBadKey(text: string): string | undefined {
  const objects: ({ keys: Set<string>; expectKey: boolean } | undefined)[] = []
  const token = /"(?:[^"\\]|\\.)*"|[{}[\],]/g
  for (const [found] of text.matchAll(token)) {
    const top = objects.at(-1)
    if (found === '{') objects.push({ keys: new Set(), expectKey: true })
    else if (found === '[') objects.push(undefined)
    else if (found === '}' || found === ']') objects.pop()
    else if (found === ',') {
      if (top) top.expectKey = true
    } else if (top?.expectKey) {
      const key = JSON.parse(found) as string
      if (key === '__proto__') return 'member __proto__'
      if (top.keys.has(key)) return `duplicate member '${key}'`
      top.keys.add(key)
      top.expectKey = false
    }
  }
  return undefined
}

// Texts of the app never hold a NUL, and a lone surrogate cannot be stored as UTF-8 (with the u flag
// a well-formed pair is one code point, so only lone halves match). Walked with a list rather than
// recursion: a body may nest deeper than the call stack goes.
function badText(text: string): string | undefined {
  if (text.includes('\0')) return 'a NUL character'
  if (/\p{Cs}/u.test(text)) return 'a lone surrogate'
  return undefined
}

// In text JSON.parse accepted, a string followed by ":" is a key; this counts each one once.
const KEY = /"(?:[^"\\]|\\.)*"\s*:/g

// The members of the parsed value, whether one is named __proto__, and its first text that cannot
// be stored. Only an escape (\u) can put a NUL or a lone surrogate in well-formed UTF-8 JSON, so
// without one the texts are not looked at.
function walk(root: unknown, escaped: boolean): { members: number; proto: boolean; bad?: string } {
  const found = { members: 0, proto: false, bad: undefined as string | undefined }
  const pending = [root]
  while (pending.length > 0) {
    const value = pending.pop()
    if (typeof value === 'string') {
      if (escaped) found.bad ??= badText(value)
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item)
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value)) {
        found.members += 1
        if (key === '__proto__') found.proto = true
        if (escaped) found.bad ??= badText(key)
        pending.push(member)
      }
    }
  }
  return found
}

export function parseStrictJson(body: Buffer): unknown {
  if (body.length === 0) throw new ClientError(400, 'body is empty')
  let text: string
  try {
    text = utf8.decode(body)
  } catch {
    throw new ClientError(400, 'body is not valid JSON: not UTF-8')
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ClientError(400, 'body is not valid JSON')
  }
  const found = walk(value, text.includes('\\u'))
  // A member named twice is kept once: fewer members than keys in the text. Only then is the text
  // walked for the name.
  const badKey = found.proto || found.members !== (text.match(KEY)?.length ?? 0) ? findBadKey(text) : undefined
  if (badKey) throw new ClientError(400, `body is not valid JSON: ${badKey}`)
  if (found.bad) throw new ClientError(400, `body has ${found.bad} in a text`)
  return value
}

// Replaces the framework's parser, which accepts broken UTF-8, lone surrogates and duplicate keys.
export function useStrictJson(app: FastifyInstance) {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseStrictJson(body as Buffer))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
}
