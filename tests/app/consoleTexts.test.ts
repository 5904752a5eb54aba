/*
 * Collects the Portuguese texts the console shows by matching patterns over its .ts and .vue
 * sources, then compares them with the English and Spanish tables in both directions. A text
 * without a translation fails, and so does a translation whose text is not found. Because the
 * search works on source text and runs no code, a text counts only when written in one of the
 * shapes consoleTexts matches, in single quotes.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { EN } from '../../console/src/english'
import { ES } from '../../console/src/spanish'

const ROOT = join(import.meta.dirname, '../../console/src')
/**
 * The names are relative to ROOT, so the second pattern leaves out only the two tables at its top
 * level.
 */
const sources = readdirSync(ROOT, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(ts|vue)$/.test(file) && !/^(english|spanish)\.ts$/.test(file))
  .map((file) => ({ file, text: readFileSync(join(ROOT, file), 'utf8') }))

/**
 * One group holds the inside of a single-quoted literal. A backslash is taken together with the
 * character after it, so an escaped quote does not end the text.
 */
const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'`
/**
 * Gives the first group of each match with the escaping backslash dropped, so that it equals the
 * key as the table holds it.
 */
const all = (pattern: RegExp, text: string) => [...text.matchAll(pattern)].map((match) => match[1].replace(/\\(.)/g, '$1'))

// The block of a constant's literal, from its opening bracket to the one that closes it.
function literalOf(text: string, name: string): string {
  // [^=]* steps over a type annotation between the name and the equals sign. The match ends on the
  // opening bracket, which is why its index plus its length minus 1 is where the count starts. The
  // constant must be declared in the same text.
  const declared = new RegExp(String.raw`const ${name}\b[^=]*=\s*[{[]`).exec(text)!
  const open = declared.index + declared[0].length - 1
  let depth = 0
  for (let at = open; at < text.length; at++) {
    if ('{['.includes(text[at])) depth++
    if ('}]'.includes(text[at]) && --depth === 0) return text.slice(open, at + 1)
  }
  throw new Error(`${name} never closes`)
}

// Every text the console's sources hand to t(): literally, as a count's words, as a screen's label
// or title, and as the values of a table read through t(TABLE…).
function consoleTexts(text: string): string[] {
  const tables = all(/\bt\(([A-Z][A-Z_]+)\b/g, text)
  return [
    ...all(new RegExp(String.raw`\bt\(\s*${QUOTED}\s*\)`, 'g'), text),
    ...[...text.matchAll(new RegExp(String.raw`\bcounted\([^,]+,\s*${QUOTED},\s*${QUOTED}\)`, 'g'))].flatMap((match) => [match[1], match[2]]),
    ...all(new RegExp(String.raw`\b(?:label|title):\s*${QUOTED}`, 'g'), text),
    ...[...new Set(tables)].flatMap((name) => all(new RegExp(String.raw`:\s*${QUOTED}`, 'g'), literalOf(text, name))),
  ]
}

const texts = [...new Set(sources.flatMap(({ text }) => consoleTexts(text)))]

describe("the console's texts", () => {
  it('are found in its sources, the tables read through t() among them', () => {
    // An empty list would pass the translation check below without testing anything, so a floor is
    // set first.
    expect(texts.length).toBeGreaterThan(200)
    expect(texts).toEqual(expect.arrayContaining(['Menu do app', 'Nova', 'Apps em português', 'Programação e palestrantes', 'Sessão salva.', 'Telefone', 'Todos']))
    expect(texts).toEqual(expect.arrayContaining(['A programação não tem nenhuma sessão.', '{session} não tem título.', 'um texto não vazio', 'descrição']))
  })

  it.each([
    ['English', EN],
    ['Spanish', ES],
  ])('each have their %s', (_, table) => {
    // A translation of spaces alone counts as missing.
    expect(texts.filter((text) => !table[text]?.trim())).toEqual([])
  })

  it('hold the same Portuguese texts in English and in Spanish, each one the console shows', () => {
    expect(Object.keys(ES).sort()).toEqual(Object.keys(EN).sort())
    expect(Object.keys(EN).filter((text) => !texts.includes(text))).toEqual([])
  })

  it.each([
    ['English', EN],
    ['Spanish', ES],
  ])('keep every placeholder of the Portuguese in %s', (_, table) => {
    // Sorted, because a translation may order its placeholders differently; the names and how
    // often each occurs must still agree.
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort()
    expect(Object.entries(table).filter(([pt, text]) => placeholders(pt).join() !== placeholders(text).join())).toEqual([])
  })
})
