/** The cache key of a paged list: the given key, else one named after the page call. */
export function generateCacheKey(apiFn: (...args: never[]) => unknown, cacheKey?: string): string {
  if (cacheKey) return cacheKey
  return `list_${apiFn.name || 'anonymous'}`
}
