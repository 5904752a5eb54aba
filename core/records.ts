// The content records. As the service stores them (checked on the way in): the demo delivers
// every member the app reads, so nothing is optional except a schedule item's `tema` and its
// programme fields. The app and the console read them as they arrived: `Arrived`.

export type Locale = 'pt' | 'en' | 'es'

export const locales: readonly Locale[] = ['pt', 'en', 'es']

export type Texts = Record<Locale, string>

// A record's part in one language.
export interface LocaleBlock {
  id: string
  locale: Locale
}

export interface MenuBlock extends LocaleBlock {
  titulo: string
  subTitulo: string
}

export interface MenuEntry {
  id: string
  ordem: number | string
  url: string
  icone: string
  linguagens: MenuBlock[]
}

// What a record of any kind has.
export interface ContentRecord {
  id: string
  tipo: string
  conteudo: object
}

export interface NewsBlock extends LocaleBlock {
  data: string
  categoria: string
  titulo: string
  subtitulo: string
  texto: string
}

export interface NewsRecord extends ContentRecord {
  tipo: 'noticia'
  data: string
  conteudo: { imagem: string; linguagens: NewsBlock[] }
}

export interface SpeakerBlock extends LocaleBlock {
  texto: string
}

export interface SpeakerRecord extends ContentRecord {
  tipo: 'palestrante'
  conteudo: { nome: string; imagem: string; linguagens: SpeakerBlock[] }
}

export interface ScheduleItem {
  id: string
  horario: string
  titulo: string
  tema?: string
  // The programme's own fields, read by the sessions screens and the reminders; the schedule
  // screen reads only the four above.
  chave?: string // stable id of the session across imports
  inicio?: string // ISO date-time with offset, e.g. 2018-08-14T09:00:00-03:00
  fim?: string
  sala?: string
  trilha?: string
  palestrantes?: string[] // ids of speaker records
  resumo?: string // HTML
  subtitulo?: string
}

export interface ScheduleBlock extends LocaleBlock {
  titulo: string
  // The programme day's bounds, which may run past midnight.
  inicio?: string
  fim?: string
  itens: ScheduleItem[]
}

export interface ScheduleRecord extends ContentRecord {
  tipo: 'programacao'
  conteudo: Record<string, never>
  linguagens: ScheduleBlock[]
}

export interface SponsorItem {
  id: string
  imagem: string
  nome: string
}

export interface SponsorsRecord extends ContentRecord {
  tipo: 'patrocinadores'
  conteudo: { itens: SponsorItem[] }
}

// A record as it arrived from the service or a push message, nothing checked: every member may be
// missing, a text any text (a locale the app has no words in, say), and members the readers do
// not know are kept.
export type Arrived<T> = T extends string
  ? string
  : T extends readonly (infer E)[]
    ? Arrived<E>[]
    : T extends object
      ? { [K in keyof T]?: Arrived<T[K]> } & { [member: string]: unknown }
      : T
