// The event the content service holds on its first start, so that it shows a complete fair offline.
import { menus } from './menus.ts'
import { news } from './news.ts'
import { schedule } from './schedule.ts'
import { speakers } from './speakers.ts'
import { sponsors } from './sponsors.ts'
import { ENTIDADE_ID } from '#core/constants'

export function demoEvent(mediaBase: string): { entidadeId: string; menus: object[]; conteudos: object[] } {
  return {
    entidadeId: ENTIDADE_ID,
    menus,
    conteudos: [schedule, sponsors(mediaBase), ...news(mediaBase), ...speakers(mediaBase)],
  }
}
