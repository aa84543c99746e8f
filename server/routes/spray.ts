import { randomBytes } from 'node:crypto'
import type { Ctx, Route } from '../core/backend'
import type { Reply } from '../core/answer'
import type { Db, Row } from '../core/db'
import type { SocketConnection } from '../core/ws'
import { page } from '../core/answer'
import { SPRAY_ACCOUNT, SPRAY_USER } from '../seed/spray'
import { keepBounded, RECORD_BOUND } from '../core/bounded'
import { levelOf } from './olderNoticeStore'

/**
 * Three stand-ins of the spray service:
 * - the vendor's cloud under /spray-cloud (sign-in, user info, device and station pages), which
 *   knows nothing of the app's users;
 * - the relay under /spray-relay, run by the deployment: it takes the app's signed-in user, holds
 *   the cloud account itself and builds every cloud address from its own table of operations, so
 *   no client chooses what it fetches;
 * - the controller's command socket under /spray-socket, which keeps the newest 200 commands
 *   (2 MB in all) and forgets older ones.
 */
export const SPRAY_CLOUD = '/spray-cloud'
export const SPRAY_RELAY = '/spray-relay'
export const SPRAY_SOCKET = '/spray-socket'

const answer = (body: Record<string, unknown>): Reply => ({ body })
const refused = (errorMsg: string) => answer({ success: false, data: null, errorMsg })

export interface RelayCall {
  method: 'GET' | 'POST'
  /** Path below the cloud base, with its query. */
  path: string
  body?: unknown
  cookie?: string
}

const COOKIE = /^JSESSIONID=[A-Za-z0-9_-]{1,128}$/
const ID = /^[A-Za-z0-9_-]{1,64}$/

function whole(value: unknown, max: number): number | null {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null
}

/**
 * The relay's table of operations: the call it makes to the cloud for an operation of the app, or
 * the reason it refuses. Nothing of the client's input becomes an address but these encoded values.
 */
export function buildRelayCall(op: unknown, params: Record<string, unknown> = {}, cookie?: unknown, account?: { username: string; password: string }): RelayCall | string {
  if (op === 'login') return account ? { method: 'POST', path: '/api/third/login', body: { ...account } } : '未配置喷灌账号'
  if (typeof cookie !== 'string' || !COOKIE.test(cookie)) return '会话无效'
  if (op === 'userInfo') return { method: 'POST', path: '/api/app/user/info', cookie }
  const current = whole(params.current, 10000)
  const size = whole(params.size, 100)
  if (current === null || size === null) return '分页参数错误'
  if (op === 'device') {
    const keyword = params.keyword === undefined || params.keyword === null ? '' : params.keyword
    if (typeof keyword !== 'string' || keyword.length > 50) return '搜索条件错误'
    const q = new URLSearchParams({ current: String(current), size: String(size), keyword, flagname: 'device' })
    return { method: 'GET', path: `/api/third/device?${q}`, cookie }
  }
  if (op === 'station') {
    if (typeof params.deviceId !== 'string' || !ID.test(params.deviceId)) return '设备编号错误'
    const q = new URLSearchParams({ current: String(current), size: String(size), deviceId: params.deviceId, flagname: 'station' })
    return { method: 'GET', path: `/api/third/station?${q}`, cookie }
  }
  return '不支持的操作'
}

// ---- the cloud ----

function sessionUser(ctx: Ctx): boolean {
  const m = /JSESSIONID=([A-Za-z0-9_-]+)/.exec(String(ctx.headers.cookie ?? ''))
  return !!m && ctx.db.table('sprayCloudSessions').some((s) => s.id === m[1])
}

/** A new session of the cloud, as its sign-in opens one. */
function cloudSession(db: Db): string {
  const id = randomBytes(12).toString('hex')
  db.table('sprayCloudSessions').push({ id })
  return id
}

function pageOf(rows: Row[], ctx: Ctx): Reply {
  const p = page(rows, ctx.query.current, ctx.query.size)
  return answer({ success: true, data: { records: p.records, current: p.current, size: p.size }, total: p.total })
}

const deviceRow = ({ id, deviceName, deviceMac, status, control }: Row) => ({ id, deviceName, deviceMac, status, control })
const stationRow = ({ id, deviceDataName, deviceDataMac, state, continued, intervalt, startTime }: Row) => ({ id, deviceDataName, deviceDataMac, state, continued, intervalt, startTime })

// ---- the command socket ----

type Command = Record<string, unknown>

