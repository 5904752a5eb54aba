// The parser is told to leave entities alone, so that no declared entity can ever expand;
// the five XML entities and character references are decoded here, once.
const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function fromReference(ref: string): string | undefined {
  if (ref[0] !== '#') return named[ref]
  const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
  const surrogate = code >= 0xd800 && code <= 0xdfff
  return code > 0 && code <= 0x10ffff && !surrogate ? String.fromCodePoint(code) : undefined
}

function decode(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => fromReference(ref) ?? whole)
}

// Plain text for the app: one line, no control characters, runs of white space made one space.
export function plainText(node: unknown): string {
  const raw = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)['#text'] : node
  if (typeof raw !== 'string' && typeof raw !== 'number') return ''
  return decode(String(raw))
    .replace(/[\p{Cc}\s]+/gu, ' ')
    .trim()
}

export function attribute(node: unknown, name: string): string {
  if (typeof node !== 'object' || node === null) return ''
  return plainText((node as Record<string, unknown>)[`@${name}`])
}
