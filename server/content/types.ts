// The content records as stored. The demo delivers every member the app reads, so these types
// leave nothing optional except a schedule item's `tema` and its programme fields.

export type Locale = 'pt' | 'en' | 'es'

export const locales: readonly Locale[] = ['pt', 'en', 'es']

export type Texts = Record<Locale, string>

export interface MenuEntry {
  id: string
  ordem: number | string
  url: string
  icone: string
  linguagens: { id: string; locale: Locale; titulo: string; subTitulo: string }[]
}

export interface NewsBlock {
  id: string
  locale: Locale
  data: string
  categoria: string
  titulo: string
  subtitulo: string
  texto: string
}

export interface NewsRecord {
  id: string
  tipo: 'noticia'
  data: string
  conteudo: { imagem: string; linguagens: NewsBlock[] }
}

export interface SpeakerRecord {
  id: string
  tipo: 'palestrante'
  conteudo: { nome: string; imagem: string; linguagens: { id: string; locale: Locale; texto: string }[] }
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
}

export interface ScheduleRecord {
  id: string
  tipo: 'programacao'
  conteudo: Record<string, never>
  linguagens: { id: string; locale: Locale; titulo: string; itens: ScheduleItem[] }[]
}

export interface SponsorsRecord {
  id: string
  tipo: 'patrocinadores'
  conteudo: { itens: { id: string; imagem: string; nome: string }[] }
}
