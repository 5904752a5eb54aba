import { createRouter, createWebHashHistory } from 'vue-router'
import { session } from './session'

// Paths behind the hash, so the service serves the one page and needs no fallback for the others.
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    // Each screen's title, in Portuguese, for the document's title.
    { path: '/entrar', component: () => import('./pages/SignIn.vue'), meta: { title: 'Entrar no console' } },
    { path: '/', component: () => import('./pages/Dashboard.vue'), meta: { title: 'Resumo' } },
    { path: '/avisos', component: () => import('./pages/Notices.vue'), meta: { title: 'Avisos' } },
    { path: '/noticias', component: () => import('./pages/News.vue'), meta: { title: 'Notícias' } },
    { path: '/programacao', component: () => import('./pages/Schedule.vue'), meta: { title: 'Programação e palestrantes' } },
    { path: '/menu', component: () => import('./pages/Menu.vue'), meta: { title: 'Menu do app' } },
    { path: '/pessoas', component: () => import('./pages/People.vue'), meta: { title: 'Pessoas' } },
    { path: '/:other(.*)', redirect: '/' },
  ],
})

router.beforeEach((to) => {
  if (!session.token && to.path !== '/entrar') return '/entrar'
  if (session.token && to.path === '/entrar') return '/'
})
