/**
 * The local backend: HTTP, the route table, body limits, the request log and the test controls.
 *
 * A route file exports `routes: Route[]`; each row is data:
 *   method     'GET' | 'POST' | 'PUT' | 'DELETE' | '*' (a HEAD request is answered by the GET route)
 *   path       under /api unless `root: true`; ":name" matches one segment of the path as sent,
 *              decoded once (ctx.params.name)
 *   auth       false for routes open without a Blade-Auth token (default: the token is required,
 *              and it is checked before the body is read)
 *   guard      optional check run before the body is read (for routes with their own sign-in,
 *              e.g. "Authorization: Bearer"); a reply it returns is sent instead
 *   writable   optional allow-list of the body keys the operation takes (see writable.ts); other
 *              keys never reach the handler, and a body that is no record is refused
 *   rules      optional rules the written values keep (see writable.ts); a broken one refuses the
 *              write with 400 (or the envelope's status) before the handler runs
 *   envelope   'legacy' for the older services' answer shape in those refusals, or a stand-in's
 *              own body of a message, with its status where it names one (default 'backend')
 *   keeps      'nothing' for a write that keeps no value of its body, 'file' for an upload; any
 *              other write has `writable` and a rule for each key (server/core/routeTable.test.ts)
 *   handle     (ctx) => reply; a throw becomes a 500 answer in the envelope and a log line
 * Bodies: JSON and form bodies up to `bodyLimit`, multipart up to `uploadLimit` and MAX_PARTS parts,
 * 413 beyond. The request log keeps no password or token (SECRETS).
 * Links a route returns start with ctx.origin (PUBLIC_URL, else the request's Host).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs'
import { extname, join, resolve, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { Db } from './db'
import { Clock } from './clock'
import { MultipartError, parseMultipart, type Multipart } from './multipart'
import { DEFAULT_REFRESH_DAYS, bearer, userForToken, type User } from './auth'
import { fail, type Reply } from './answer'
import { checkRules, isRecord, misshapen, pickWritable, refusal, type Envelope, type Rules, type Writable } from './writable'
import type { Sample } from './sample'
import { appContentPolicy, loopbackHost, validHost } from './policy'
import { acceptUpgrade, wrapSocket, type SocketConnection } from './ws'

export interface Ctx {
  method: string
  path: string
  params: Record<string, string>
  query: Record<string, string>
  headers: IncomingMessage['headers']
  /** Parsed JSON or form body, or the multipart fields. */
  body: any
  multipart?: Multipart
  raw: Buffer
  user?: User
  db: Db
  clock: Clock
  backend: Backend
  /** Where links to this backend start: PUBLIC_URL, else "http://" + the request's Host. */
  origin: string
  /** The caller's network address. */
  address: string
}

/** What a guard sees: the request before its body is read. */
export type GuardCtx = Omit<Ctx, 'body' | 'multipart' | 'raw'>

export interface Route {
  method: string
  /** Under /api unless root is set. ":name" matches one segment. */
  path: string
  root?: boolean
  /** Whether a valid Blade-Auth token is required (default true). */
  auth?: boolean
  /** Runs before the body is read; a reply it returns is the answer. */
  guard?(ctx: GuardCtx): Reply | undefined
  /** The body keys the operation takes; see writable.ts. */
  writable?: Writable
  /** What the written values must be; see writable.ts. */
  rules?: Rules
  /** The answer shape of refusals: the older services' ('legacy') or the backend's (default). */
  envelope?: Envelope
  /**
   * Set on a write that keeps no value of its body: 'nothing' (the body only selects what is
   * answered or done, checked by the handler) or 'file' (an upload, checked by upload.ts). Every
   * other write names its kept keys in `writable`, each with a rule.
   */
  keeps?: 'nothing' | 'file'
  /** Body keys and headers whose values the request log keeps as "***". */
  redact?: string[]
  /** Every write: the body its form sends and the account that sends it (see sample.ts). */
  sample?: Sample
  handle(ctx: Ctx): Reply | Promise<Reply>
  /** With method "WS": takes each accepted websocket connection on the path. */
  socket?(conn: SocketConnection, ctx: Ctx): void
}

