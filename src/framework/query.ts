export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

// Only percent escapes are decoded: a "+" in raw JSON text that an opener appended stays a "+".
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds "path?k=v" with every value percent-encoded; empty and absent values are kept as "". */
export function buildUrl(path: string, query?: QueryInput): string {
  if (!query) return path
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  if (!parts.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`
}

/**
 * Splits a url into its path and query; each value is decoded exactly once. A page address has no
 * fragment, so a "#" in raw query text is part of the value.
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark >= 0 ? url.slice(0, mark) : url
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
      query[key] = eq >= 0 ? decodeOnce(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

/** Parses a JSON query value; anything that does not parse gives the fallback. */
export function parseJsonQuery<T>(text: string | undefined | null, fallback: T): T {
  if (text === undefined || text === null || text === '') return fallback
  try {
    const value = JSON.parse(text)
    return value === null || value === undefined ? fallback : (value as T)
  } catch {
    return fallback
  }
}
