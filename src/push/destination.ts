// The digest that names one device in a message every open app hears: the first 32 hex digits
// of the SHA-256 of its token, which tells no one the token itself.
export async function tokenDigest(token: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)))
  return [...bytes.slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

// A message for several devices names each one's digest, separated by commas.
export async function isForDevice(destino: string, token: string | null): Promise<boolean> {
  return token !== null && destino.split(',').includes(await tokenDigest(token))
}
