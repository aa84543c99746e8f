import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs'
import { extname, join, resolve, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { Db } from './db'
import { Clock } from './clock'
import { parseMultipart, type Multipart } from './multipart'
import { bearer, userForToken, type User } from './auth'
import { fail, type Reply } from './answer'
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
}

export interface Route {
  method: string
  /** Under /api unless root is set. ":name" matches one segment. */
  path: string
  root?: boolean
  /** Whether a valid Blade-Auth token is required (default true). */
  auth?: boolean
  /** Body keys and headers whose values the request log keeps as "***". */
  redact?: string[]
  handle(ctx: Ctx): Reply | Promise<Reply>
  /** With method "WS": takes each accepted websocket connection on the path. */
  socket?(conn: SocketConnection, ctx: Ctx): void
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

async function loadModules<T>(dir: string, pick: (mod: any) => T[]): Promise<T[]> {
  if (!existsSync(dir)) return []
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort()
  const out: T[] = []
  for (const f of files) out.push(...pick(await import(pathToFileURL(join(dir, f)).href)))
  return out
}

/** Loads every route file of server/routes and every seed of server/seed. */
export async function loadDefinitions(): Promise<{ routes: Route[]; seeds: Seed[] }> {
  const routes = await loadModules<Route>(resolve(here, '../routes'), (m) => m.routes ?? [])
  const seeds = await loadModules<Seed>(resolve(here, '../seed'), (m) => (m.seed ? [m.seed] : []))
  return { routes, seeds }
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1'
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

function parseBody(raw: Buffer, type: string): { body: any; multipart?: Multipart } {
  if (!raw.length) return { body: {} }
  if (/multipart\/form-data/i.test(type)) {
    const mp = parseMultipart(raw, type)
    return { body: mp.fields, multipart: mp }
  }
  const text = raw.toString('utf8')
  if (/x-www-form-urlencoded/i.test(type)) return { body: Object.fromEntries(new URLSearchParams(text)) }
  try {
    return { body: JSON.parse(text) }
  } catch {
    return { body: text }
  }
}

export class Backend {
  readonly db = new Db()
  readonly clock = new Clock()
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
    doc.settings = { oauthClient: this.oauthClient, ...(doc.settings ?? {}), ...(this.opts.config?.settings ?? {}) }
    return doc
  }

  /** Whether the backend keeps its log output to itself (tests). */
  get quiet(): boolean {
    return !!this.opts.quiet
  }

  async listen(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res))
    this.server.on('upgrade', (req, socket) => this.upgrade(req, socket))
    await new Promise<void>((r) => this.server!.listen(this.opts.port ?? 0, this.opts.host ?? '127.0.0.1', r))
    const addr = this.server.address() as AddressInfo
    this.url = `http://${addr.address === '::' ? 'localhost' : addr.address}:${addr.port}`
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

  private send(res: ServerResponse, reply: Reply) {
    if (res.headersSent || res.destroyed) return
    const isBytes = Buffer.isBuffer(reply.body)
    const headers = {
      'Content-Type': isBytes ? 'application/octet-stream' : 'application/json; charset=utf-8',
      ...(reply.headers ?? {}),
    }
    res.writeHead(reply.status ?? 200, headers)
    res.end(isBytes ? reply.body : JSON.stringify(reply.body))
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    const url = new URL(req.url ?? '/', 'http://local')
    const path = decodeURIComponent(url.pathname)
    const method = (req.method ?? 'GET').toUpperCase()
    try {
      if (path.startsWith('/__test/')) {
        if (!isLoopback(req)) return this.send(res, { status: 403, body: { msg: 'loopback only' } })
        return this.send(res, await this.control(path.slice(8), method, req, url))
      }
      if (path === '/config.json') return this.send(res, { body: this.configDocument(), headers: { 'Cache-Control': 'no-store' } })
      const match = this.match(method, path)
      if (!match) {
        if (!path.startsWith('/api/') && method === 'GET') return this.serveStatic(path, res)
        return this.send(res, fail('接口不存在', 404))
      }
      const raw = await readBody(req)
      const { body, multipart } = parseBody(raw, String(req.headers['content-type'] ?? ''))
      const query = Object.fromEntries(url.searchParams)
      const hide = match.route.redact
      this.log.push({
        method,
        path,
        query,
        headers: redacted(Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])), hide) as Record<string, string>,
        body: multipart
          ? { fields: multipart.fields, files: multipart.files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })) }
          : body && typeof body === 'object'
            ? redacted(body, hide)
            : body,
        at: this.clock.now(),
      })
      const fault = this.takeFault(path, method)
      if (fault) {
        if (fault.kind === 'refuse') return void req.socket.destroy()
        if (fault.kind === 'hang') return
        if (fault.kind === 'http500') return this.send(res, { status: 500, body: { code: 500, success: false, msg: '服务器异常', data: null } })
        if (fault.kind === 'code401') return this.send(res, { status: 401, body: { code: 401, success: false, msg: '请求未授权', data: null } })
        if (fault.kind === 'code401text') return this.send(res, { status: 200, body: { code: '401', success: false, msg: '请求未授权', data: null } })
        if (fault.kind === 'body') return this.send(res, { status: fault.status ?? 200, body: fault.body })
        if (fault.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000))
      }
      const { route, params } = match
      const user = userForToken(this.db, this.clock, bearer(req.headers['blade-auth']))
      if (route.auth !== false && !user) return this.send(res, fail('请求未授权', 401))
      const reply = await route.handle({ method, path, params, query, headers: req.headers, body, multipart, raw, user, db: this.db, clock: this.clock, backend: this })
      this.send(res, reply)
    } catch (err) {
      if (!this.opts.quiet) console.error('[backend]', method, path, err)
      this.send(res, fail('服务器异常', 500))
    }
  }

  private upgrade(req: IncomingMessage, socket: import('node:stream').Duplex) {
    const url = new URL(req.url ?? '/', 'http://local')
    const match = this.match('WS', decodeURIComponent(url.pathname))
    if (!match?.route.socket || !acceptUpgrade(req, socket)) return void socket.destroy()
    this.upgraded.add(socket)
    socket.on('close', () => this.upgraded.delete(socket))
    this.log.push({ method: 'WS', path: url.pathname, query: Object.fromEntries(url.searchParams), headers: {}, body: null, at: this.clock.now() })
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
    }
    match.route.socket(wrapSocket(socket), ctx)
  }

  private match(method: string, path: string) {
    for (const c of this.compiled) {
      if (c.route.method !== '*' && c.route.method.toUpperCase() !== method) continue
      const m = c.re.exec(path)
      if (m) return { route: c.route, params: Object.fromEntries(c.names.map((n, i) => [n, decodeURIComponent(m[i + 1])])) }
    }
    return undefined
  }

  private serveStatic(path: string, res: ServerResponse) {
    const dir = this.opts.staticDir
    if (!dir) return this.send(res, { status: 404, body: { msg: 'not found' } })
    const root = resolve(dir)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      return this.send(res, { status: 404, body: { msg: 'not found' } })
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream'
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'max-age=3600' })
    res.end(readFileSync(file))
  }

  private async control(name: string, method: string, req: IncomingMessage, url: URL): Promise<Reply> {
    const raw = await readBody(req)
    const body = raw.length ? JSON.parse(raw.toString('utf8')) : {}
    switch (name) {
      case 'reset':
        this.reset()
        return { body: { ok: true } }
      case 'fault':
        this.addFault(body.path, body)
        return { body: { ok: true } }
      case 'log': {
        if (method === 'DELETE') {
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
