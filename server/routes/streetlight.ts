import type { Ctx, GuardCtx, Route } from '../core/backend'
import type { Reply } from '../core/answer'
import { dateTimeText } from '../core/clock'
import type { Row } from '../core/db'
import { keepBounded, RECORD_BOUND } from '../core/bounded'
import type { User } from '../core/auth'
import { dateTime, numberText, freeText, oneOf, type Rules } from '../core/writable'
import { OLDER_PREFIX } from './olderLines'
import { levelOf } from './olderNoticeStore'
import { ownsFile } from './legacyFiles'

/**
 * Stand-ins of two older services of the street lights:
 * - the controller gateway under /lamp-gateway/ (`lampip`): data queries that answer `data` as JSON
 *   text, commands posted as compact JSON text and their results polled by mark, answering "等待"
 *   a few times first; it checks its own `token` header when MW_LAMP_TOKEN is set, and keeps the
 *   newest 200 commands and polls (2 MB in all each), forgetting older ones;
 * - the repair service under /legacy-curing, and beside the older curing line on its `ip4` stand-in,
 *   with code 0 answers. A company sees only its own company's records; the supervising levels
 *   (1 and 2) see every one.
 */
export const GATEWAY = '/lamp-gateway/'
export const REPAIR = '/legacy-curing/auth/street/failure'
export const REPAIR_ON_IP4 = `${OLDER_PREFIX.ip4}/auth/street/failure`
const FAULT_TYPES = ['简单故障', '一般故障', '重大故障', '特殊故障']

const gw = (body: Record<string, unknown>): Reply => ({ body: { status: 200, ...body } })
const entries = (rows: unknown[]) => gw({ data: JSON.stringify(rows) })
const refused = (text: string, status = 500): Reply => ({ body: { status, data: null, Message: text, message: text } })

/** Keys of each command, in the order the gateway reads them. */
export const COMMAND_KEYS: Record<string, string[]> = {
  开灯: ['DvcID', 'Command', 'AttID', 'Year', 'Month', 'Day', 'Hour', 'Minute'],
  关灯: ['DvcID', 'Command', 'AttID', 'Year', 'Month', 'Day', 'Hour', 'Minute'],
  查询时钟: ['DvcID', 'Command'],
  校准时钟: ['DvcID', 'Command'],
  单灯召测: ['DvcID', 'AttID', 'Command'],
  手动单灯开启: ['DvcID', 'AttID', 'Command', 'Ctrl1', 'Color1', 'Ctrl2', 'Color2', 'Time'],
  手动单灯关闭: ['DvcID', 'AttID', 'Command', 'Ctrl1', 'Color1', 'Ctrl2', 'Color2', 'Time'],
  开锁: ['DvcID', 'AttID', 'Command'],
}

function tokenRefused(ctx: GuardCtx): Reply | undefined {
  const expected = ctx.db.values.get('lampToken')
  if (!expected || ctx.headers.token === expected) return undefined
  return refused('令牌无效', 401)
}

/** A gateway call; one that keeps body values names them with their rules, the others keep nothing. */
function gatewayRoute(path: string, handle: (ctx: Ctx) => Reply, rules?: Rules): Route {
  const keeps = rules ? { writable: Object.keys(rules), rules, envelope: (msg: string) => refused(msg, 400).body as Record<string, unknown> } : { keeps: 'nothing' as const }
  return {
    method: 'POST',
    path: GATEWAY + path,
    root: true,
    auth: false,
    ...keeps,
    // The token is checked before the body is read, so a stranger learns nothing from its rules.
    guard: tokenRefused,
    handle,
  }
}

const contains = (field: string) => (ctx: Ctx) => (row: Row) => !ctx.body?.BoxName || String(row[field] ?? '').includes(String(ctx.body.BoxName))

function outcome(ctx: Ctx, cmd: Row): { Result: string; Message: string } {
  if (cmd.DvcID === 'C-FAIL') return { Result: '失败', Message: '设备无响应' }
  if (cmd.Command === '查询时钟') return { Result: '成功', Message: dateTimeText(ctx.clock.date()) }
  if (cmd.Command === '开锁') {
    for (const attrs of Object.values(ctx.db.values.get('lampBoxAttributes') as Record<string, Row[]>)) {
      const unit = attrs.find((a) => a.AttributeID === cmd.AttID)
      if (unit) unit.Status = JSON.stringify({ ...JSON.parse(unit.Status), LkSta: '开启' })
    }
  }
  return { Result: '成功', Message: '执行成功' }
}

const repairFailed = (message: string, status = 400): Reply => ({ status, body: { code: 1, message, data: null } })
const REPAIR_ENVELOPE = (message: string) => ({ code: 1, message, data: null })

const SAVE_RULES: Rules = {
  workCode: (v) => (typeof v === 'string' && v.trim() ? undefined : typeof v === 'string' || v == null ? '工单标题不能为空' : '工单标题格式不正确'),
  type: oneOf('故障类型', [...FAULT_TYPES, '全部'], { required: true, missing: '故障类型错误' }),
  shape: (v) => (/^POINT\( -?\d+(\.\d+)? -?\d+(\.\d+)?\)$/.test(typeof v === 'string' ? v : '') ? undefined : '维修坐标格式错误'),
  createTime: dateTime('上报时间'),
  duration: numberText('维修时长', { min: 0 }),
  note: freeText('故障描述'),
  fileIds: (v) => (v === undefined || Array.isArray(v) ? undefined : '现场照片格式不正确'),
}
/** The records a user may see: every one for the supervising levels, the own company's otherwise. */
const repairsOf = (ctx: Ctx) => {
  const user = ctx.user as User
  const rows = ctx.db.table('streetFailures')
  return levelOf(user) <= 2 ? rows : rows.filter((r) => r.companyId !== undefined && String(r.companyId) === String(user.deptId))
}
const repairOut = ({ reporter: _r, companyId: _c, ...row }: Row) => row

