// The worker that keeps the app shell, so the installed web app opens with no network. Only the
// web platform registers it, once the first screen is drawn; the native shell carries the app's
// files itself.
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
  // Not before the page's own load either: a picture still loading then would share the link.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
