// "Holger Levsen" → "HL", "bengoshi" → "B": the first letters of the first and last words, for a
// speaker card without a picture.
export function initialsOf(name: string): string {
  const words = name.normalize('NFC').split(/\s+/).map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? '').filter((letter) => letter !== '')
  if (words.length === 0) return ''
  const picked = words.length === 1 ? [words[0]] : [words[0], words[words.length - 1]]
  return picked.join('').toLocaleUpperCase()
}
