import MarkdownIt from 'markdown-it'
import { Parser } from 'htmlparser2'
import { lines, oneLine, paragraphs, withoutMarkup } from '../text.ts'

// A schedule's texts come in three kinds: plain text, HTML (escaped once in the XML, or inside
// CDATA: either way real tags once read) and, from pretalx, Markdown. Every reader hands them over
// as read and these functions give what the app shows: HTML for a session's summary, plain text with
// its line breaks for a speaker's card. The HTML is cleaned when it is stored, not here.

export interface TextKind {
  // The file writes its texts in Markdown (pretalx).
  markdown?: boolean
  // The text is HTML already (Markdown's rendering, say): for plainWords.
  html?: boolean
}

// Raw HTML inside Markdown is shown as the characters typed, never as markup; pretalx turns single
// line breaks into <br> (nl2br), and so does this.
const md = new MarkdownIt({ html: false, linkify: true, breaks: true })

// Elements that tell a text is HTML. A closing tag, a line break or rule, or an element with an
// attribute: "a < b and c > d", "I <3 Rust" or "use <p> for paragraphs" hold none of these.
const ELEMENTS = 'a|abbr|acronym|b|blockquote|cite|code|dd|del|div|dl|dt|em|figcaption|figure|h[1-6]|i|img|ins|kbd|li|mark|ol|p|pre|q|s|small|span|strike|strong|sub|sup|table|tbody|td|th|thead|tr|tt|u|ul'
const ATTRIBUTE = `\\s+[a-z][\\w:-]*\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s"'<>=\`]+)`
const HTML_SIGN = new RegExp(`</(?:${ELEMENTS})\\s*>|<(?:br|hr)\\s*/?>|<(?:${ELEMENTS}|br|hr)${ATTRIBUTE}[^<>]*>`, 'i')

// Markup that lays out its own paragraphs and lines: in a text without any, the author's blank
// lines and line breaks are what parts it.
const LAID_OUT = /<\/?(?:p|br|div|ul|ol|li|dl|h[1-6]|blockquote|pre|table|hr)\b/i

export const holdsHtml = (text: string) => text.includes('<') && HTML_SIGN.test(text)

// Lines a file indented with its own layout (every line after the first, as a pretty-printed XML
// writes them) lose that indentation, which Markdown would read as a code block.
function dedent(text: string): string {
  const all = text.replace(/\r\n?/g, '\n').split('\n')
  const rest = all.slice(1).filter((line) => line.trim() !== '')
  const indent = Math.min(...rest.map((line) => /^[ \t]*/.exec(line)![0].length))
  return indent > 0 && Number.isFinite(indent) ? [all[0], ...all.slice(1).map((line) => line.slice(Math.min(indent, /^[ \t]*/.exec(line)![0].length)))].join('\n') : all.join('\n')
}

const markdownHtml = (text: string) => md.render(dedent(text).trim()).trim()

// A session's text as HTML: Markdown rendered, HTML as written (its paragraphs made where it has
// only inline markup), plain text in paragraphs; "" for no text.
export function sessionHtml(text: string, kind: TextKind = {}): string {
  if (text.trim() === '') return ''
  if (kind.markdown) return markdownHtml(text)
  if (!holdsHtml(text)) return paragraphs(text)
  const html = text.replace(/\r\n?/g, '\n').trim()
  if (LAID_OUT.test(html)) return html
  return html
    .split(/\n[ \t]*\n\s*/)
    .map((part) => `<p>${part.trim().replace(/[ \t]*\n[ \t]*/g, '<br>')}</p>`)
    .join('')
}

// The words of a text, its markup left out, for telling two texts alike.
export function plainWords(text: string, kind: TextKind = {}): string {
  if (text.trim() === '') return ''
  if (kind.markdown) return withoutMarkup(markdownHtml(text)).normalize('NFC')
  return (kind.html || holdsHtml(text) ? withoutMarkup(text) : oneLine(text)).normalize('NFC')
}

const BLOCKS = new Set(['address', 'article', 'aside', 'blockquote', 'div', 'dl', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'ol', 'p', 'pre', 'section', 'table', 'ul'])
const LINES = new Set(['li', 'dt', 'dd', 'tr', 'figcaption'])
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'title', 'head'])

// HTML as plain text: a paragraph break between blocks, a line per list item or <br>, each link's
// address after its words when they do not already say it.
export function htmlText(html: string): string {
  const out: string[] = []
  const links: { href: string; from: number }[] = []
  let hidden = 0
  let pre = 0
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (HIDDEN.has(name)) hidden += 1
        if (name === 'pre') pre += 1
        if (BLOCKS.has(name)) out.push('\n\n')
        else if (LINES.has(name)) out.push(name === 'li' ? '\n• ' : '\n')
        else if (name === 'br') out.push('\n')
        if (name === 'a') links.push({ href: (attributes.href ?? '').trim(), from: out.length })
      },
      onclosetag(name, implied) {
        if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1)
        if (name === 'pre') pre = Math.max(0, pre - 1)
        if (name === 'a') {
          const link = links.pop()
          const words = link ? oneLine(out.slice(link.from).join('')) : ''
          const address = link && /^(?:https?:|mailto:)/i.test(link.href) ? link.href.replace(/^mailto:/i, '') : ''
          if (address && words !== '' && !words.includes(address) && !address.includes(words.replace(/^https?:\/\//i, ''))) out.push(` (${address})`)
          else if (address && words === '') out.push(address)
        }
        if (BLOCKS.has(name) && !implied) out.push('\n\n')
      },
      ontext(text) {
        if (hidden === 0) out.push(pre > 0 ? text : text.replace(/\s+/g, ' '))
      },
    },
    { decodeEntities: true },
  )
  parser.write(html)
  parser.end()
  return lines(out.join(''))
}

// A text about a person as plain text with its paragraphs and lines, as a speaker's card shows it.
export function personText(text: string, kind: TextKind = {}): string {
  if (text.trim() === '') return ''
  if (kind.markdown) return htmlText(markdownHtml(text))
  return holdsHtml(text) ? htmlText(text) : lines(text)
}

// A one-line text (a subtitle) without markup.
export const lineText = (text: string) => (holdsHtml(text) ? withoutMarkup(text) : oneLine(text))
