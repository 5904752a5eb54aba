// Room for a large conference's lists, with pictures referred to by address.
export const DEFAULT_CONTENT_LIMIT_BYTES = 20 * 1024 * 1024

// CONTENT_LIMIT_BYTES: the largest content replacement accepted, in bytes.
export function readContentLimit(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_CONTENT_LIMIT_BYTES
  const bytes = Number(raw)
  if (!/^\d+$/.test(raw) || bytes < 1 || !Number.isSafeInteger(bytes)) {
    throw new Error(`CONTENT_LIMIT_BYTES must be a whole number of bytes above 0, got "${raw}"`)
  }
  return bytes
}
