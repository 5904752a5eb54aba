/*
 * Compares the strict reader with JSON.parse on valid input and checks the message for input it
 * must refuse. The accepted texts are chosen to mislead a scan for repeated keys, with quotes,
 * braces and colons inside strings.
 */
import { describe, expect, it } from 'vitest'
import { parseStrictJson } from '../../server/http/json.ts'

/**
 * The reader takes bytes, so each text is encoded as UTF-8 first, the byte order mark included.
 */
const parse = (text: string) => parseStrictJson(Buffer.from(text))

describe('the strict JSON reader', () => {
  it.each([
    ['equal keys in different objects', '{"a":[{"b":1},{"b":2}],"b":{"a":1}}'],
    ['quotes and backslashes in keys and texts', '{"a\\"b":"\\\\","a\\\\b":"\\"","ab":"}"}'],
    ['a duplicate written inside a text', '{"a":"{\\"a\\":1,\\"a\\":2}"}'],
    ['a surrogate pair given as escapes', '{"a":"\\ud83d\\ude00"}'],
    ['scalars and nesting', '[1,"x",null,true,{"":{"":[]}}]'],
    ['a text that reads like a key', '{"a":"\\":","b":["\\"c\\" :",{"d":"\\\\"}]}'],
  ])('accepts %s as JSON.parse reads it', (_what, text) => {
    expect(parse(text)).toEqual(JSON.parse(text))
  })

  // In the first case the value of a is the text '":1', so the a after it is a real second key. A
  // scan that ended the string at the escaped quote would miss it.
  it.each([
    ['a repeated key after a text that reads like a key', '{"a":"\\":1","a":2}', "body is not valid JSON: duplicate member 'a'"],
    ['a repeated key among keys in arrays', '[{"a":1},[{"b":1,"c":{"b":2},"b":3}]]', "body is not valid JSON: duplicate member 'b'"],
    ['a lone surrogate given as an escape in a key', '{"\\ud800":1}', 'body has a lone surrogate in a text'],
    ['an escaped quote in a repeated key', '{"a\\"b":1,"a\\"b":2}', "body is not valid JSON: duplicate member 'a\"b'"],
    ['a repeated key deep down', '{"x":[{"y":{"z":1,"z":1}}]}', "body is not valid JSON: duplicate member 'z'"],
    ['an empty key twice', '{"":1,"":2}', "body is not valid JSON: duplicate member ''"],
    ['a nested __proto__', '{"x":{"__proto__":{"polluted":true}}}', 'body is not valid JSON: member __proto__'],
    ['a byte order mark', '\ufeff{}', 'body is not valid JSON'],
    ['a trailing comma', '{"a":1,}', 'body is not valid JSON'],
    ['a NUL in a key', '{"a\\u0000":1}', 'body has a NUL character in a text'],
  ])('refuses %s', (_what, text, message) => {
    // toThrow looks for the message as a part, so the shorter ones also match errors that add a
    // detail.
    expect(() => parse(text)).toThrow(message)
  })
})
