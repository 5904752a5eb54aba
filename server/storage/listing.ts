// One page of a listing, newest first, with the count of all records.
export interface Page {
  limit: number
  offset: number
  // Only the records that arrived before this position, as an earlier page's `next` gave it, so
  // that records added or removed meanwhile shift none of the following pages.
  before?: number
}

export interface Paged<T> {
  total: number
  items: T[]
  // Where the following page starts, when this one is full.
  next?: number
}

// The position of arrival each row was read with, taken off the rows and kept as `next`.
export function keysetPage<Item>(total: number, rows: (Item & { position: number | string })[], limit: number): Paged<Item> {
  const items = rows.map(({ position: _position, ...item }) => item as Item)
  const last = rows.at(-1)
  return { total, items, ...(rows.length === limit && last ? { next: Number(last.position) } : {}) }
}

export interface Tally {
  key: string
  count: number
}
