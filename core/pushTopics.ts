import { locales } from './records.ts'

// The Firebase topics the native app follows: one every installation is on, and one for the
// language it is shown in, so a notice to everyone or to one language costs the service one send.
export const EVERYONE_TOPIC = 'orvane-todos'
export const localeTopic = (locale: string) => `orvane-${locale}`
export const LOCALE_TOPICS = locales.map(localeTopic)
