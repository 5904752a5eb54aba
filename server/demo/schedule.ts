/*
 * Builds the demo's three-day schedule record, in every language, from one hand-written table of
 * days and slots. Small helpers first make the texts that many slots share, such as themes, rooms
 * and tracks, and the table is put together from them. Then item turns each slot into a schedule
 * entry for one locale, adding its id, its start and end timestamps, its speaker ids and a short
 * HTML summary. All of this runs once, when the module loads, so the constants must be declared
 * above the table that uses them. The slots themselves are only read, which lets one slot object
 * serve several days.
 */
import { locales } from '#core/records'
import type { Locale, ScheduleItem, ScheduleRecord, Texts } from '#core/records'
import { speakerIdOf } from './speakers.ts'

/**
 * One row of the programme before a language is chosen. The optional fields are independent of
 * each other: lunch has none of them, accreditation has only a room, and a talk has all four.
 * Whatever is left out here is also left out of the finished entry.
 */
interface Slot {
  /**
   * Must read "HH:MM - HH:MM", with a space on each side of the hyphen and two-digit hours. It is
   * shown as it stands and is also split to get the start and end timestamps.
   */
  horario: string
  titulo: Texts
  /**
   * The printed line under the title. It is usually made by theme, but may be any text: the
   * opening ceremony uses the room's name here.
   */
  tema?: Texts
  /**
   * Kept apart from tema, because it also decides whether the summary gets a sentence about the
   * track. A slot with a theme but no track gets the title alone as its summary.
   */
  trilha?: Texts
  sala?: Texts
  // Names of the demo's speakers, as their records spell them.
  quem?: string[]
}

/**
 * Slots are listed by starting time, and their position in the array becomes part of their id.
 */
interface Day {
  /**
   * The prefix of every id for this day, both sessions ("d1-01") and language blocks ("d1-pt"). It
   * must differ from day to day, and changing it changes all those ids.
   */
  key: string
  /**
   * A plain YYYY-MM-DD date that at joins to a slot's time. The titulo beside it spells out the
   * same day by hand, so the two must be edited together.
   */
  date: string
  titulo: Texts
  slots: Slot[]
}

/**
 * For words that need no translation, such as a person's name or "Debate". All three languages get
 * the same string.
 */
const same = (text: string): Texts => ({ pt: text, en: text, es: text })

// A theme reads "track · who", the way the printed programme lists each session.
function theme(track: Texts, who: string | Texts): Texts {
  // A plain string is a name that reads the same everywhere. Texts are passed when the second half
  // must be translated: a room, or several names joined by "and". With the business track and the
  // meeting room, the English theme is "Business · Hall A meeting room".
  const names = typeof who === 'string' ? same(who) : who
  return { pt: `${track.pt} · ${names.pt}`, en: `${track.en} · ${names.en}`, es: `${track.es} · ${names.es}` }
}

/**
 * Has a name of its own because the table also uses it as a theme and as the second half of one.
 * The room entry below points to the same object, so a change here reaches both uses.
 */
const auditorium: Texts = { pt: 'Auditório Araucária', en: 'Araucária Auditorium', es: 'Auditorio Araucária' }
/**
 * Rooms are referred to by key, so a name is spelled the same way in each slot that uses it.
 */
const room = {
  auditorium,
  ipe: { pt: 'Sala Ipê', en: 'Ipê Room', es: 'Sala Ipê' },
  workshop: { pt: 'Espaço Oficina', en: 'Workshop Space', es: 'Espacio Taller' },
  meeting: { pt: 'Sala de reuniões do Pavilhão A', en: 'Hall A meeting room', es: 'Sala de reuniones del Pabellón A' },
  hall: { pt: 'Pavilhão A', en: 'Hall A', es: 'Pabellón A' },
  foyer: { pt: 'Recepção', en: 'Reception', es: 'Recepción' },
}

