import type { Texts } from '#core/records'

export interface AppScreen {
  path: string
  icon: string
  // The screen's name in each language, the label a new drawer entry starts with.
  titles: Texts
}

// Every screen of the app a drawer entry can open, by the path it is routed at: the router
// routes each one, and the console's menu editor offers each by name.
export const APP_SCREENS = [
  { path: '/index', icon: 'home', titles: { pt: 'Início', en: 'Home', es: 'Inicio' } },
  { path: '/programacao/', icon: 'event_note', titles: { pt: 'Programação', en: 'Schedule', es: 'Programación' } },
  { path: '/sessoes', icon: 'event_available', titles: { pt: 'Sessões', en: 'Sessions', es: 'Sesiones' } },
  { path: '/agenda', icon: 'star', titles: { pt: 'Minha agenda', en: 'My agenda', es: 'Mi agenda' } },
  { path: '/palestrantes', icon: 'record_voice_over', titles: { pt: 'Palestrantes', en: 'Speakers', es: 'Conferencistas' } },
  { path: '/noticias', icon: 'newspaper', titles: { pt: 'Notícias', en: 'News', es: 'Noticias' } },
  { path: '/evento', icon: 'storefront', titles: { pt: 'O Evento', en: 'The Fair', es: 'El Evento' } },
  { path: '/noticia_01', icon: 'looks_one', titles: { pt: 'Destaque 1', en: 'Highlight 1', es: 'Destacado 1' } },
  { path: '/noticia_02', icon: 'looks_two', titles: { pt: 'Destaque 2', en: 'Highlight 2', es: 'Destacado 2' } },
  { path: '/noticia_03', icon: 'looks_3', titles: { pt: 'Destaque 3', en: 'Highlight 3', es: 'Destacado 3' } },
  { path: '/notificacoes', icon: 'notifications', titles: { pt: 'Notificações', en: 'Notifications', es: 'Notificaciones' } },
  { path: '/contato', icon: 'mail', titles: { pt: 'Contato', en: 'Contact', es: 'Contacto' } },
  { path: '/inscricao', icon: 'how_to_reg', titles: { pt: 'Inscrição', en: 'Sign-up', es: 'Inscripción' } },
] as const satisfies readonly AppScreen[]

export type ScreenPath = (typeof APP_SCREENS)[number]['path']