/** The label of the rule at a path or inside it. */
function labelAt(rules: Rules | undefined, path: string): string | undefined {
  const plain = path.replace(/\[\]/g, '')
  for (const [p, r] of Object.entries(rules ?? {})) if (r.label && (p === path || p.replace(/\[\]/g, '').startsWith(plain))) return r.label
  return undefined
}

function redacted(values: Record<string, unknown>, keys: string[] | undefined): Record<string, unknown> {
  if (!keys?.length) return values
  const out = { ...values }
  for (const k of Object.keys(out)) if (keys.includes(k.toLowerCase()) || keys.includes(k)) out[k] = '***'
  return out
}

export type Seed = (db: Db, clock: Clock) => void

interface Fault {
  kind: 'refuse' | 'http500' | 'code401' | 'code401text' | 'delay' | 'hang' | 'body'
  ms?: number
  times: number
  method?: string
  status?: number
  body?: unknown
}

export interface LogEntry {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  at: number
  /** HTTP status of the answer, once sent. */
  status?: number
}

export interface BackendOptions {
  port?: number
  host?: string
  staticDir?: string
  /** Overrides merged into the served config.json. */
  config?: { api?: Record<string, unknown>; settings?: Record<string, unknown> }
  /** "client:secret" of the OAuth client; a random one when absent. */
  oauthClient?: string
  quiet?: boolean
  /** Largest JSON or form body in bytes (default 1 MB). */
  bodyLimit?: number
  /** Largest multipart body in bytes (default 25 MB). */
  uploadLimit?: number
  /** Origins other than its own that may call the backend from a browser (CORS); none by default. */
  corsOrigins?: string[]
  /** The address links start with, e.g. "https://app.example"; the request's Host otherwise. */
  publicUrl?: string
  /** Days a refresh token stays valid (default 7). */
  refreshDays?: number
  /** Keeps the clock at this instant, also after a reset (tests that compare times). */
  now?: number
  /** Failed passwords of one account after which its grants wait (default 5)… */
  signInFailures?: number
  /**
   * …and from one address, of any accounts (default 50): the phones of a whole company often share
   * one carrier address, so one user's typing must not hold the others.
   */
  signInAddressFailures?: number
  /** …inside this many minutes (default 15). */
  signInWindowMinutes?: number
  /**
   * Bases of this backend's own stand-ins ("{origin}/…"), served for the keys that config.json and
   * `config` leave unset, as long as the app's backend `ip0` is this one.
   */
  standIns?: Record<string, string>
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024
export const DEFAULT_UPLOAD_LIMIT = 25 * 1024 * 1024
export const DEFAULT_SIGN_IN_FAILURES = 5
export const DEFAULT_SIGN_IN_ADDRESS_FAILURES = 50
export const DEFAULT_SIGN_IN_WINDOW_MINUTES = 15
/** The request log keeps this many entries, each body cut to LOG_BODY_BYTES. */
export const LOG_ENTRIES = 2000
export const LOG_BODY_BYTES = 4096
const CORS_HEADERS = 'Blade-Auth, Authorization, Content-Type, Tenant-Id, Captcha-Key, Captcha-Code'

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const here = fileURLToPath(new URL('.', import.meta.url))
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

function compile(path: string): { re: RegExp; names: string[] } {
  const names: string[] = []
  const re = new RegExp(
    '^' +
      path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, n) => {
        names.push(n)
        return '([^/]+)'
      }) +
      '$',
  )
  return { re, names }
}

/** What each module of a folder gives, by file name, in name order. */
async function loadModules<T>(dir: string, pick: (mod: any) => T[]): Promise<{ file: string; items: T[] }[]> {
  if (!existsSync(dir)) return []
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort()
  const out: { file: string; items: T[] }[] = []
  for (const file of files) out.push({ file, items: pick(await import(pathToFileURL(join(dir, file)).href)) })
  return out
}

