// Room for a large conference's lists, with pictures referred to by address.
export const DEFAULT_CONTENT_LIMIT_BYTES = 20 * 1024 * 1024
