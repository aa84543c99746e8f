/** Host names, origins and the content security policy of the app's page. */

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/

/** Whether a Host header is a plain host name or address with an optional port. */
export function validHost(host: string): boolean {
  const m = HOST.exec(host)
  return !!m && (m[1] === undefined || Number(m[1]) <= 65535)
}

/** Whether a Host header names this machine's loopback (not a name that merely resolves to it). */
export function loopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase()
  return name === 'localhost' || name === '127.0.0.1' || name === '[::1]'
}

/**
 * A CSP source for a configured address: its scheme, host and port. A template part in the first
 * label of the host ("{s}.tiles.example") allows every sub-domain there; anything else that is no
 * plain host is left out, so a setting cannot add words to the policy.
 */
export function sourceOf(value: string): string | undefined {
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(value.trim())
  if (!m) return undefined
  const labels = m[2].split('.')
  if (/[{}]/.test(labels[0])) labels[0] = '*'
  const host = labels.join('.')
  if (!validHost(host.replace(/^\*\./, 'x.'))) return undefined
  return `${m[1].toLowerCase()}://${host.toLowerCase()}`
}

function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) strings(v, out)
  return out
}

/** Settings naming the outside web applications the app may show in a frame. */
export const FRAMED_SETTINGS = ['gwcxWebApp', 'mapServiceWebApp'] as const

function framedSources(config: unknown): string[] {
  const settings = (config as { settings?: Record<string, unknown> } | null)?.settings ?? {}
  return FRAMED_SETTINGS.map((k) => settings[k])
    .filter((v): v is string => typeof v === 'string' && !/^\{(ws)?origin\}/.test(v))
    .map(sourceOf)
    .filter((s): s is string => !!s)
}

/**
 * The policy of the app's HTML: scripts from its own origin only, connections to its own origin
 * (websocket included) and to the hosts the served configuration names; images also from data:
 * and blob: (previews), fonts from data: (the icon font); framed by its own origin only. Inline styles stay allowed: the
 * component library and the map set style attributes.
 */
export function appContentPolicy(config: unknown, ownOrigin: string): string {
  const own = sourceOf(ownOrigin)
  const ws = own?.replace(/^http/, 'ws')
  const configured = [...new Set(strings(config).filter((v) => !/^\{(ws)?origin\}/.test(v)).map(sourceOf).filter((s): s is string => !!s))]
  const hosts = configured.join(' ')
  const list = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    list("connect-src 'self'", ws, hosts),
    list("img-src 'self' data: blob:", hosts),
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "media-src 'self' blob:",
    // Frames only for the configured web applications (and the own origin).
    list("frame-src 'self'", ...framedSources(config)),
    // Only the app itself may frame the page.
    "frame-ancestors 'self'",
  ].join('; ')
}
