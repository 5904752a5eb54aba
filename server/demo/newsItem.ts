import type { Locale } from '#core/records'

// One demo article, written once for the three languages; news.ts makes the records of them.
interface Article {
  categoria: string
  titulo: string
  subtitulo: string
  texto: string
}

export interface NewsItem {
  id: string
  // When the organisers published it, with Curitiba's offset; the news list orders by it.
  data: string
  imagem: string
  texts: Record<Locale, Article>
}