/** The route rows of each route file of server/routes, as the backend takes them. */
export const loadRouteFiles = () => loadModules<Route>(resolve(here, '../routes'), (m) => m.routes ?? [])

/** Loads every route file of server/routes and every seed of server/seed. */
export async function loadDefinitions(): Promise<{ routes: Route[]; seeds: Seed[] }> {
  const routes = (await loadRouteFiles()).flatMap((f) => f.items)
  const seeds = (await loadModules<Seed>(resolve(here, '../seed'), (m) => (m.seed ? [m.seed] : []))).flatMap((f) => f.items)
  return { routes, seeds }
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1'
}

/** Reads a body of at most limit bytes; a larger one is refused (413) without being kept. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new HttpError(413, '请求内容过大'))
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size > limit) {
        req.off('data', onData)
        chunks.length = 0
        // Let the rest drain unread so the answer can still be sent.
        req.resume()
        return rej(new HttpError(413, '请求内容过大'))
      }
      chunks.push(c)
    }
    req.on('data', onData)
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

// Keys that would reach an object's prototype through a later copy.
const noProto = (key: string, value: unknown) => (key === '__proto__' ? undefined : value)

function parseBody(raw: Buffer, type: string): { body: any; multipart?: Multipart } {
  if (!raw.length) return { body: {} }
  if (/multipart\/form-data/i.test(type)) {
    try {
      const mp = parseMultipart(raw, type)
      return { body: mp.fields, multipart: mp }
    } catch (err) {
      if (err instanceof MultipartError) throw new HttpError(413, err.message)
      throw err
    }
  }
  const text = raw.toString('utf8')
  if (/x-www-form-urlencoded/i.test(type)) return { body: Object.fromEntries(new URLSearchParams(text)) }
  try {
    return { body: JSON.parse(text, noProto) }
  } catch {
    if (/json/i.test(type)) throw new HttpError(400, '请求内容不是有效的 JSON')
    return { body: text }
  }
}

/** A copy of a logged body, cut to LOG_BODY_BYTES of its JSON text. */
function logBody(body: unknown): unknown {
  if (body === undefined) return undefined
  const text = JSON.stringify(body) ?? ''
  if (Buffer.byteLength(text) <= LOG_BODY_BYTES) return JSON.parse(text || 'null')
  return { cut: true, text: Buffer.from(text).subarray(0, LOG_BODY_BYTES).toString('utf8') }
}

function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''

/** How many Host headers the request carries (Node keeps only the first). */
const hostCount = (req: IncomingMessage) => req.rawHeaders.filter((h, i) => i % 2 === 0 && h.toLowerCase() === 'host').length

/** Query keys, body keys and headers whose values the request log never keeps (passwords, tokens). */
const SECRETS = ['password', 'refresh_token', 'access_token', 'blade-auth', 'authorization', 'cookie']

export class Backend {
  readonly db = new Db()
  readonly clock: Clock
  readonly log: LogEntry[] = []
  readonly oauthClient: string
  private faults = new Map<string, Fault[]>()
  private compiled: { route: Route; re: RegExp; names: string[]; prefix: string }[] = []
  private server: Server | null = null
  private upgraded = new Set<import('node:stream').Duplex>()
  url = ''

  constructor(
    routes: Route[],
    private seeds: Seed[],
    private opts: BackendOptions = {},
  ) {
    this.oauthClient = opts.oauthClient ?? `marrowick:${randomBytes(12).toString('hex')}`
    this.clock = new Clock(opts.now ?? null)
    for (const route of routes) {
      const prefix = route.root ? '' : '/api'
      this.compiled.push({ route, prefix, ...compile(prefix + route.path) })
    }
    this.reset()
  }

  reset() {
    this.db.clear()
    this.clock.reset()
    this.faults.clear()
    this.log.length = 0
    for (const seed of this.seeds) seed(this.db, this.clock)
    if (this.opts.refreshDays !== undefined) this.db.values.set('refreshTtl', this.opts.refreshDays * 86400)
  }

