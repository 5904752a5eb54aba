import { Lang } from 'quasar'
import toolkitPt from 'quasar/lang/pt-BR'
import { watch } from 'vue'
import { createI18n } from 'vue-i18n'
import { DEFAULT_LOCALE } from './config'

// Keys are the Portuguese texts themselves, but for "inscricaoDescricao". A key missing from the
// current locale falls back to "pt", then shows as the key itself, without a console warning.
export const messages = {
  pt: {
    'Tela inicial': 'Tela inicial',
    'Faça a sua inscrição': 'Faça a sua inscrição',
    inscricaoDescricao: 'Clique no botão abaixo para acessar o site e fazer a sua inscrição.',
    'Fale Conosco': 'Fale Conosco',
    'Nome*': 'Nome*',
    'Email*': 'Email*',
    Telefone: 'Telefone',
    Assunto: 'Assunto',
    Mensagem: 'Mensagem',
    Enviar: 'Enviar',
    Idioma: 'Idioma',
    'Mensagem não enviada. Tente novamente.': 'Mensagem não enviada. Tente novamente.',
    'Receba os avisos da organização mesmo com o app fechado.': 'Receba os avisos da organização mesmo com o app fechado.',
    'Ativar notificações': 'Ativar notificações',
    'Notificações': 'Notificações',
    'não lida': 'não lida',
    'não lidas': 'não lidas',
    'Notícias': 'Notícias',
    'Programação': 'Programação',
    'Palestrantes': 'Palestrantes',
    'Evento': 'Evento',
    'Pausar patrocinadores': 'Pausar patrocinadores',
    'Retomar patrocinadores': 'Retomar patrocinadores',
    'Ir para o conteúdo': 'Ir para o conteúdo',
    'Preencha o nome.': 'Preencha o nome.',
    'Preencha um email válido.': 'Preencha um email válido.',
  },
  en: {
    'Tela inicial': 'Home Screen',
    'Faça a sua inscrição': 'Sign-up',
    inscricaoDescricao: 'Click the button below to redirect to the subscription page on your web browser.',
    'Fale Conosco': 'Contact us',
    'Nome*': 'Name*',
    'Email*': 'Mail*',
    Telefone: 'Phone',
    Assunto: 'Subject',
    Mensagem: 'Message',
    Enviar: 'Send',
    Idioma: 'Language',
    'Mensagem não enviada. Tente novamente.': 'Message not sent. Please try again.',
    'Receba os avisos da organização mesmo com o app fechado.': "Get the organisers' notices even when the app is closed.",
    'Ativar notificações': 'Turn on notifications',
    'Notificações': 'Notifications',
    'não lida': 'unread',
    'não lidas': 'unread',
    'Notícias': 'News',
    'Programação': 'Schedule',
    'Palestrantes': 'Speakers',
    'Evento': 'Event',
    'Pausar patrocinadores': 'Pause sponsors',
    'Retomar patrocinadores': 'Play sponsors',
    'Ir para o conteúdo': 'Skip to content',
    'Preencha o nome.': 'Enter your name.',
    'Preencha um email válido.': 'Enter a valid email address.',
  },
  es: {
    'Tela inicial': 'Inicio',
    'Faça a sua inscrição': 'Haga su inscripción',
    inscricaoDescricao: 'Haga clic en el botón de abajo para acceder al sitio y hacer su inscripción.',
    'Fale Conosco': 'Hable con nosotros',
    'Nome*': 'Nombre*',
    'Email*': 'Email*',
    Telefone: 'Teléfono',
    Assunto: 'Sujeto',
    Mensagem: 'Mensaje',
    Enviar: 'Enviar',
    Idioma: 'Idioma',
    'Mensagem não enviada. Tente novamente.': 'Mensaje no enviado. Inténtelo de nuevo.',
    'Receba os avisos da organização mesmo com o app fechado.': 'Reciba los avisos de la organización incluso con la app cerrada.',
    'Ativar notificações': 'Activar notificaciones',
    'Notificações': 'Notificaciones',
    'não lida': 'no leída',
    'não lidas': 'no leídas',
    'Notícias': 'Noticias',
    'Programação': 'Programación',
    'Palestrantes': 'Conferencistas',
    'Evento': 'Evento',
    'Pausar patrocinadores': 'Pausar patrocinadores',
    'Retomar patrocinadores': 'Reanudar patrocinadores',
    'Ir para o conteúdo': 'Saltar al contenido',
    'Preencha o nome.': 'Escriba su nombre.',
    'Preencha um email válido.': 'Escriba un email válido.',
  },
}

// The catalogue's texts are plain, with no placeholders or plural forms: each is handed over as
// a message that shows it as written, so none is compiled at run time and the build leaves the
// message compiler out.
const asMessages = (texts: Record<string, string>) =>
  Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, () => text]))

export function createCatalogue() {
  return createI18n({
    legacy: false,
    locale: DEFAULT_LOCALE,
    fallbackLocale: DEFAULT_LOCALE,
    messages: Object.fromEntries(
      Object.entries(messages).map(([locale, texts]) => [locale, asMessages(texts)]),
    ),
    missingWarn: false,
    fallbackWarn: false,
  })
}

/**
 * Taken from the factory's return type, so it follows a change of the options by itself.
 * Object.fromEntries widens locale names and keys to plain strings, so this type does not list the
 * texts that exist, and a misspelled key is not caught through it.
 */
export type Catalogue = ReturnType<typeof createCatalogue>

// The other languages' packs load when chosen: the first screen shows none of the toolkit's texts.
const toolkitTexts: Record<string, () => Promise<{ default: typeof toolkitPt }>> = {
  en: () => import('quasar/lang/en-US'),
  es: () => import('quasar/lang/es'),
}
// The toolkit types its packs' number formatter more narrowly than what `set` takes.
const setToolkit = (pack: typeof toolkitPt) => Lang.set(pack as Parameters<typeof Lang.set>[0] & typeof toolkitPt)

// The toolkit's own texts (a field's "Limpar", a dialog's "Fechar") in the app's language; the
// document's language stays the app's to set. A pack that arrives after a later choice is not set.
export function followToolkitLanguage(locale: () => string) {
  watch(
    locale,
    (code) => {
      const load = toolkitTexts[code]
      if (!load) return setToolkit(toolkitPt)
      void load().then(({ default: pack }) => locale() === code && setToolkit(pack))
    },
    { immediate: true },
  )
}
