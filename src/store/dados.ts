import { defineStore, type StoreActions } from 'pinia'
import { toRaw } from 'vue'
import { DEFAULT_LOCALE } from '../config'
import { afterProgramme, heldProgramme, noChanges, type Mudancas } from '../programme/changes'
import { enviarInstalacao, lerConteudos, lerMenus, type ReadOutcome } from './api'
import { buildContentMap, contentList, sortMenus, type ContentMap } from './replies'
import type { ContentRecord, MenuEntry, NotificationRecord, ScheduleRecord, SponsorsRecord } from './types'

export interface DadosState {
  locale: string
  menus: MenuEntry[]
  conteudos: ContentMap
  notificacoes: NotificationRecord[]
  deviceToken: string | null
  loginBool: boolean
  // The tags of the replies that `menus` and `conteudos` hold; null when unknown.
  etagMenus: string | null
  etagConteudos: string | null
  // The keys of the sessions the attendee starred, and their reminders' settings.
  agenda: string[]
  lembretes: Lembretes
  // When the service sent the reply that `conteudos` holds, by its clock (ms); null when unknown.
  dataConteudos: number | null
  // The programme's changes the attendee has yet to see.
  mudancas: Mudancas
}

export interface Lembretes {
  ativos: boolean
  // Minutes before a session starts.
  antecedencia: number
  // A registration with the service that has not gone through yet.
  pendente: boolean
}

export const DEFAULT_LEAD_MINUTES = 10

export const defaultState = (): DadosState => ({
  locale: DEFAULT_LOCALE,
  menus: [],
  conteudos: new Map(),
  notificacoes: [],
  deviceToken: null,
  loginBool: true,
  etagMenus: null,
  etagConteudos: null,
  agenda: [],
  lembretes: { ativos: false, antecedencia: DEFAULT_LEAD_MINUTES, pendente: false },
  dataConteudos: null,
  mudancas: noChanges(),
})

// The store's mutations: plain synchronous setters, each followed by one save of the whole state.
// Typed against the store's actions, so that a renamed one fails to compile instead of no longer saving.
export const MUTATIONS: ReadonlySet<string> = new Set<keyof StoreActions<DadosStore>>([
  'setMenu',
  'setConteudos',
  'setLocale',
  'setDeviceToken',
  'addNotificacao',
  'setNotificacaoLida',
  'setLoginBool',
  'toggleAgenda',
  'setLembretes',
  'setSessaoVista',
  'setAgendaVista',
])

const without = <T>(byKey: Record<string, T>, chave: string): Record<string, T> =>
  Object.fromEntries(Object.entries(byKey).filter(([key]) => key !== chave))

function firstOfKind(conteudos: ContentMap, tipo: string): ContentRecord | undefined {
  for (const record of conteudos.values()) if (record.tipo === tipo) return record
  return undefined
}

// A read whose reply is committed with its tag when usable; a failure or an unusable reply is
// logged and leaves the state as it was, and so does an unchanged one, with nothing saved.
async function carregar(
  read: () => Promise<ReadOutcome>,
  commit: (body: unknown, tag: string | null, date: number | null) => void,
  failure: string,
) {
  const outcome = await read()
  try {
    if (!outcome.ok) throw outcome.error
    if ('unchanged' in outcome) return
    commit(outcome.body, outcome.tag, outcome.date)
  } catch (error) {
    console.error(failure, error)
  }
}

export const useDados = defineStore('dados', {
  state: defaultState,
  getters: {
    notificacoesNaoLidas: (state): number => state.notificacoes.filter((n) => n.lida !== true).length,
    getLoginBool: (state): boolean => state.loginBool,
    getProgramacao: (state): ScheduleRecord => firstOfKind(state.conteudos, 'programacao') ?? {},
    getPatrocinadores: (state): SponsorsRecord =>
      firstOfKind(state.conteudos, 'patrocinadores') ?? { conteudo: { itens: [] } },
  },
  actions: {
    // The tag goes with the list it belongs to, in the same change and the same save.
    setMenu(menus: MenuEntry[], tag: string | null = null) {
      this.menus = menus
      this.etagMenus = tag
    },
    // The programme received is compared with the one held, whatever the reminders' settings.
    setConteudos(records: ContentRecord[], tag: string | null = null, date: number | null = null) {
      const held = heldProgramme(this.conteudos)
      this.conteudos = buildContentMap(records)
      this.mudancas = afterProgramme(this.mudancas, held, heldProgramme(this.conteudos), new Set(this.agenda))
      this.etagConteudos = tag
      this.dataConteudos = date
    },
    setLocale(locale: string) {
      this.locale = locale
    },
    setDeviceToken(token: string) {
      this.deviceToken = token
    },
    addNotificacao(record: NotificationRecord) {
      record.lida = false
      // One new list rather than an unshift: one change for views and one save. Copied from the
      // raw list: through the reactive one, each of thousands of notices would be wrapped.
      this.notificacoes = [record, ...toRaw(this.notificacoes)]
    },
    // Set on the record itself, which every view shows at once, and saved like any other change.
    setNotificacaoLida(record: NotificationRecord) {
      record.lida = true
    },
    setLoginBool(value: boolean) {
      this.loginBool = value
    },
    // A cancelled session taken out of the agenda goes from it for good.
    toggleAgenda(chave: string) {
      const on = this.agenda.includes(chave)
      this.agenda = on ? this.agenda.filter((k) => k !== chave) : [...this.agenda, chave]
      if (on) this.mudancas = { ...this.mudancas, canceladas: without(this.mudancas.canceladas, chave) }
    },
    // The session's page was opened: its changes are seen.
    setSessaoVista(chave: string) {
      this.mudancas = { ...this.mudancas, antes: without(this.mudancas.antes, chave) }
    },
    // My agenda was looked at: its list of changes starts again.
    setAgendaVista() {
      this.mudancas = { ...this.mudancas, novas: [] }
    },
    setLembretes(change: Partial<Lembretes>) {
      this.lembretes = { ...this.lembretes, ...change }
    },

    carregarMenus() {
      return carregar(() => lerMenus(this.etagMenus), (body, tag) => this.setMenu(sortMenus(body), tag), 'Erro obtendo menus')
    },
    // Against the whole saved content only: a reply, 200 or 304, answers the tag it came with.
    async carregarConteudos() {
      await this.savedContent()
      return carregar(
        () => lerConteudos(this.etagConteudos),
        (body, tag, date) => this.setConteudos(contentList(body), tag, date),
        'Erro obtendo conteudos',
      )
    },
    async updateData() {
      await this.carregarMenus()
      await this.carregarConteudos()
    },
    registerDevice(token: string): void {
      void enviarInstalacao(token).then((outcome) => {
        if (!outcome.ok) console.error(outcome.error)
        // The same token again changes nothing, and costs no save of a large event's state.
        else if (token !== this.deviceToken) this.setDeviceToken(token)
      })
    },
  },
})

export type DadosStore = ReturnType<typeof useDados>