/** What the controller does with one command, and the message it answers. */
export function applyCommand(db: Db, cmd: Command): string {
  if (cmd.userId !== SPRAY_USER.id) return '用户无权限'
  if (cmd.function === 'SetCtrlModePackage') {
    const device = db.table('sprayDevices').find((d) => d.deviceMac === cmd.id)
    if (!device) return '设备不存在'
    if (cmd.operation !== 0 && cmd.operation !== 1) return '参数错误'
    device.control = cmd.operation
    return '设备设置成功'
  }
  if (cmd.function === 'SetIrrigatePackage') {
    const station = db.table('sprayStations').find((s) => s.deviceDataMac === cmd.id)
    if (!station) return '站点不存在'
    const number = /^\d+/.exec(String(station.deviceDataName))
    if (!number || cmd.waterStation !== Number(number[0]) - 1) return '站点编号错误'
    const device = db.find('sprayDevices', station.deviceId)
    if (device?.control === 1) return '自动模式下不能操作站点'
    if (station.state === 2) return '站点故障'
    if (cmd.operation !== 0 && cmd.operation !== 1) return '参数错误'
    station.state = cmd.operation
    return '设备设置成功'
  }
  return '未知指令'
}

function commandSocket(conn: SocketConnection, ctx: Ctx) {
  conn.onText((text) => {
    let cmd: unknown
    try {
      cmd = JSON.parse(text)
    } catch {
      return
    }
    if (!cmd || typeof cmd !== 'object') return
    const message = applyCommand(ctx.db, cmd as Command)
    keepBounded(ctx.db.table('sprayCommands'), { ...(cmd as Command), message }, RECORD_BOUND)
    const delay = Number(ctx.db.values.get('sprayReplyMs') ?? 150)
    setTimeout(() => conn.send(JSON.stringify({ message })), delay)
  })
}

function cloudBase(ctx: Ctx): string {
  return String(process.env.MW_SPRAY_CLOUD || ctx.backend.url + SPRAY_CLOUD)
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${SPRAY_CLOUD}/api/third/login`,
    root: true,
    auth: false,
    writable: ['username', 'password'],
    // Compared with the held account, never kept.
    keeps: 'nothing',
    redact: ['password'],
    // The relay signs in with the account it holds.
    sample: { as: '3101', body: { ...SPRAY_ACCOUNT } },
    handle(ctx) {
      const account = ctx.db.values.get('sprayAccount') as { username: string; password: string } | undefined
      if (!account || ctx.body.username !== account.username || ctx.body.password !== account.password) return refused('用户名或密码错误')
      return answer({ success: true, data: cloudSession(ctx.db) })
    },
  },
  {
    method: 'POST',
    path: `${SPRAY_CLOUD}/api/app/user/info`,
    keeps: 'nothing',
    root: true,
    auth: false,
    redact: ['cookie'],
    sample: { as: '3101', headers: ({ db }) => ({ Cookie: `JSESSIONID=${cloudSession(db)}` }) },
    handle: (ctx) => (sessionUser(ctx) ? answer({ success: true, data: { ...SPRAY_USER } }) : refused('登录已失效')),
  },
  {
    method: 'GET',
    path: `${SPRAY_CLOUD}/api/third/device`,
    root: true,
    auth: false,
    redact: ['cookie'],
    handle(ctx) {
      if (!sessionUser(ctx)) return refused('登录已失效')
      const keyword = String(ctx.query.keyword ?? '')
      return pageOf(ctx.db.table('sprayDevices').filter((d) => String(d.deviceMac).includes(keyword)).map(deviceRow), ctx)
    },
  },
  {
    method: 'GET',
    path: `${SPRAY_CLOUD}/api/third/station`,
    root: true,
    auth: false,
    redact: ['cookie'],
    handle(ctx) {
      if (!sessionUser(ctx)) return refused('登录已失效')
      return pageOf(ctx.db.table('sprayStations').filter((s) => s.deviceId === ctx.query.deviceId).map(stationRow), ctx)
    },
  },
  {
    method: 'POST',
    path: SPRAY_RELAY,
    root: true,
    writable: ['op', 'params', 'cookie'],
    // Checked by the relay's table of operations and passed on, never kept.
    keeps: 'nothing',
    redact: ['cookie'],
    // The spray page's first call: the relay signs in at the cloud for a level the spray menu admits,
    // not for an inspector's (level 3).
    sample: { as: '3101', outsider: '3302', body: { op: 'login' } },
    async handle(ctx) {
      // Only the levels the spray menu admits get a session.
      if (![1, 2, 4].includes(levelOf(ctx.user!))) return { status: 403, ...refused('暂无权限') }
      const { op, params, cookie } = (ctx.body ?? {}) as { op?: unknown; params?: Record<string, unknown>; cookie?: unknown }
      const account = ctx.db.values.get('sprayAccount') as { username: string; password: string } | undefined
      const call = buildRelayCall(op, params && typeof params === 'object' ? params : {}, cookie, account)
      if (typeof call === 'string') return refused(call)
      try {
        const res = await fetch(cloudBase(ctx) + call.path, {
          method: call.method,
          headers: { 'Content-Type': 'application/json', ...(call.cookie ? { Cookie: call.cookie } : {}) },
          body: call.body === undefined ? undefined : JSON.stringify(call.body),
        })
        return answer(await res.json())
      } catch {
        return refused('喷灌云平台无响应')
      }
    },
  },
  {
    method: 'WS',
    path: SPRAY_SOCKET,
    root: true,
    auth: false,
    handle: () => ({ status: 400, body: null }),
    socket: commandSocket,
  },
]
