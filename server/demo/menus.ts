/*
 * Builds the demo fair's menu when the module is loaded, as one constant array that demoEvent
 * hands out without copying, so a change made to it by one user would be seen by the next. Each
 * entry is written as an id, a position, a route, an icon name and its texts keyed by language;
 * `entry` turns these into the stored shape, where the texts are a list of language blocks. The
 * results have the members that menuEntry in validate.ts asks for, and ids that are unique in the
 * list, so keep both true when adding one.
 */
import { locales } from '#core/records'
import type { MenuEntry, Texts } from '#core/records'

/**
 * Turns texts keyed by language into one block for each of `locales`, in that order. A title { pt:
 * 'Contato', en: 'Contact' } thus becomes a block with locale 'pt' and titulo 'Contato', then one
 * with 'en' and 'Contact', as far as `locales` names them. A language that is in the texts but not
 * in `locales` is left out.
 */
function entry(id: string, ordem: number | string, url: string, icone: string, titulo: Texts, subTitulo: Texts): MenuEntry {
  // `ordem` is passed on untouched, number or text. Each block's id is the entry's id with the
  // language appended, such as '5ae9c5886a265f2018441190-en', so block ids stay distinct as long
  // as entry ids and locales do.
  return {
    id,
    ordem,
    url,
    icone,
    linguagens: locales.map((locale) => ({ id: `${id}-${locale}`, locale, titulo: titulo[locale], subTitulo: subTitulo[locale] })),
  }
}

/**
 * The subtitle that the three highlight entries share. `entry` reads single strings out of it, so
 * the built entries do not hold on to this object, and rewording it here changes all three.
 */
const highlight: Texts = { pt: 'Leitura recomendada', en: 'Recommended reading', es: 'Lectura recomendada' }

// One `ordem` is a numeric text, as organisers sometimes type it; the drawer sorts it as a number.
// No entry leads to "/evento": that screen is empty, and the first highlight tells of the fair.
export const menus: MenuEntry[] = [
  entry('5ae9c4606a265f2018441188', 1, '/programacao/', 'event_note',
    { pt: 'Programação', en: 'Schedule', es: 'Programación' },
    { pt: 'Palestras e atividades dos três dias', en: 'Talks and activities, day by day', es: 'Charlas y actividades de los tres días' }),
  entry('5ae9c4856a265f2018441189', 2, '/noticias', 'newspaper',
    { pt: 'Notícias', en: 'News', es: 'Noticias' },
    { pt: 'Novidades da feira', en: 'Latest from the fair', es: 'Novedades de la feria' }),
  entry('5ae9c4aa6a265f201844118a', 3, '/palestrantes', 'record_voice_over',
    { pt: 'Palestrantes', en: 'Speakers', es: 'Conferencistas' },
    { pt: 'Quem sobe ao palco', en: 'Who takes the stage', es: 'Quién sube al escenario' }),
  entry('5ae9c4f46a265f201844118c', 5, '/noticia_01', 'looks_one',
    { pt: 'Destaque 1', en: 'Highlight 1', es: 'Destacado 1' }, highlight),
  entry('5ae9c5196a265f201844118d', 6, '/noticia_02', 'looks_two',
    { pt: 'Destaque 2', en: 'Highlight 2', es: 'Destacado 2' }, highlight),
  entry('5ae9c53e6a265f201844118e', '7', '/noticia_03', 'looks_3',
    { pt: 'Destaque 3', en: 'Highlight 3', es: 'Destacado 3' }, highlight),
  entry('5ae9c5636a265f201844118f', 8, '/notificacoes', 'notifications',
    { pt: 'Notificações', en: 'Notifications', es: 'Notificaciones' },
    { pt: 'Avisos da organização', en: 'Notices from the organisers', es: 'Avisos de la organización' }),
  entry('5ae9c5886a265f2018441190', 9, '/contato', 'mail',
    { pt: 'Contato', en: 'Contact', es: 'Contacto' },
    { pt: 'Fale com a organização', en: 'Write to the organisers', es: 'Escriba a la organización' }),
  entry('5ae9c5ad6a265f2018441191', 10, '/inscricao', 'how_to_reg',
    { pt: 'Inscrição', en: 'Sign-up', es: 'Inscripción' },
    { pt: 'Garanta seu credenciamento', en: 'Get your trade pass', es: 'Obtenga su acreditación' }),
  entry('5ae9c5d26a265f2018441192', 11, '/sessoes', 'event_available',
    { pt: 'Sessões', en: 'Sessions', es: 'Sesiones' },
    { pt: 'Busque, filtre e marque as suas', en: 'Search, filter and star yours', es: 'Busque, filtre y marque las suyas' }),
  entry('5ae9c61c6a265f2018441194', 12, '/agenda', 'star',
    { pt: 'Minha agenda', en: 'My agenda', es: 'Mi agenda' },
    { pt: 'As sessões que você marcou', en: 'The sessions you starred', es: 'Las sesiones que marcó' }),
]
