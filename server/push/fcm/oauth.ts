import { createSign } from 'node:crypto'
import type { ServiceAccount } from './account.ts'

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'
// Renewed this long before it runs out, so a send never starts with a token about to expire.
const MARGIN_MS = 60_000

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')

// The RS256-signed assertion of Google's service account flow.
export function signAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url({ alg: 'RS256', typ: 'JWT' })
  const claims = base64url({
    iss: account.clientEmail,
    scope: SCOPE,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  })
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey, 'base64url')
  return `${header}.${claims}.${signature}`
}

export type AccessTokens = () => Promise<string>

// One access token, asked for at the file's own token_uri and reused until shortly before it expires.
export function accessTokens(account: ServiceAccount, now = Date.now): AccessTokens {
  let cached: { token: string; until: number } | undefined
  let pending: Promise<string> | undefined
  async function renew(): Promise<string> {
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signAssertion(account, Math.floor(now() / 1000)),
      }),
      signal: AbortSignal.timeout(10_000),
    })
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown }
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`the OAuth token request answered ${response.status}`)
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600
    cached = { token: body.access_token, until: now() + seconds * 1000 - MARGIN_MS }
    return cached.token
  }
  return async () => {
    if (cached && now() < cached.until) return cached.token
    // Concurrent sends share one request.
    pending ??= renew().finally(() => (pending = undefined))
    return pending
  }
}
