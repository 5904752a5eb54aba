import { isObject } from '#core/isObject'

// Small composable checks that name the first bad member, e.g. "conteudos[3].linguagens[0].locale".
export class InvalidContent extends Error {}

export type Check = (value: unknown, path: string) => void

export function fail(path: string, problem: string): never {
  throw new InvalidContent(`${path} ${problem}`)
}

export const text: Check = (value, path) => {
  if (typeof value !== 'string') fail(path, 'must be a text')
}

// A number, or a text that reads as one ("3", " 2.5"), as organisers sometimes type it.
export const numeric: Check = (value, path) => {
  const ok =
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  if (!ok) fail(path, 'must be a number or a numeric text')
}

// A date-time with its offset, as a calendar or a reminder needs it: 2018-08-14T09:00:00-03:00.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?(Z|[+-]\d{2}:[0-5]\d)$/

// Date.parse rolls 30 February over into March, so the calendar day is checked on its own.
const realDay = (year: number, month: number, day: number) => {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export const dateTime: Check = (value, path) => {
  const parts = typeof value === 'string' ? DATE_TIME.exec(value) : null
  if (!parts || !realDay(Number(parts[1]), Number(parts[2]), Number(parts[3])))
    fail(path, 'must be a date-time with offset, e.g. 2018-08-14T09:00:00-03:00')
}

export const optional =
  (check: Check): Check =>
  (value, path) => {
    if (value !== undefined) check(value, path)
  }

export const list =
  (item: Check): Check =>
  (value, path) => {
    if (!Array.isArray(value)) fail(path, 'must be a list')
    value.forEach((element, index) => item(element, `${path}[${index}]`))
  }

// Members not named are kept as they are; the app stores them and never reads them.
export const object =
  (members: Record<string, Check>): Check =>
  (value, path) => {
    if (!isObject(value)) fail(path, 'must be an object')
    for (const [name, check] of Object.entries(members)) check(value[name], `${path}.${name}`)
  }

export const MAX_DEPTH = 32

// Deeper values could not be read back or serialised safely (NUL characters and lone surrogates
// never get this far: the body's reader refuses them). The walk stops at the first problem, so its
// own depth stays bounded; nesting is blamed on the element, whose path down would be as long as
// the nesting.
export function checkPlain(element: unknown, path: string): void {
  const walk = (value: unknown, depth: number): void => {
    if (typeof value !== 'object' || value === null) return
    if (depth > MAX_DEPTH) fail(path, `nests deeper than ${MAX_DEPTH} levels`)
    for (const member of Object.values(value)) walk(member, depth + 1)
  }
  walk(element, 1)
}
