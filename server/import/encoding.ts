import iconv from 'iconv-lite'
import type { Refusal, Warning } from './outcome.ts'

// A file's bytes as text, before a reader sees them: spreadsheets are often saved as Windows-1252
// or UTF-16, XML says its encoding. Text a conversion lost is never stored unsaid.

export interface Decoded {
  text: string
  warnings: Warning[]
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

function utf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes)
  } catch {
    return undefined
  }
}

function decoded(text: string, warnings: Warning[] = []): Decoded {
  const count = text.match(/\uFFFD/g)?.length ?? 0
  return { text, warnings: count > 0 ? [...warnings, { code: 'replacement-characters', details: { count } }] : warnings }
}

function byteOrderMark(bytes: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8'
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le'
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be'
  return undefined
}

// UTF-8 when the bytes are UTF-8, UTF-16 when a byte-order mark says so (Excel's "Unicode text"),
// else Windows-1252, as Excel saves a CSV file on a Brazilian Windows.
export function decodeCsv(bytes: Uint8Array): Decoded {
  const mark = byteOrderMark(bytes)
  if (mark === 'utf-16le' || mark === 'utf-16be') return decoded(iconv.decode(bytes, mark), [{ code: 'file-encoding', details: { encoding: mark } }])
  // A UTF-8 mark tells the encoding even where some bytes were damaged.
  if (mark === 'utf-8') return decoded(new TextDecoder('utf-8').decode(bytes))
  const text = utf8(bytes)
  if (text !== undefined) return decoded(text)
  return decoded(iconv.decode(bytes, 'windows-1252'), [{ code: 'file-encoding', details: { encoding: 'windows-1252' } }])
}

// The declaration, read from bytes that are ASCII where it stands, blank lines before it allowed.
const DECLARATION = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*(["'])([A-Za-z][\w.-]*)\1/
const UTF8 = /^utf-?8$/i
// Names that cannot be right in a file whose declaration reads as ASCII, or that are no text encoding.
const MISMATCHED = /^(?:utf-?(?:16|32)|ucs-?[24]|base64|hex)/i

// By the byte-order mark, else the declaration's encoding, else UTF-8 as XML reads a file
// without one. UTF-16 without a mark shows in its zero bytes, since XML holds no NUL.
export function decodeXml(bytes: Uint8Array): Decoded | { refusal: Refusal } {
  const mark = byteOrderMark(bytes) ?? (bytes[0] !== 0 && bytes[1] === 0 ? 'utf-16le' : bytes[0] === 0 && bytes[1] !== 0 ? 'utf-16be' : undefined)
  const encoding = mark ?? DECLARATION.exec(iconv.decode(bytes.subarray(0, 1024), 'latin1'))?.[2] ?? 'UTF-8'
  if (UTF8.test(encoding)) {
    const text = utf8(bytes)
    return text === undefined ? { refusal: { code: 'xml-invalid-utf8', details: {} } } : decoded(text)
  }
  if ((!mark && MISMATCHED.test(encoding)) || !iconv.encodingExists(encoding)) return { refusal: { code: 'xml-encoding', details: { encoding } } }
  return decoded(iconv.decode(bytes, encoding))
}
