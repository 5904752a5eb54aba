import { isObject } from '../content/records'
import type { LocaleBlock } from './types'

// The blocks of one locale, in list order, with no fallback to another locale. Records come
// from outside, so a list that is not a list, or elements that are not objects, give nothing.
export function blocosDoLocale<B extends LocaleBlock>(linguagens: unknown, locale: string): B[] {
  if (!Array.isArray(linguagens)) return []
  return linguagens.filter((block): block is B => isObject(block) && block.locale === locale)
}
