export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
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
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Splits a url into its path and query; each value is decoded exactly once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const clean = hash >= 0 ? url.slice(0, hash) : url
  const mark = clean.indexOf('?')
  const path = mark >= 0 ? clean.slice(0, mark) : clean
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of clean.slice(mark + 1).split('&')) {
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
