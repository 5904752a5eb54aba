// The app's screens a drawer entry may open, by name, with the icon and labels a new entry starts with.
export interface AppScreen {
  /**
   * Written exactly as the entry will hold it, final slash included: `/programacao/` has one and
   * the others do not.
   */
  path: string
  /**
   * The same text as the Portuguese title in each entry below, so a renamed screen needs both
   * changed.
   */
  name: string
  icon: string
  /**
   * All three languages are required by the type, so an entry lacking one does not pass the type
   * check.
   */
  titles: Record<'pt' | 'en' | 'es', string>
}

/**
 * No path appears twice, so a path is enough to find its screen; a new entry should keep that
 * true.
 */
export const APP_SCREENS: AppScreen[] = [
  { path: '/index', name: 'Início', icon: 'home', titles: { pt: 'Início', en: 'Home', es: 'Inicio' } },
  { path: '/programacao/', name: 'Programação', icon: 'event_note', titles: { pt: 'Programação', en: 'Schedule', es: 'Programación' } },
  { path: '/noticias', name: 'Notícias', icon: 'newspaper', titles: { pt: 'Notícias', en: 'News', es: 'Noticias' } },
  { path: '/palestrantes', name: 'Palestrantes', icon: 'record_voice_over', titles: { pt: 'Palestrantes', en: 'Speakers', es: 'Conferencistas' } },
  { path: '/evento', name: 'O Evento', icon: 'storefront', titles: { pt: 'O Evento', en: 'The Fair', es: 'El Evento' } },
  { path: '/noticia_01', name: 'Destaque 1', icon: 'looks_one', titles: { pt: 'Destaque 1', en: 'Highlight 1', es: 'Destacado 1' } },
  { path: '/noticia_02', name: 'Destaque 2', icon: 'looks_two', titles: { pt: 'Destaque 2', en: 'Highlight 2', es: 'Destacado 2' } },
  { path: '/noticia_03', name: 'Destaque 3', icon: 'looks_3', titles: { pt: 'Destaque 3', en: 'Highlight 3', es: 'Destacado 3' } },
  { path: '/notificacoes', name: 'Notificações', icon: 'notifications', titles: { pt: 'Notificações', en: 'Notifications', es: 'Notificaciones' } },
  { path: '/contato', name: 'Contato', icon: 'mail', titles: { pt: 'Contato', en: 'Contact', es: 'Contacto' } },
  { path: '/inscricao', name: 'Inscrição', icon: 'how_to_reg', titles: { pt: 'Inscrição', en: 'Sign-up', es: 'Inscripción' } },
]
