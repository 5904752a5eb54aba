import { watchEffect } from 'vue'

export const APP_NAME = 'ORVANE 2018'

// Each screen names the document after itself, so a tab, a window list or a screen reader tells
// where the attendee is.
export function useDocumentTitle(screen: () => string) {
  watchEffect(() => {
    const name = screen()
    document.title = name ? `${name} — ${APP_NAME}` : APP_NAME
  })
}
