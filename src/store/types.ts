// Records as the content service and the push client deliver them. Members the app does not
// read may be present and are kept; nothing here is checked on arrival, so every reader of a
// member must expect it missing or of another type.

export type LocaleCode = 'pt' | 'en' | 'es'

export interface LocaleBlock {
  id?: string
  locale?: string
  [member: string]: unknown
}

export interface MenuBlock extends LocaleBlock {
  titulo?: string
  subTitulo?: string
}

export interface MenuEntry {
  id?: string
  ordem?: number | string
  url?: string
  icone?: string
  linguagens?: MenuBlock[]
  [member: string]: unknown
}

export interface ContentRecord {
  id?: string
  tipo?: string
  conteudo?: Record<string, unknown>
  [member: string]: unknown
}

export interface NewsBlock extends LocaleBlock {
  data?: string
  categoria?: string
  titulo?: string
  subtitulo?: string
  texto?: string
}

export interface NewsRecord extends ContentRecord {
  tipo: 'noticia'
  data?: string
  conteudo?: { imagem?: string; linguagens?: NewsBlock[] }
}

export interface SpeakerRecord extends ContentRecord {
  tipo: 'palestrante'
  conteudo?: { imagem?: string; nome?: string; linguagens?: (LocaleBlock & { texto?: string })[] }
}

export interface ScheduleItem {
  id?: string
  horario?: string
  titulo?: string
  tema?: string
  chave?: string
  inicio?: string
  fim?: string
  sala?: string
  trilha?: string
  palestrantes?: string[]
  resumo?: string
}

export interface ScheduleBlock extends LocaleBlock {
  titulo?: string
  itens?: ScheduleItem[]
}

export interface ScheduleRecord extends ContentRecord {
  linguagens?: ScheduleBlock[]
}

export interface SponsorItem {
  id?: string
  imagem?: string
}

export interface SponsorsRecord extends ContentRecord {
  conteudo?: { itens?: SponsorItem[] }
}

// One push message as stored: the message's own keys, all kept, plus the read mark.
export interface NotificationRecord {
  titulo?: string
  data?: string
  imageUrl?: string
  texto?: string
  link?: string
  linkLabel?: string
  forceUpdate?: string
  wasTapped?: unknown
  lida?: boolean
  [key: string]: unknown
}
