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

function findBadText(root: unknown): string | undefined {
  const pending = [root]
  while (pending.length > 0) {
    const value = pending.pop()
    if (typeof value === 'string') {
      const bad = badText(value)
      if (bad) return bad
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value)) {
        const bad = badText(key)
        if (bad) return bad
        pending.push(member)
      }
    }
  }
  return undefined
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
  const badKey = findBadKey(text)
  if (badKey) throw new ClientError(400, `body is not valid JSON: ${badKey}`)
  const bad = findBadText(value)
  if (bad) throw new ClientError(400, `body has ${bad} in a text`)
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