// A talk: its theme as printed, and the programme's own track, room and speakers.
function talk(trilha: Texts, who: string, sala: Texts = room.auditorium): Partial<Slot> {
  // Spread into a slot literal that supplies horario and titulo itself, which is why the result is
  // only a partial Slot. The one name serves twice: as text inside the theme, and in quem, where
  // item later looks up the speaker's id. A session with several speakers cannot use this helper,
  // so the closing debate writes its fields out. Without a third argument the room is the
  // auditorium; the practical classes pass the workshop space.
  return { tema: theme(trilha, who), trilha, sala, quem: [who] }
}

/**
 * The same track text feeds the theme, the track field and the summary sentence, so a correction
 * here changes all three. The track called workshop is the "Open Workshop" series, while the room
 * of that key is the space where it takes place.
 */
const track = {
  market: { pt: 'Mercado', en: 'Market', es: 'Mercado' },
  exports: { pt: 'Mercado externo', en: 'Exports', es: 'Mercado externo' },
  trends: { pt: 'Design e tendências', en: 'Design and trends', es: 'Diseño y tendencias' },
  sustainability: { pt: 'Sustentabilidade', en: 'Sustainability', es: 'Sostenibilidad' },
  workshop: { pt: 'Oficina Aberta', en: 'Open Workshop', es: 'Taller Abierto' },
  architecture: { pt: 'Arquitetura', en: 'Architecture', es: 'Arquitectura' },
  management: { pt: 'Gestão industrial', en: 'Plant management', es: 'Gestión industrial' },
  technology: { pt: 'Tecnologia', en: 'Technology', es: 'Tecnología' },
  business: { pt: 'Negócios', en: 'Business', es: 'Negocios' },
  finishing: { pt: 'Acabamento', en: 'Finishing', es: 'Acabado' },
  product: { pt: 'Design de produto', en: 'Product design', es: 'Diseño de producto' },
  retail: { pt: 'Varejo', en: 'Retail', es: 'Comercio' },
  industry: { pt: 'Indústria', en: 'Industry', es: 'Industria' },
  awards: { pt: 'Premiação', en: 'Awards', es: 'Premiación' },
  debate: same('Debate'),
}

/**
 * One object shared by all three days, always as their first slot, so it gets the ids d1-01, d2-01
 * and d3-01. Changing its hours changes them on every day; a day with other hours needs a slot of
 * its own.
 */
const accreditation: Slot = {
  horario: '09:00 - 10:00',
  sala: room.foyer,
  titulo: { pt: 'Credenciamento e retirada de crachás', en: 'Accreditation and badge pick-up', es: 'Acreditación y retiro de credenciales' },
}
/**
 * Only the title is shared, because the hours differ: 12:30 to 14:00 on the first two days, 12:15
 * to 13:30 on the third.
 */
const lunch: Texts = { pt: 'Intervalo para almoço', en: 'Lunch break', es: 'Pausa para el almuerzo' }
// An empty theme shows like a missing one: time and title only.
const noTheme = same('')

/**
 * Ids are taken from a slot's position, so inserting or moving a slot renumbers those after it on
 * that day, while adding one at the end leaves the rest alone. Slots may overlap: on the first day
 * a talk runs from 14:00 to 15:00 in the auditorium while a class runs from 14:00 to 16:00 in the
 * workshop space. Code that reads the list therefore cannot take one slot's end as the next one's
 * start. The names given to talk and in quem must match the speakers' records letter by letter,
 * accents included.
 */
