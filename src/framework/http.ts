/** Requests, uploads and downloads give up after this long. */
export const NETWORK_TIMEOUT = 60000

export class TransportError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message)
  }
}

export interface HttpResponse<T = any> {
  status: number
  headers: Record<string, string>
  data: T
}

export interface HttpRequest {
  url: string
  method?: string
  headers?: Record<string, string>
  /** GET: keys and values go into the query. Other methods: JSON body, unless a content type says otherwise. */
  data?: unknown
  timeout?: number
  /** Whether the browser sends its cookies (default: same origin only). */
  credentials?: RequestCredentials
}

export interface UploadRequest {
  url: string
  headers?: Record<string, string>
  /** One or more files, each sent under its field name. */
  files: { name: string; file: Blob; fileName?: string }[]
  formData?: Record<string, string | number>
  timeout?: number
  credentials?: RequestCredentials
  /** Puts the files before the form fields. */
  filesFirst?: boolean
}

export interface Transport {
  send(req: {
    url: string
    method: string
    headers: Record<string, string>
    body?: BodyInit
    timeout: number
    credentials?: RequestCredentials
  }): Promise<{ status: number; headers: Record<string, string>; body: Blob }>
}

/** Only absolute http(s) addresses are sent: an unset base must never fall back to the app's own origin. */
export function isSendable(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/\s]+/i.test(url)
}

export const fetchTransport: Transport = {
  async send({ url, method, headers, body, timeout, credentials }) {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeout)
    try {
      const res = await fetch(url, { method, headers, body, signal: ctrl.signal, ...(credentials ? { credentials } : {}) })
      const out: Record<string, string> = {}
      res.headers.forEach((v, k) => (out[k] = v))
      return { status: res.status, headers: out, body: await res.blob() }
    } catch (err) {
      throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'no answer', err)
    } finally {
      clearTimeout(timer)
    }
  },
}

let transport: Transport = fetchTransport
export function installTransport(next: Transport) {
  transport = next
}

export function toQueryString(data: unknown): string {
  if (data === null || data === undefined || data === '') return ''
  if (typeof data === 'string') return data
  if (typeof data !== 'object') return String(data)
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

function contentType(headers: Record<string, string>): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')
  return key ? headers[key] : undefined
}

async function readBody(blob: Blob, type: string | undefined): Promise<any> {
  const text = await blob.text()
  if (!text) return ''
  if (!type || /json|text\/plain/i.test(type)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

async function sendRaw(url: string, method: string, headers: Record<string, string>, body: BodyInit | undefined, timeout: number, credentials?: RequestCredentials) {
  if (!isSendable(url)) throw new TransportError(`unreachable address: ${String(url)}`)
  return transport.send({ url, method, headers, body, timeout, ...(credentials ? { credentials } : {}) })
}

/** One HTTP exchange with a parsed body. Rejects with TransportError when no answer arrives. */
export async function request<T = any>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = (req.method || 'GET').toUpperCase()
  const headers = { ...(req.headers ?? {}) }
  let url = req.url
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    const qs = toQueryString(req.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (req.data !== undefined && req.data !== '') {
    const type = contentType(headers)
    if (!type) {
      headers['Content-Type'] = 'application/json'
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    } else if (/x-www-form-urlencoded/i.test(type)) {
      body = toQueryString(req.data)
    } else if (/json/i.test(type)) {
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    } else {
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    }
  }
  const res = await sendRaw(url, method, headers, body, req.timeout ?? NETWORK_TIMEOUT, req.credentials)
  return { status: res.status, headers: res.headers, data: await readBody(res.body, res.headers['content-type']) }
}

/** Multipart upload of one or more named files with form fields. */
export async function upload<T = any>(req: UploadRequest): Promise<HttpResponse<T>> {
  const form = new FormData()
  const fields = () => Object.entries(req.formData ?? {}).forEach(([k, v]) => form.append(k, String(v)))
  if (!req.filesFirst) fields()
  for (const f of req.files) form.append(f.name, f.file, f.fileName ?? (f.file instanceof File ? f.file.name : 'file'))
  if (req.filesFirst) fields()
  const res = await sendRaw(req.url, 'POST', { ...(req.headers ?? {}) }, form, req.timeout ?? NETWORK_TIMEOUT, req.credentials)
  return { status: res.status, headers: res.headers, data: await readBody(res.body, res.headers['content-type']) }
}

/** Downloads a file as a blob. */
export async function download(url: string, headers: Record<string, string> = {}, timeout = NETWORK_TIMEOUT) {
  const res = await sendRaw(url, 'GET', headers, undefined, timeout)
  return { status: res.status, headers: res.headers, blob: res.body }
}