  /** The limits and access settings in force, as `npm start` prints them. */
  get settings() {
    return {
      bodyLimit: this.opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
      uploadLimit: this.opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
      corsOrigins: this.opts.corsOrigins ?? [],
      publicUrl: this.opts.publicUrl ?? '',
      refreshDays: this.opts.refreshDays ?? DEFAULT_REFRESH_DAYS,
      signInFailures: this.opts.signInFailures ?? DEFAULT_SIGN_IN_FAILURES,
      signInAddressFailures: this.opts.signInAddressFailures ?? DEFAULT_SIGN_IN_ADDRESS_FAILURES,
      signInWindowMinutes: this.opts.signInWindowMinutes ?? DEFAULT_SIGN_IN_WINDOW_MINUTES,
    }
  }

  addFault(path: string, fault: Omit<Fault, 'times'> & { times?: number }) {
    const list = this.faults.get(path) ?? []
    list.push({ ...fault, times: fault.times ?? 1 })
    this.faults.set(path, list)
  }

  private takeFault(path: string, method: string): Fault | undefined {
    for (const key of [path, path.replace(/^\/api/, '')]) {
      const list = this.faults.get(key)
      const at = list?.findIndex((f) => !f.method || f.method.toUpperCase() === method) ?? -1
      if (list && at >= 0) {
        const f = list[at]
        if (f.times > 0) f.times--
        if (f.times === 0) list.splice(at, 1)
        return f
      }
    }
    return undefined
  }

  /** The config.json the app reads, with the backend's own address and OAuth client. */
  configDocument(): unknown {
    const dir = this.opts.staticDir
    let doc: any = {}
    for (const file of [dir && join(dir, 'config.json'), resolve(here, '../../public/config.json')]) {
      if (file && existsSync(file)) {
        doc = JSON.parse(readFileSync(file, 'utf8'))
        break
      }
    }
    doc.api = { ...(doc.api ?? {}), ...(this.opts.config?.api ?? {}) }
    if (String(doc.api.ip0 ?? '').startsWith('{origin}')) {
      for (const [k, v] of Object.entries(this.opts.standIns ?? {})) if (doc.api[k] === undefined || doc.api[k] === '') doc.api[k] = v
    }
    doc.settings = { oauthClient: this.oauthClient, ...(doc.settings ?? {}), ...(this.opts.config?.settings ?? {}) }
    return doc
  }

  /** Whether the backend keeps its log output to itself (tests). */
  get quiet(): boolean {
    return !!this.opts.quiet
  }

