/*
 * Turns the demo's three article arrays into the news records served by the program's core types.
 * Each article becomes one record holding one language entry per locale, with the image path and a
 * display date worked out on the way. No state is kept between calls, so every call builds new
 * records from the same constant data.
 */
import { locales } from '#core/records'
import type { Locale, NewsRecord } from '#core/records'
import { announcements } from './news-announcements.ts'
import { programme } from './news-programme.ts'
import { visitors } from './news-visitors.ts'

/**
 * Must stay in calendar order, because displayDate uses the month number less one as the index:
 * "07" gives index 6, July. Only the English form reads these names.
 */
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

// Taken from the text itself rather than a Date, so the server's time zone cannot shift the day.
function displayDate(iso: string, locale: Locale): string {
  // The input has to begin with YYYY-MM-DD; the time and offset after the tenth character are
  // dropped. "2018-07-02T10:30:00-03:00" gives "2018", "07" and "02".
  const [year, month, day] = iso.slice(0, 10).split('-')
  // Number drops the leading zero for English, so that date reads "July 2, 2018". The other
  // languages keep the padded strings and read "02/07/2018".
  return locale === 'en' ? `${months[Number(month) - 1]} ${Number(day)}, ${year}` : `${day}/${month}/${year}`
}

/**
 * Pass mediaBase without a trailing slash, because one is added between it and the image name.
 */
export function news(mediaBase: string): NewsRecord[] {
  // The arrays are joined but not sorted: the 2 July article in visitors comes after the 27 July
  // one in programme. A reader that wants publication order has to sort by data, which keeps the
  // full timestamp on the record, while the data inside each language entry is the display string.
  // The article's fields are spread last, so a field called id, locale or data added to Article
  // would replace the value set just before it.
  return [...announcements, ...programme, ...visitors].map((item) => ({
    id: item.id,
    tipo: 'noticia',
    data: item.data,
    conteudo: {
      imagem: `${mediaBase}/${item.imagem}`,
      linguagens: locales.map((locale) => ({
        id: `${item.id}-${locale}`,
        locale,
        data: displayDate(item.data, locale),
        ...item.texts[locale],
      })),
    },
  }))
}
