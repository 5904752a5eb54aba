// Titles and honorifics written before a name, without their dot and in lower case.
const TITLES = new Set(['dr', 'dra', 'sr', 'sra', 'prof', 'profa', 'eng', 'me', 'mr', 'mrs', 'ms', 'dott'])

const isTitle = (word: string) => TITLES.has(word.replace(/\.$/, '').toLowerCase())
const firstLetters = (words: string[]) => words.map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? '').filter((letter) => letter !== '')

// "Holger Levsen" → "HL", "bengoshi" → "B", "Prof. Dr. Sören Auer" → "SA": the first letters of the
// first and last words after the titles, for a speaker card without a picture. A name that is only
// titles keeps theirs.
export function initialsOf(name: string): string {
  const all = name.normalize('NFC').split(/\s+/).filter(Boolean)
  const start = all.findIndex((word) => !isTitle(word))
  const named = start === -1 ? [] : firstLetters(all.slice(start))
  const letters = named.length > 0 ? named : firstLetters(all)
  if (letters.length === 0) return ''
  const picked = letters.length === 1 ? [letters[0]] : [letters[0], letters[letters.length - 1]]
  return picked.join('').toLocaleUpperCase()
}
