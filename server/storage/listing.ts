// One page of a listing, newest first, with the count of all records.
export interface Page {
  limit: number
  offset: number
}

export interface Paged<T> {
  total: number
  items: T[]
}

export interface Tally {
  key: string
  count: number
}
