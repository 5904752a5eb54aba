import { SAVED_STATE_KEY } from '../config'
import type { SavedStateStorage } from './definitions'

// The web view's own storage, on the web and in the native shell alike.
export const localSavedState: SavedStateStorage = {
  read: () => window.localStorage.getItem(SAVED_STATE_KEY),
  write: (text) => window.localStorage.setItem(SAVED_STATE_KEY, text),
}
