import { reactive } from 'vue'

const TOKEN_KEY = 'orvane.console.token'

// The organisers' token lives for this browser tab's session only, never in localStorage.
export const session = reactive({
  token: sessionStorage.getItem(TOKEN_KEY),
  // Why the last session ended, shown on the sign-in screen.
  ended: '',
})

export function keepToken(token: string) {
  sessionStorage.setItem(TOKEN_KEY, token)
  session.token = token
  session.ended = ''
}

export function forgetToken(reason = '') {
  sessionStorage.removeItem(TOKEN_KEY)
  session.token = null
  session.ended = reason
}
