import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// A stream token is a random part signed with a key every instance of the database shares, so
// that any instance can tell a token the service issued from one a client made up: an app that
// reconnects to another instance keeps its token, and so its single installation record.
export function streamTokens(key: string) {
  const sign = (nonce: string) => createHmac('sha256', key).update(nonce).digest('base64url').slice(0, 16)
  return {
    issue(): string {
      const nonce = randomBytes(12).toString('base64url')
      return nonce + sign(nonce)
    },
    // 32 characters of base64url: 16 of nonce, 16 of signature.
    isIssued(token: string | undefined): token is string {
      if (token === undefined || !/^[\w-]{32}$/.test(token)) return false
      return timingSafeEqual(Buffer.from(sign(token.slice(0, 16))), Buffer.from(token.slice(16)))
    },
  }
}
