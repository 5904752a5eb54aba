import { isNativeShell } from './nativeShell'
import { resolveServiceRoot } from './serviceRoot'

export { APP_ID, ENTIDADE_ID } from '#core/constants'
export { DEFAULT_LOCALE, SAVED_FIRST_KEY, SAVED_QUICK_KEY, SAVED_REST_PREFIX, SAVED_STATE_KEY } from './constants'

// Build-time settings; the service root is resolved once, so the log and every request use the same address.
export const SERVICE_ROOT: string = resolveServiceRoot(import.meta.env.VITE_SERVICE_ROOT, {
  url: window.location.href,
  native: isNativeShell(),
  devServer: import.meta.env.DEV,
})
export const SIGNUP_URL: string = import.meta.env.VITE_SIGNUP_URL || 'https://www.orvane.com.br/inscricao/'
