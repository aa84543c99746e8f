/**
 * `Format` on every date value: installed on Date.prototype when this module is first imported,
 * which main.ts does before anything else so that every page and module can rely on it.
 */
declare global {
  interface Date {
    /** The pattern with the first run of each token (y, M, d, h, m, s, q, S) replaced by this date's local fields. */
    Format(pattern: string): string
  }
}

export function formatDate(date: Date, pattern: string): string {
  let out = pattern
  const year = /y+/.exec(out)
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(-year[0].length))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ]
  for (const [re, value] of fields) {
    const run = re.exec(out)
    if (!run) continue
    const text = run[0].length === 1 ? String(value) : String(value).padStart(2, '0')
    out = out.slice(0, run.index) + text + out.slice(run.index + run[0].length)
  }
  return out
}

if (typeof Date.prototype.Format !== 'function') {
  Object.defineProperty(Date.prototype, 'Format', {
    value(this: Date, pattern: string) {
      return formatDate(this, pattern)
    },
    writable: true,
    configurable: true,
  })
}

export {}