const days: Day[] = [
  {
    key: 'd1',
    date: '2018-08-14',
    titulo: { pt: 'Terça-feira, 14 de agosto', en: 'Tuesday, August 14', es: 'Martes, 14 de agosto' },
    slots: [
      accreditation,
      { horario: '10:00 - 10:30', titulo: { pt: 'Cerimônia de abertura', en: 'Opening ceremony', es: 'Ceremonia de apertura' }, tema: auditorium, sala: room.auditorium },
      { horario: '10:30 - 11:30', titulo: { pt: 'Panorama do setor moveleiro para 2019', en: 'The furniture industry outlook for 2019', es: 'Panorama del sector del mueble para 2019' }, ...talk(track.market, 'Thiago Arruda Fontes') },
      { horario: '11:30 - 12:30', titulo: { pt: 'Cores e texturas que chegam às lojas em 2019', en: 'Colours and textures reaching shops in 2019', es: 'Colores y texturas que llegan a las tiendas en 2019' }, ...talk(track.trends, 'Isabela Rocha Lima') },
      { horario: '12:30 - 14:00', titulo: lunch },
      { horario: '14:00 - 15:00', titulo: { pt: 'Madeira de origem conhecida: do manejo à loja', en: 'Known-origin timber: from forest to shop', es: 'Madera de origen conocido: del bosque a la tienda' }, ...talk(track.sustainability, 'Beatriz Kowalski') },
      { horario: '14:00 - 16:00', titulo: { pt: 'Oficina: encaixes tradicionais sem parafuso', en: 'Workshop: traditional joints without screws', es: 'Taller: ensambles tradicionales sin tornillos' }, ...talk(track.workshop, 'Élio Tavares Brandão', room.workshop) },
      { horario: '15:00 - 16:00', titulo: { pt: 'Madeira engenheirada na construção civil', en: 'Engineered timber in building', es: 'Madera de ingeniería en la construcción' }, ...talk(track.architecture, 'Daniela Ferraz Quintão') },
      { horario: '16:00 - 16:30', titulo: { pt: 'Café com os expositores', en: 'Coffee with the exhibitors', es: 'Café con los expositores' }, tema: noTheme, sala: room.hall },
      { horario: '16:30 - 17:30', titulo: { pt: 'Produção enxuta na fábrica de móveis', en: 'Lean production in the furniture plant', es: 'Producción esbelta en la fábrica de muebles' }, ...talk(track.management, 'Carlos Bremer Nunes') },
      { horario: '17:30 - 18:30', titulo: { pt: 'Usinagem CNC para pequenas marcenarias', en: 'CNC machining for small workshops', es: 'Mecanizado CNC para pequeñas carpinterías' }, ...talk(track.technology, 'Fernando Yamada') },
      { horario: '18:30 - 20:00', titulo: { pt: 'Encontro de boas-vindas', en: 'Welcome get-together', es: 'Encuentro de bienvenida' }, tema: room.hall, sala: room.hall },
    ],
  },
  {
    key: 'd2',
    date: '2018-08-15',
    titulo: { pt: 'Quarta-feira, 15 de agosto', en: 'Wednesday, August 15', es: 'Miércoles, 15 de agosto' },
    slots: [
      accreditation,
      { horario: '09:30 - 12:30', titulo: { pt: 'Rodada Internacional de Negócios', en: 'International Business Round', es: 'Rueda Internacional de Negocios' }, tema: theme(track.business, room.meeting), trilha: track.business, sala: room.meeting },
      { horario: '10:30 - 11:30', titulo: { pt: 'Exportar móveis: os primeiros passos', en: 'Exporting furniture: first steps', es: 'Exportar muebles: los primeros pasos' }, ...talk(track.exports, 'João Pedro Valente') },
      { horario: '11:30 - 12:30', titulo: { pt: 'Vernizes à base de água: o que muda no acabamento', en: 'Water-based varnishes: what changes in finishing', es: 'Barnices al agua: qué cambia en el acabado' }, ...talk(track.finishing, 'Patrícia Weiss') },
      { horario: '12:30 - 14:00', titulo: lunch },
      { horario: '14:00 - 15:00', titulo: { pt: 'Casas de madeira em terra de terremotos', en: 'Timber houses in earthquake country', es: 'Casas de madera en tierra de terremotos' }, ...talk(track.architecture, 'Ximena Orrego Saavedra') },
      { horario: '14:00 - 16:00', titulo: { pt: 'Oficina: acabamento em laca', en: 'Workshop: lacquer finishing', es: 'Taller: acabado en laca' }, ...talk(track.workshop, 'Marco Terzoli', room.workshop) },
      { horario: '15:00 - 16:00', titulo: { pt: 'A fábrica conectada, sem mistério', en: 'The connected factory, minus the jargon', es: 'La fábrica conectada, sin misterio' }, ...talk(track.technology, 'Klaus Reinholt') },
      { horario: '16:00 - 16:30', titulo: { pt: 'Café com os expositores', en: 'Coffee with the exhibitors', es: 'Café con los expositores' }, tema: noTheme, sala: room.hall },
      { horario: '16:30 - 17:30', titulo: { pt: 'Ergonomia para o escritório de equipes móveis', en: 'Ergonomics for the office of mobile teams', es: 'Ergonomía para la oficina de equipos móviles' }, ...talk(track.product, 'Otávio Prates') },
      { horario: '17:30 - 18:30', titulo: { pt: 'Vender móveis pela internet sem perder margem', en: 'Selling furniture online without losing margin', es: 'Vender muebles por internet sin perder margen' }, ...talk(track.retail, 'Gabriela Ostrowski') },
      { horario: '19:00 - 20:30', titulo: { pt: 'Entrega do Prêmio Sanvira de Design', en: 'Sanvira Design Award ceremony', es: 'Entrega del Premio Sanvira de Diseño' }, tema: theme(track.awards, auditorium), trilha: track.awards, sala: room.auditorium },
    ],
  },
  {
    key: 'd3',
    date: '2018-08-16',
    titulo: { pt: 'Quinta-feira, 16 de agosto', en: 'Thursday, August 16', es: 'Jueves, 16 de agosto' },
    slots: [
      accreditation,
      { horario: '10:15 - 11:15', titulo: { pt: 'Estofados: o conforto que se mede', en: 'Upholstery: comfort you can measure', es: 'Tapizados: el confort que se mide' }, ...talk(track.industry, 'Henrique Salvatti') },
      { horario: '11:15 - 12:15', titulo: { pt: 'Economia circular na indústria da madeira', en: 'Circular economy in the wood industry', es: 'Economía circular en la industria de la madera' }, ...talk(track.sustainability, "Mariana Dall'Agnol") },
      { horario: '12:15 - 13:30', titulo: lunch },
      { horario: '13:30 - 14:30', titulo: { pt: 'Móveis modulares para apartamentos compactos', en: 'Modular furniture for compact flats', es: 'Muebles modulares para departamentos compactos' }, ...talk(track.product, 'Rafael Sousa Mendes') },
      { horario: '13:30 - 15:30', titulo: { pt: 'Oficina: restauro de móveis antigos', en: 'Workshop: restoring old furniture', es: 'Taller: restauración de muebles antiguos' }, ...talk(track.workshop, 'Vera Lúcia Krüger', room.workshop) },
      { horario: '14:30 - 15:30', titulo: { pt: 'Design autoral em pequenas séries', en: 'Signature design in small series', es: 'Diseño de autor en pequeñas series' }, ...talk(track.trends, 'Lucía Arrospide') },
      { horario: '15:30 - 16:30', titulo: { pt: 'Vitrines e showrooms que vendem', en: 'Shop windows and showrooms that sell', es: 'Vidrieras y showrooms que venden' }, ...talk(track.retail, 'Sofia Haraguchi') },
      { horario: '16:30 - 17:00', titulo: { pt: 'Café de encerramento', en: 'Closing coffee', es: 'Café de cierre' } },
      { horario: '17:00 - 17:45', titulo: { pt: 'Debate: o futuro da marcenaria brasileira', en: 'Debate: the future of Brazilian woodworking', es: 'Debate: el futuro de la carpintería brasileña' }, tema: theme(track.debate, { pt: 'Ana Luíza Moretti, Ângela Buzatto e Élio Tavares Brandão', en: 'Ana Luíza Moretti, Ângela Buzatto and Élio Tavares Brandão', es: 'Ana Luíza Moretti, Ângela Buzatto y Élio Tavares Brandão' }), trilha: track.debate, sala: room.auditorium, quem: ['Ana Luíza Moretti', 'Ângela Buzatto', 'Élio Tavares Brandão'] },
      { horario: '17:45 - 18:00', titulo: { pt: 'Encerramento e sorteio de brindes', en: 'Closing and prize draw', es: 'Cierre y sorteo de obsequios' } },
    ],
  },
]

