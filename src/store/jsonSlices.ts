// JSON texts of a large event's size, read without holding the main thread: a list is parsed an
// element at a time, with a pause whenever a slice has used its time. The outcome is that of
// JSON.parse, a SyntaxError included.

const SLICE_MS = 8
const pause = () => new Promise((resolve) => setTimeout(resolve, 0))
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++
  return i
}

// The index of the quote closing the string that opens at `i`.
function stringEnd(text: string, i: number): number {
  for (let quote = text.indexOf('"', i + 1); quote !== -1; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0
    while (text.charCodeAt(quote - 1 - backslashes) === 92) backslashes++
    if (backslashes % 2 === 0) return quote
  }
  throw new SyntaxError('Unterminated string in JSON')
}

// Where the list element starting at `i` ends: past its closing bracket, or at what follows a
// plain value. JSON.parse then checks the element itself.
function elementEnd(text: string, i: number): number {
  let depth = 0
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j)
    if (c === 34) {
      j = stringEnd(text, j)
      if (depth === 0) return j + 1
    } else if (c === 123 || c === 91) depth++
    else if (c === 125 || c === 93) {
      if (depth === 0) return j
      if (--depth === 0) return j + 1
    } else if (depth === 0 && (c === 44 || isSpace(c))) return j
  }
  return text.length
}

export async function parseInSlices(text: string): Promise<unknown> {
  let i = skipSpace(text, 0)
  if (text[i] !== '[') return JSON.parse(text)
  const items: unknown[] = []
  i = skipSpace(text, i + 1)
  let sliceStart = performance.now()
  while (text[i] !== ']' || items.length > 0) {
    const end = elementEnd(text, i)
    items.push(JSON.parse(text.slice(i, end)))
    i = skipSpace(text, end)
    if (text[i] === ']') break
    if (text[i] !== ',') throw new SyntaxError(`Unexpected character in JSON at position ${i}`)
    i = skipSpace(text, i + 1)
    if (performance.now() - sliceStart < SLICE_MS) continue
    await pause()
    sliceStart = performance.now()
  }
  if (skipSpace(text, i + 1) !== text.length) throw new SyntaxError(`Unexpected character in JSON at position ${i + 1}`)
  return items
}
