import { Parser } from 'htmlparser2'

// Text helpers shared by the importers and the system notices.

// One line, no control characters, runs of white space made one space.
export function oneLine(text: string): string {
  return text.replace(/[\p{Cc}\s]+/gu, ' ').trim()
}

// Names compare equal when they are the same characters once Unicode-normalised (a composed "é"
// and "e" with a combining accent alike) with the same spacing.
export function nameKey(name: string): string {
  return oneLine(name.normalize('NFKC'))
}

// Texts keep their lines (a speaker's list of sessions, a paragraph break) but no other control
// characters, and no spaces at the ends of lines.
export function lines(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map(oneLine)
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

// The five XML entities and character references, decoded once; anything else stays as written.
const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function fromReference(ref: string): string | undefined {
  if (ref[0] !== '#') return named[ref]
  const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
  const surrogate = code >= 0xd800 && code <= 0xdfff
  return code > 0 && code <= 0x10ffff && !surrogate ? String.fromCodePoint(code) : undefined
}

export function decodeXmlReferences(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => fromReference(ref) ?? whole)
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => escapes[char])

// Plain text as HTML paragraphs, one per blank-line-separated part; "" for no text.
export function paragraphs(text: string): string {
  return lines(text)
    .split(/\n\n+/)
    .filter((part) => part !== '')
    .map((part) => `<p>${escapeHtml(part).replace(/\n/g, '<br>')}</p>`)
    .join('')
}

// Elements whose words run on with their neighbours'; every other tag parts words.
const INLINE = new Set(['a', 'abbr', 'b', 'bdi', 'bdo', 'cite', 'code', 'data', 'em', 'font', 'i', 'kbd', 'mark', 'q', 's', 'samp', 'small', 'span', 'strong', 'sub', 'sup', 'time', 'u', 'var'])
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'title', 'head'])

// The words of an HTML text, for a system notice that shows text only. A real tokenizer reads the
// markup, so that a ">" inside an attribute value ends no tag; hidden elements give no words.
export function withoutMarkup(html: string): string {
  const words: string[] = []
  let hidden = 0
  const parser = new Parser(
    {
      onopentagname(name) {
        if (HIDDEN.has(name)) hidden += 1
        if (!INLINE.has(name)) words.push(' ')
      },
      onclosetag(name, implied) {
        if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1)
        else if (!INLINE.has(name) && !implied) words.push(' ')
      },
      ontext(text) {
        if (hidden === 0) words.push(text)
      },
    },
    { decodeEntities: true },
  )
  parser.write(html)
  parser.end()
  return oneLine(words.join(''))
}
