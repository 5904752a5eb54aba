import { conteudoOf } from './records'
import { sortAround } from './sortAround'

// By name, comparing UTF-16 code units with no locale rules, so "Zé" < "ana" < "Ábner"; equal
// names keep collection order. A name that is not a text compares equal to every other: such a
// speaker keeps its place and the named ones are ordered around it.
export function sortSpeakers<T>(list: T[]): T[] {
  return sortAround(
    list,
    (record) => {
      const nome = conteudoOf(record).nome
      return typeof nome === 'string' ? nome : undefined
    },
    (a, b) => (a < b ? -1 : a > b ? 1 : 0),
  )
}
