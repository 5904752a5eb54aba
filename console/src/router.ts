import { createRouter, createWebHashHistory } from 'vue-router'
import { session } from './session'

// Paths behind the hash, so the service serves the one page and needs no fallback for the others.
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/entrar', component: () => import('./pages/SignIn.vue') },
    { path: '/', component: () => import('./pages/Dashboard.vue') },
    { path: '/avisos', component: () => import('./pages/Notices.vue') },
    { path: '/noticias', component: () => import('./pages/News.vue') },
    { path: '/programacao', component: () => import('./pages/Schedule.vue') },
    { path: '/menu', component: () => import('./pages/Menu.vue') },
    { path: '/pessoas', component: () => import('./pages/People.vue') },
    { path: '/:other(.*)', redirect: '/' },
  ],
})

router.beforeEach((to) => {
  if (!session.token && to.path !== '/entrar') return '/entrar'
  if (session.token && to.path === '/entrar') return '/'
})