function repairRoutes(base: string): Route[] {
  return [
    {
      method: 'POST',
      path: `${base}/save`,
      root: true,
      writable: ['workCode', 'type', 'createTime', 'duration', 'shape', 'note', 'fileIds'],
      rules: SAVE_RULES,
      envelope: REPAIR_ENVELOPE,
      handle(ctx) {
        const b = ctx.body
        const user = ctx.user as User
        // Only photos of the caller's own company may be linked.
        const files = ctx.db.table('legacyFiles')
        const fileList: Row[] = []
        for (const id of (b.fileIds ?? []) as unknown[]) {
          const f = files.find((x) => String(x.id) === String(id))
          if (!f || !ownsFile(user, f)) return repairFailed('现场照片不存在')
          fileList.push({ id: f.id, fileUrl: `/upload/${f.name}` })
        }
        const row = ctx.db.insert('streetFailures', {
          workCode: b.workCode,
          type: b.type,
          createTime: String(b.createTime ?? ''),
          duration: b.duration ?? 0,
          shape: b.shape,
          note: String(b.note ?? ''),
          fileList,
          reporter: user.id,
          companyId: user.deptId,
        })
        return { body: { code: 0, data: { id: row.id }, message: '' } }
      },
    },
    {
      method: 'POST',
      path: `${base}/findByPage`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        const { workCode, type } = ctx.body ?? {}
        const rows = repairsOf(ctx)
          .filter((r) => !workCode || String(r.workCode).includes(String(workCode)))
          .filter((r) => !type || r.type === type)
          .slice()
          .reverse()
        const current = Math.max(1, Number(ctx.body?.current) || 1)
        const size = Math.max(1, Number(ctx.body?.size) || 10)
        return { body: { code: 0, data: rows.slice((current - 1) * size, current * size).map(repairOut), total: rows.length } }
      },
    },
    {
      method: 'POST',
      path: `${base}/groupByType`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        const rows = repairsOf(ctx)
        const data = [{ type: '全部', count: rows.length }, ...FAULT_TYPES.map((type) => ({ type, count: rows.filter((r) => r.type === type).length }))]
        return { body: { code: 0, data } }
      },
    },
  ]
}

export const routes: Route[] = [
  gatewayRoute('api/data/loadctrlattribute', (ctx) => entries(ctx.db.table('lampCtrl'))),
  gatewayRoute('api/data/loadclockdevice', (ctx) => entries(ctx.db.table('lampClocks'))),
  gatewayRoute('api/data/loadlampattribute', (ctx) => entries(ctx.db.table('lamps'))),
  gatewayRoute('api/data/loadbox', (ctx) => entries(ctx.db.table('lampBoxes'))),
  gatewayRoute('api/data/loadboxattribute', (ctx) => entries((ctx.db.values.get('lampBoxAttributes') as Record<string, Row[]>)[String(ctx.body?.nodeid)] ?? [])),
  gatewayRoute('api/data/loadlockdevice', (ctx) => {
    const locks = (ctx.db.values.get('lampLocks') as Record<string, Row[]>)[String(ctx.body?.nodeid)]
    return locks ? entries(locks) : refused('配电箱不存在')
  }),
  gatewayRoute('api/data/loadboxalarm', (ctx) => entries(ctx.db.table('lampBoxAlarms'))),
  gatewayRoute('api/data/loadcommalarm', (ctx) => entries(ctx.db.table('lampCommAlarms').filter(contains('BoxName')(ctx)))),
  gatewayRoute('api/device/postorder', (ctx) => {
    let cmd: unknown
    try {
      cmd = JSON.parse(String(ctx.body?.json ?? ''))
    } catch {
      return refused('指令格式错误', 400)
    }
    const keys = cmd && typeof cmd === 'object' ? COMMAND_KEYS[String((cmd as Row).Command)] : undefined
    if (!keys || Object.keys(cmd as Row).join() !== keys.join()) return refused('指令格式错误', 400)
    const mark = `M${ctx.db.nextId()}`
    keepBounded(ctx.db.table('lampOrders'), { mark, command: cmd, text: ctx.body.json, polls: 0, waits: Number(ctx.db.values.get('lampWaits') ?? 2) }, RECORD_BOUND)
    return gw({ message: mark })
  }, { json: freeText('指令', { required: true }) }),
  gatewayRoute('api/device/queryorder', (ctx) => {
    const order = ctx.db.table('lampOrders').find((o) => o.mark === ctx.body?.mark)
    if (!order) return refused('指令不存在', 404)
    keepBounded(ctx.db.table('lampPolls'), { mark: order.mark, at: Date.now() }, RECORD_BOUND)
    if (order.polls < order.waits) {
      order.polls++
      return gw({ message: JSON.stringify({ Result: '等待', Message: '' }) })
    }
    order.result ??= outcome(ctx, order.command)
    return gw({ message: JSON.stringify(order.result) })
  }, { mark: freeText('指令编号', { required: true }) }),

  ...repairRoutes(REPAIR),
  ...repairRoutes(REPAIR_ON_IP4),
]
