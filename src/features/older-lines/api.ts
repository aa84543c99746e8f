import { $api } from '@/config'
import { $request } from '@/common/request'
import { failureText } from '@/common/answer'
import type { OlderBaseKey } from './lines'

/**
 * The answer of the older services: `code` 0 is success, `data` the payload, `errorMessage` the
 * text the pages show, on success as well as on failure.
 */
export interface LegacyAnswer<T = any> {
  code: number | string
  data?: T
  errorMessage?: string
  msg?: string
  [key: string]: unknown
}

/** Code 0 (as a number or its text) is success. */
export function isLegacyOk<T>(answer: LegacyAnswer<T> | undefined | null): answer is LegacyAnswer<T> {
  return !!answer && typeof answer === 'object' && String(answer.code) === '0'
}

/** The success text of an answer: its errorMessage, else the step's own text. */
export function successText(answer: LegacyAnswer | undefined, fallback: string): string {
  const text = answer?.errorMessage
  return text !== undefined && text !== null && String(text).trim() !== '' ? String(text) : fallback
}

export { failureText }

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/**
 * A service path: the fixed path, then every segment percent-encoded (joined by "/"), then the
 * query with every value percent-encoded. `olderPath('/auth/yhld/bidCompanyName/', [bidId])`,
 * `olderPath('/auth/rec/info', [], { id })`.
 */
export function olderPath(path: string, segments: unknown[] = [], query?: Record<string, unknown>): string {
  let out = path + segments.map(enc).join('/')
  if (query) {
    const q = Object.entries(query)
      .map(([k, v]) => `${enc(k)}=${enc(v)}`)
      .join('&')
    out += (out.includes('?') ? '&' : '?') + q
  }
  return out
}

/** The address of a path on an older base, read at call time; an unset base gives a relative address that reaches nothing. */
export function olderUrl(base: OlderBaseKey, path: string): string {
  return ($api[base] ?? '') + path
}

/** The file prefix followed by a stored relative path (empty for no path). */
export function fileAddress(path: unknown): string {
  const p = path === undefined || path === null ? '' : String(path)
  return p ? ($api.ip5 ?? '') + p : ''
}

export interface OlderCall {
  method?: 'get' | 'post' | 'put' | 'delete'
  data?: unknown
}

/** One call of an older service through the request wrapper; undefined when no answer came. */
export function olderCall<T = any>(base: OlderBaseKey, path: string, call: OlderCall = {}): Promise<LegacyAnswer<T> | undefined> {
  return $request<T>({ url: olderUrl(base, path), method: call.method ?? 'post', data: call.data }) as Promise<LegacyAnswer<T> | undefined>
}

/**
 * One request sequence per target: an answer lands only when no later request for the same
 * target was started since. `const seq = latestOnly(); const ticket = seq.next(); … if (!seq.current(ticket)) return`.
 */
export function latestOnly() {
  let last = 0
  return {
    next: () => ++last,
    current: (ticket: number) => ticket === last,
  }
}
