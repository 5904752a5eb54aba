import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import LayoutDefault from '../layouts/default.vue'
import PageIndex from '../pages/index.vue'
import { APP_SCREENS, type ScreenPath } from './screens'

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>

// The layout and the Home screen are part of the first load; every other screen is fetched
// when it is first entered.
const PAGES: Record<ScreenPath, RouteComponent | Lazy> = {
  '/index': PageIndex,
  '/programacao/': () => import('../pages/programacao.vue'),
  '/sessoes': () => import('../pages/sessoes.vue'),
  '/agenda': () => import('../pages/agenda.vue'),
  '/palestrantes': () => import('../pages/palestrantes.vue'),
  '/noticias': () => import('../pages/noticias.vue'),
  '/evento': () => import('../pages/evento.vue'),
  '/noticia_01': () => import('../pages/noticia_01.vue'),
  '/noticia_02': () => import('../pages/noticia_02.vue'),
  '/noticia_03': () => import('../pages/noticia_03.vue'),
  '/notificacoes': () => import('../pages/notificacoes.vue'),
  '/contato': () => import('../pages/contato.vue'),
  '/inscricao': () => import('../pages/inscricao.vue'),
}

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutDefault,
    children: [
      { path: '', component: PageIndex },
      ...APP_SCREENS.map(({ path }) => ({ path: path.slice(1), component: PAGES[path] })),
      // The screens of one news item, session or speaker, opened from their lists.
      { path: 'noticia/:id', component: () => import('../pages/noticia.vue') },
      { path: 'sessao/:chave', component: () => import('../pages/sessao.vue') },
      { path: 'palestrante/:id', component: () => import('../pages/palestrante.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/index' },
]
