import type { RouteRecordRaw } from 'vue-router'
import LayoutDefault from '../layouts/default.vue'
import PageIndex from '../pages/index.vue'

// The layout and the Home screen are part of the first load; every other screen is fetched
// when it is first entered.
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: LayoutDefault,
    children: [
      { path: '', component: PageIndex },
      { path: 'index', component: PageIndex },
      { path: 'noticias', component: () => import('../pages/noticias.vue') },
      { path: 'noticia/:id', component: () => import('../pages/noticia.vue') },
      { path: 'noticia_01', component: () => import('../pages/noticia_01.vue') },
      { path: 'noticia_02', component: () => import('../pages/noticia_02.vue') },
      { path: 'noticia_03', component: () => import('../pages/noticia_03.vue') },
      { path: 'palestrantes', component: () => import('../pages/palestrantes.vue') },
      { path: 'evento', component: () => import('../pages/evento.vue') },
      { path: 'programacao/', component: () => import('../pages/programacao.vue') },
      { path: 'contato', component: () => import('../pages/contato.vue') },
      { path: 'notificacoes', component: () => import('../pages/notificacoes.vue') },
      { path: 'inscricao', component: () => import('../pages/inscricao.vue') },
      { path: 'sessoes', component: () => import('../pages/sessoes.vue') },
      { path: 'sessao/:chave', component: () => import('../pages/sessao.vue') },
      { path: 'palestrante/:id', component: () => import('../pages/palestrante.vue') },
      { path: 'agenda', component: () => import('../pages/agenda.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/index' },
]
