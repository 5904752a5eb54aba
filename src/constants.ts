// The app's own constants. Plain values only (no build settings, no window), so that the
// browser tests and the benchmarks import the same ones as the app; those the service shares
// live in core/constants.ts.
export const DEFAULT_LOCALE = 'pt'
export const SAVED_STATE_KEY = 'orvane.dados'
// The saved state's two parts: the first screen's, and the rest of the content in parts.
export const SAVED_FIRST_KEY = 'orvane.inicio'
export const SAVED_REST_PREFIX = 'orvane.resto.'
// The language and the registration prompt's due, for the first screen (in localStorage).
export const SAVED_QUICK_KEY = 'orvane.rapido'
