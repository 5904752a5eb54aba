import { VitePWA } from 'vite-plugin-pwa'

const MONTH_SECONDS = 30 * 24 * 60 * 60

// The installable web app: its manifest, and a worker that keeps the whole app shell so the app
// opens with no network, every screen included. Registration is the web platform's (the native
// shell carries its own files), so the plugin injects nothing into the page.
export function webApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'ORVANE 2018',
      short_name: 'ORVANE',
      description: 'ORVANE 2018 — Expo Sanvira Curitiba',
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#121214',
      theme_color: '#1d1d1f',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,webp}'],
      // A new version waits until every page of the old one is closed: an open page keeps being
      // answered from the files it was built with, so its screens still open after a redeploy.
      skipWaiting: false,
      // Only the first worker takes over the page that installed it; later ones find no page open.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Web Push: the system notices and the messages kept while no page is open.
      importScripts: ['/push-worker.js'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/admin(\/|$)/],
      runtimeCaching: [
        {
          // Record pictures once shown, from the service or any other host. The content reads,
          // the posts and the push channel match no route: the network answers them, and the
          // store decides what is shown when it fails.
          urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/api/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'record-pictures',
            // Pictures from other hosts come opaque (status 0) and cannot be told from errors;
            // the bound keeps what they may cost in storage.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 60, maxAgeSeconds: MONTH_SECONDS, purgeOnQuotaError: true },
          },
        },
      ],
    },
  })
}
