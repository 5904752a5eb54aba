// The worker that keeps the app shell, so the installed web app opens with no network. Only the
// web platform registers it; the native shell carries the app's files itself.
export function registerAppWorker(scriptUrl = '/sw.js') {
  const container = navigator.serviceWorker
  if (!container) return
  const register = () => {
    // A missing or broken worker leaves the app as it is online: nothing to tell the person.
    container.register(scriptUrl, { scope: '/' }).then(
      (registration) => {
        // An app kept open for days still fetches a redeploy; it takes over at the next launch.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined)
        })
      },
      () => undefined,
    )
  }
  // After the first screen's own requests, which the worker's downloads would otherwise slow.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