// The event's local time, Curitiba's, which kept no summer time in August.
const OFFSET = '-03:00'
/**
 * Adds seconds and a fixed offset, so "10:30" on the first day becomes
 * "2018-08-14T10:30:00-03:00". The offset written into the string makes it the same instant in
 * whatever time zone it is read.
 */
const at = (day: Day, time: string) => `${day.date}T${time}:00${OFFSET}`

/**
 * Being a Record over Locale, this fails to compile if a language is added without its own
 * sentence. Each function puts a full stop after the title, so titles in the table end without
 * one. Titles and track names go into the markup as written and so have to be valid HTML text.
 */
const summary: Record<Locale, (slot: Slot) => string> = {
  pt: (slot) => `<p>${slot.titulo.pt}.${slot.trilha ? ` Uma sessão da trilha <strong>${slot.trilha.pt}</strong>.` : ''}</p>`,
  // With no track the second sentence is left out: lunch gives "<p>Lunch break.</p>". A talk on
  // the market track ends with "A session of the <strong>Market</strong> track."
  en: (slot) => `<p>${slot.titulo.en}.${slot.trilha ? ` A session of the <strong>${slot.trilha.en}</strong> track.` : ''}</p>`,
  es: (slot) => `<p>${slot.titulo.es}.${slot.trilha ? ` Una sesión del eje <strong>${slot.trilha.es}</strong>.` : ''}</p>`,
}

