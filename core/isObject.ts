// A plain object: what JSON gives for `{…}`, not a list and not null.
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
