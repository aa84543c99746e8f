/** The backend's JSON answer shape. */
export interface Answer {
  code: number
  success: boolean
  msg: string
  data: unknown
  errorMessage?: string
}

export interface Reply {
  status?: number
  headers?: Record<string, string>
  /** A JSON value, or raw bytes with a content type in headers. */
  body: unknown
}

export function ok(data: unknown = null, msg = '操作成功'): Reply {
  return { body: { code: 200, success: true, msg, data } satisfies Answer }
}

export function fail(msg: string, code = 400, extra: Partial<Answer> = {}): Reply {
  return { status: code >= 400 && code < 600 ? code : 200, body: { code, success: false, msg, data: null, ...extra } }
}

/** A paged list in the backend's shape. */
export function page<T>(rows: T[], current: unknown, size: unknown) {
  const c = Math.max(1, Number(current) || 1)
  const s = Math.max(1, Number(size) || 10)
  return { records: rows.slice((c - 1) * s, c * s), total: rows.length, current: c, size: s, pages: Math.ceil(rows.length / s) }
}