  async listen(): Promise<string> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err) => this.failed(res, req.method ?? '', req.url ?? '', err))
    })
    // A request line or header Node cannot parse: answer 400 and drop the connection.
    this.server.on('clientError', (_err, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      else socket.destroy()
    })
    this.server.on('upgrade', (req, socket) => this.upgrade(req, socket))
    await new Promise<void>((r) => this.server!.listen(this.opts.port ?? 0, this.opts.host ?? '127.0.0.1', r))
    const addr = this.server.address() as AddressInfo
    // A wildcard bind address is no address to visit.
    const shown = addr.address === '::' ? 'localhost' : addr.address === '0.0.0.0' ? '127.0.0.1' : addr.address
    this.url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${addr.port}`
    return this.url
  }

  async close() {
    for (const s of this.upgraded) s.destroy()
    this.upgraded.clear()
    await new Promise<void>((r) => {
      this.server?.closeAllConnections?.()
      this.server?.close(() => r())
    })
  }

  private send(res: ServerResponse, reply: Reply, entry?: LogEntry) {
    if (res.headersSent || res.destroyed) return
    const isBytes = Buffer.isBuffer(reply.body)
    const text = isBytes ? undefined : JSON.stringify(reply.body)
    const headers = {
      'Content-Type': isBytes ? 'application/octet-stream' : 'application/json; charset=utf-8',
      ...(reply.headers ?? {}),
    }
    if (entry) entry.status = reply.status ?? 200
    res.writeHead(reply.status ?? 200, headers)
    res.end(isBytes ? reply.body : text)
  }

  /** An error no handler caught: a 500 answer in the envelope and a log line. */
  private failed(res: ServerResponse, method: string, path: string, err: unknown, entry?: LogEntry) {
    if (!this.opts.quiet) console.error('[backend]', method, path, err)
    this.send(res, fail('服务器异常', 500), entry)
    if (res.headersSent && !res.writableEnded) res.end()
  }

  private addLog(entry: LogEntry): LogEntry {
    this.log.push(entry)
    if (this.log.length > LOG_ENTRIES) this.log.splice(0, this.log.length - LOG_ENTRIES)
    return entry
  }

  /** CORS headers for an allowed other origin; the app's own origin needs none. */
  private cors(req: IncomingMessage, res: ServerResponse) {
    const origin = one(req.headers.origin)
    if (!origin || !(this.opts.corsOrigins ?? []).includes(origin)) return
    res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Headers', CORS_HEADERS)
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
  }

  /** Where links start: the PUBLIC_URL setting, else the request's own Host. */
  private originOf(host: string): string {
    return (this.opts.publicUrl ?? '').replace(/\/+$/, '') || (host ? `http://${host}` : this.url)
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const method = (req.method ?? 'GET').toUpperCase()
    // HEAD is answered as GET; Node leaves the body out.
    const asked = method === 'HEAD' ? 'GET' : method
    const host = one(req.headers.host)
    const target = req.url ?? '/'
    let url: URL
    let path: string
    try {
      // Only a path is a request target here: no absolute form, no "//host" look-alike, one Host.
      if (!target.startsWith('/') || target.startsWith('//') || (host && !validHost(host)) || hostCount(req) > 1) throw new HttpError(400, '请求地址无效')
      url = new URL('http://local' + target)
      path = decodeURIComponent(url.pathname)
      if (path.includes('\0')) throw new HttpError(400, '请求地址无效')
    } catch {
      req.resume()
      return this.send(res, fail('请求地址无效', 400))
    }
    const origin = this.originOf(host)
    if (path.startsWith('/__test/')) return this.send(res, await this.testControl(req, path, method, url, host))
    this.cors(req, res)
    if (method === 'OPTIONS') return void res.writeHead(204).end()
    let entry: LogEntry | undefined
    try {
      if (path === '/config.json') {
        if (asked !== 'GET') return this.refuse(req, res, { ...fail('不支持的请求方法', 405), headers: { Allow: 'GET, HEAD' } })
        return this.send(res, { body: this.configDocument(), headers: { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } })
      }
      // Routes match the path as sent, so an escaped "/" stays inside its parameter.
      const match = this.match(asked, url.pathname)
      if (!match) {
        if (!path.startsWith('/api/')) return this.serveStatic(path, req, res, origin)
        return this.refuse(req, res, fail('接口不存在', 404))
      }
      const { route, params } = match
      const hide = [...SECRETS, ...(match.route.redact ?? [])]
      const query = redacted(Object.fromEntries(url.searchParams), hide) as Record<string, string>
      const headers = redacted(Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])), hide) as Record<string, string>
      entry = this.addLog({ method, path, query, headers, body: undefined, at: this.clock.now() })
      const type = String(req.headers['content-type'] ?? '')
      const limit = /multipart\/form-data/i.test(type) ? (this.opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT) : (this.opts.bodyLimit ?? DEFAULT_BODY_LIMIT)
      let parsed: { raw: Buffer; body: any; multipart?: Multipart } | undefined
      const readParsed = async () => {
        const raw = await readBody(req, limit)
        const got = parseBody(raw, type)
        const mp = got.multipart
        entry!.body = logBody(
          mp
            ? { fields: redacted(mp.fields, hide), files: mp.files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })) }
            : got.body && typeof got.body === 'object'
              ? redacted(got.body, hide)
              : got.body,
        )
        return { raw, ...got }
      }

      const fault = this.takeFault(path, method)
      if (fault) {
        // A faulted request is still logged with its body, as a test expects to read it.
        parsed = await readParsed()
        if (fault.kind === 'refuse') return void req.socket.destroy()
        if (fault.kind === 'hang') return
        if (fault.kind === 'http500') return this.send(res, { status: 500, body: { code: 500, success: false, msg: '服务器异常', data: null } }, entry)
        if (fault.kind === 'code401') return this.send(res, { status: 401, body: { code: 401, success: false, msg: '请求未授权', data: null } }, entry)
        if (fault.kind === 'code401text') return this.send(res, { status: 200, body: { code: '401', success: false, msg: '请求未授权', data: null } }, entry)
        if (fault.kind === 'body') return this.send(res, { status: fault.status ?? 200, body: fault.body }, entry)
        if (fault.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000))
      }
      // Who is asking is settled before the body is read.
      const user = userForToken(this.db, this.clock, bearer(req.headers['blade-auth']))
      const address = req.socket.remoteAddress ?? ''
      const base = { method, path, params, query: Object.fromEntries(url.searchParams), headers: req.headers, user, db: this.db, clock: this.clock, backend: this, origin, address }
      if (route.auth !== false && !user) return this.refuse(req, res, fail('请求未授权', 401), entry)
      const refused = route.guard?.(base)
      if (refused) return this.refuse(req, res, refused, entry)

      const { raw, body: parsedBody, multipart } = parsed ?? (await readParsed())
      let body = parsedBody
      if (route.writable || route.rules) {
        if (!isRecord(body)) return this.send(res, refusal('参数错误', route.envelope), entry)
        const wrong = route.writable && misshapen(body, route.writable)
        if (wrong) return this.send(res, refusal(`${labelAt(route.rules, wrong) ?? '参数'}格式不正确`, route.envelope), entry)
        if (route.writable) body = pickWritable(body, route.writable)
        const broken = route.rules && checkRules(body, route.rules, base)
        if (broken) return this.send(res, refusal(broken, route.envelope), entry)
      }
      const reply = await route.handle({ ...base, body, multipart, raw })
      this.send(res, reply, entry)
    } catch (err) {
      if (err instanceof HttpError) {
        const close = err.status === 413 ? { Connection: 'close' } : undefined
        return this.send(res, { ...fail(err.message, err.status), headers: close }, entry)
      }
      this.failed(res, method, path, err, entry)
    }
  }

  /** Answers a refused request without reading its body. */
  private refuse(req: IncomingMessage, res: ServerResponse, reply: Reply, entry?: LogEntry) {
    req.resume()
    this.send(res, reply, entry)
  }

  /**
   * Test controls: loopback callers only, no CORS, no page of another origin or site (a browser
   * names it in Origin or Sec-Fetch-Site), and every change of state by POST.
   */
  private async testControl(req: IncomingMessage, path: string, method: string, url: URL, host: string): Promise<Reply> {
    const origin = one(req.headers.origin)
    const own = [this.url, `http://${host}`]
    const site = one(req.headers['sec-fetch-site']).toLowerCase()
    if (!isLoopback(req) || (host && !loopbackHost(host)) || (origin && !own.includes(origin)) || site === 'cross-site' || site === 'same-site') {
      req.resume()
      return { status: 403, body: { msg: 'loopback only' } }
    }
    const name = path.slice(8)
    const reads = name === 'log' || name === 'value'
    if (method !== 'POST' && !(reads && (method === 'GET' || method === 'HEAD'))) {
      req.resume()
      return { status: 405, headers: { Allow: reads ? 'GET, HEAD, POST' : 'POST' }, body: { msg: 'POST only' } }
    }
    try {
      return await this.control(name, method, req, url)
    } catch (err) {
      if (err instanceof HttpError) return fail(err.message, err.status)
      if (!this.opts.quiet) console.error('[backend]', method, path, err)
      return fail('服务器异常', 500)
    }
  }

  private upgrade(req: IncomingMessage, socket: import('node:stream').Duplex) {
    const host = one(req.headers.host)
    const target = req.url ?? '/'
    if (!target.startsWith('/') || target.startsWith('//') || (host && !validHost(host)) || hostCount(req) > 1) return void socket.destroy()
    const url = new URL('http://local' + target)
    const match = this.match('WS', url.pathname)
    // A browser page of another origin may not open the backend's sockets.
    const origin = one(req.headers.origin)
    const allowed = [this.url, `http://${host}`, this.originOf(host), ...(this.opts.corsOrigins ?? [])]
    if (origin && !allowed.includes(origin)) return void socket.destroy()
    if (!match?.route.socket || !acceptUpgrade(req, socket)) return void socket.destroy()
    this.upgraded.add(socket)
    socket.on('close', () => this.upgraded.delete(socket))
    const query = redacted(Object.fromEntries(url.searchParams), SECRETS) as Record<string, string>
    this.addLog({ method: 'WS', path: url.pathname, query, headers: {}, body: null, at: this.clock.now() })
    const ctx: Ctx = {
      method: 'WS',
      path: url.pathname,
      params: match.params,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: null,
      raw: Buffer.alloc(0),
      db: this.db,
      clock: this.clock,
      backend: this,
      origin: this.originOf(host),
      address: req.socket.remoteAddress ?? '',
    }
    const path = url.pathname
    const conn = wrapSocket(socket, {
      maxMessage: this.opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
      onError: (err) => void (this.opts.quiet || console.error('[backend]', 'WS', path, err)),
    })
    try {
      match.route.socket(conn, ctx)
    } catch (err) {
      if (!this.opts.quiet) console.error('[backend]', 'WS', path, err)
      socket.destroy()
    }
  }

  /** The route for a method and a path as sent; each parameter is decoded once. */
  private match(method: string, path: string) {
    for (const c of this.compiled) {
      if (c.route.method !== '*' && c.route.method.toUpperCase() !== method) continue
      const m = c.re.exec(path)
      if (m) return { route: c.route, params: Object.fromEntries(c.names.map((n, i) => [n, decodeParam(m[i + 1])])) }
    }
    return undefined
  }

  /** A file of the app folder, by GET or HEAD only. */
  private serveStatic(path: string, req: IncomingMessage, res: ServerResponse, origin: string) {
    const dir = this.opts.staticDir
    const root = dir && resolve(dir)
    const file = root && normalize(join(root, path === '/' ? 'index.html' : path))
    if (!root || !file || !file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      return this.refuse(req, res, { status: 404, body: { msg: 'not found' } })
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.refuse(req, res, { status: 405, headers: { Allow: 'GET, HEAD' }, body: { msg: 'method not allowed' } })
    const type = MIME[extname(file)] ?? 'application/octet-stream'
    const page = extname(file) === '.html'
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': page ? 'no-cache' : 'max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      // The page may be framed by its own origin only.
      ...(page ? { 'Content-Security-Policy': appContentPolicy(this.configDocument(), origin), 'X-Frame-Options': 'SAMEORIGIN' } : {}),
    })
    res.end(readFileSync(file))
  }

  private async control(name: string, method: string, req: IncomingMessage, url: URL): Promise<Reply> {
    const raw = await readBody(req, this.opts.bodyLimit ?? DEFAULT_BODY_LIMIT)
    const body = parseBody(raw, 'application/json').body ?? {}
    switch (name) {
      case 'reset':
        this.reset()
        return { body: { ok: true } }
      case 'fault':
        this.addFault(body.path, body)
        return { body: { ok: true } }
      case 'log': {
        if (method === 'POST') {
          this.log.length = 0
          return { body: { ok: true } }
        }
        const p = url.searchParams.get('path')
        return { body: p ? this.log.filter((e) => e.path === p || e.path === '/api' + p) : this.log }
      }
      case 'clock':
        this.clock.set(body)
        return { body: { now: this.clock.now() } }
      case 'value':
        if (method === 'POST') this.db.values.set(body.key, body.value)
        return { body: { value: this.db.values.get(body.key ?? url.searchParams.get('key')) } }
      default:
        return { status: 404, body: { msg: 'no such control' } }
    }
  }
}

export async function createBackend(opts: BackendOptions = {}): Promise<Backend> {
  const { routes, seeds } = await loadDefinitions()
  return new Backend(routes, seeds, opts)
}