// The id is the same in every language, and stays with the session: it is also its key.
function item(day: Day, slot: Slot, index: number, locale: Locale): ScheduleItem {
  // Counts from one and pads to two digits, so index 0 of the first day gives "d1-01" and index 11
  // gives "d1-12". The locale is left out on purpose of matching: the same session can be
  // recognised after a change of language.
  const id = `${day.key}-${String(index + 1).padStart(2, '0')}`
  // "10:30 - 11:30" splits into "10:30" and "11:30". With any other separator, end would be
  // undefined and that word would land in the fim timestamp.
  const [start, end] = slot.horario.split(' - ')
  const base: ScheduleItem = { id, horario: slot.horario, titulo: slot.titulo[locale] }
  // Tests the Texts object, not the string inside it. The coffee breaks with noTheme therefore
  // pass and get an empty tema, while lunch gets no tema property at all.
  if (slot.tema) base.tema = slot.tema[locale]
  // The key repeats the id, so the two cannot drift apart. Object.assign does not check these
  // names against ScheduleItem, so a misspelt one would still compile.
  Object.assign(base, { chave: id, inicio: at(day, start), fim: at(day, end) })
  // Room and track are copied only when the slot has them, which leaves the property absent
  // instead of undefined.
  if (slot.sala) base.sala = slot.sala[locale]
  if (slot.trilha) base.trilha = slot.trilha[locale]
  // Keeps the order of the names, so the debate yields three ids in the order listed. Since map
  // also passes the index, a second parameter added to speakerIdOf would receive it.
  if (slot.quem) base.palestrantes = slot.quem.map(speakerIdOf)
  // Set for every slot, breaks included, because the title alone is enough for a summary.
  base.resumo = summary[locale](slot)
  return base
}

/**
 * The nested map is flattened into one list with an entry per day and locale: all languages of the
 * first day, then those of the second, then the third. Within a day the entries follow the order
 * of locales. A reader picks one language by filtering on locale, and the days then stay in order.
 * Here linguagens sits on the record itself and conteudo is empty, whereas the news records keep
 * linguagens inside conteudo.
 */
export const schedule: ScheduleRecord = {
  id: '5b16cc1c6a265f2018441193',
  tipo: 'programacao',
  conteudo: {},
  linguagens: days.flatMap((day) =>
    locales.map((locale) => ({
      id: `${day.key}-${locale}`,
      locale,
      titulo: day.titulo[locale],
      itens: day.slots.map((slot, index) => item(day, slot, index, locale)),
    })),
  ),
}
