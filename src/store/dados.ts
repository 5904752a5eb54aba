import { defineStore, type StoreActions } from 'pinia'
import { DEFAULT_LOCALE } from '../config'
import { enviarInstalacao, lerConteudos, lerMenus, type Outcome } from './api'
import { buildContentMap, contentList, sortMenus, type ContentMap } from './replies'
import type { ContentRecord, MenuEntry, NotificationRecord, ScheduleRecord, SponsorsRecord } from './types'

export interface DadosState {
  locale: string
  menus: MenuEntry[]
  conteudos: ContentMap
  notificacoes: NotificationRecord[]
  deviceToken: string | null
  loginBool: boolean
}

export const defaultState = (): DadosState => ({
  locale: DEFAULT_LOCALE,
  menus: [],
  conteudos: new Map(),
  notificacoes: [],
  deviceToken: null,
  loginBool: true,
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
])

function firstOfKind(conteudos: ContentMap, tipo: string): ContentRecord | undefined {
  for (const record of conteudos.values()) if (record.tipo === tipo) return record
  return undefined
}

// A read whose reply is committed when usable; a failure or an unusable reply is logged and
// leaves the state as it was.
async function carregar(read: () => Promise<Outcome>, commit: (body: unknown) => void, failure: string) {
  const outcome = await read()
  try {
    if (!outcome.ok) throw outcome.error
    commit(outcome.body)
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
    setMenu(menus: MenuEntry[]) {
      this.menus = menus
    },
    setConteudos(records: ContentRecord[]) {
      this.conteudos = buildContentMap(records)
    },
    setLocale(locale: string) {
      this.locale = locale
    },
    setDeviceToken(token: string) {
      this.deviceToken = token
    },
    addNotificacao(record: NotificationRecord) {
      record.lida = false
      // One new list rather than an unshift: one change for views and one save.
      this.notificacoes = [record, ...this.notificacoes]
      if (record.wasTapped) void this.router.push('/notificacoes/')
    },
    // Set on the record itself, which every view shows at once, and saved like any other change.
    setNotificacaoLida(record: NotificationRecord) {
      record.lida = true
    },
    setLoginBool(value: boolean) {
      this.loginBool = value
    },

    carregarMenus() {
      return carregar(lerMenus, (body) => this.setMenu(sortMenus(body)), 'Erro obtendo menus')
    },
    carregarConteudos() {
      return carregar(lerConteudos, (body) => this.setConteudos(contentList(body)), 'Erro obtendo conteudos')
    },
    async updateData() {
      await this.carregarMenus()
      await this.carregarConteudos()
    },
    registerDevice(token: string): void {
      void enviarInstalacao(token).then((outcome) => {
        if (outcome.ok) this.setDeviceToken(token)
        else console.error(outcome.error)
      })
    },
  },
})

export type DadosStore = ReturnType<typeof useDados>
