// Sorts in place, stably, the elements that have a key, over the places that they hold; the
// elements without a key stay where they are. A keyless element counts as equal to every other,
// and handing such a comparison to a sort would leave the order to the sort's implementation:
// keeping those elements in place is the one order that is always defined.
export function sortAround<T, K>(list: T[], keyOf: (item: T) => K | undefined, compare: (a: K, b: K) => number): T[] {
  const places: number[] = []
  const keyed: { item: T; key: K }[] = []
  list.forEach((item, place) => {
    const key = keyOf(item)
    if (key === undefined) return
    places.push(place)
    keyed.push({ item, key })
  })
  keyed.sort((a, b) => compare(a.key, b.key))
  keyed.forEach(({ item }, n) => (list[places[n]] = item))
  return list
}
