import { isObject } from './isObject.ts'

// A schedule record holds one block per programme day and language. What does not depend on the
// language (times, room ids, speakers, keys…) is written once, in the items of the first block's
// language; an item of another language holds its `id` and what differs from that one. Records
// written before hold whole items in every block, and read the same.

type Item = Record<string, unknown>

const itemsOf = (block: unknown): Item[] => (isObject(block) && Array.isArray(block.itens) ? block.itens.filter(isObject) : [])
const idOf = (item: Item) => (typeof item.id === 'string' ? item.id : undefined)

function baseOf(linguagens: unknown) {
  const blocks = Array.isArray(linguagens) ? linguagens.filter(isObject) : []
  const locale = blocks[0]?.locale
  const items = new Map<string, Item>()
  for (const block of blocks) {
    if (block.locale !== locale) continue
    for (const item of itemsOf(block)) {
      const id = idOf(item)
      if (id !== undefined && !items.has(id)) items.set(id, item)
    }
  }
  return { locale, items }
}

// Reads the blocks of one record: each block's items whole, whatever the language.
export function scheduleItems(linguagens: unknown): (block: unknown) => Item[] {
  const base = baseOf(linguagens)
  return (block) => {
    const own = itemsOf(block)
    if (!isObject(block) || block.locale === base.locale) return own
    return own.map((item) => {
      const shared = idOf(item) !== undefined ? base.items.get(idOf(item)!) : undefined
      return shared ? { ...shared, ...item } : item
    })
  }
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b)

// The blocks as written: an item of another language keeps what differs from the first
// language's item with its id, unless it lacks something that one has (a whole item says that).
export function compactBlocks<B extends { locale: string; itens: object[] }>(linguagens: B[]): B[] {
  const base = baseOf(linguagens)
  return linguagens.map((block) => {
    if (block.locale === base.locale) return block
    const itens = block.itens.map((whole) => {
      const item = whole as Item
      const shared = idOf(item) !== undefined ? base.items.get(idOf(item)!) : undefined
      if (!shared || Object.keys(shared).some((name) => !Object.hasOwn(item, name))) return whole
      return Object.fromEntries(Object.entries(item).filter(([name, value]) => name === 'id' || !same(value, shared[name])))
    })
    return { ...block, itens }
  })
}
