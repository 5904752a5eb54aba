// Constants of the program; the service root and the sign-up address can be set at build time.
export const SERVICE_ROOT: string = import.meta.env.VITE_SERVICE_ROOT || 'http://localhost:3000/api'
export const SIGNUP_URL: string = import.meta.env.VITE_SIGNUP_URL || 'https://www.orvane.com.br/inscricao/'
export const ENTIDADE_ID = '5ad507626a265f2018441187'
export const APP_ID = 'br.com.kavrix.orvane'
export const DEFAULT_LOCALE = 'pt'
export const SAVED_STATE_KEY = 'orvane.dados'
