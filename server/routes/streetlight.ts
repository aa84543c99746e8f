import type { Ctx, GuardCtx, Route } from '../core/backend'
import type { Reply } from '../core/answer'
import { dateTimeText } from '../core/clock'
import type { Db, Row } from '../core/db'
import { keepBounded, RECORD_BOUND } from '../core/bounded'
import type { User } from '../core/auth'
import { dateTime, freeText, kinded, numberText, olderFileIds, oneOf, storedId, type RuleCtx, type Rules } from '../core/writable'
import type { Sample } from '../core/sample'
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

const isId = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
const same = (a: unknown, b: unknown) => isId(a) && isId(b) && String(a) === String(b)
/** Digits as text (the pickers' and the delay field's values) within a range, or undefined. */
function digits(v: unknown, width: RegExp, min: number, max: number): number | undefined {
  const n = typeof v === 'string' && width.test(v) ? Number(v) : NaN
  return n >= min && n <= max ? n : undefined
}
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** The switching page's date-time picker: years 2017 to 2029, a day that exists, no seconds. */
function pickedTimeFault(cmd: Row): string | undefined {
  const year = digits(cmd.Year, /^\d{4}$/, 2017, 2029)
  const month = digits(cmd.Month, /^\d{1,2}$/, 1, 12)
  if (year === undefined || month === undefined) return '开关灯时间不正确'
  const ok = digits(cmd.Day, /^\d{1,2}$/, 1, daysIn(year, month)) !== undefined && digits(cmd.Hour, /^\d{1,2}$/, 0, 23) !== undefined && digits(cmd.Minute, /^\d{1,2}$/, 0, 59) !== undefined
  return ok ? undefined : '开关灯时间不正确'
}

type Store = RuleCtx['db']
const valueMap = (db: Store, name: string) => (db.values?.get(name) ?? {}) as Record<string, Row[]>

/** Whether the command names a device (and its attribute) the gateway knows for that command. */
function knownDevice(cmd: Row, db: Store): boolean {
  const entry = (table: string, withAttr: boolean) => db.table(table).some((e) => same(e.DeviceID, cmd.DvcID) && (!withAttr || same(e.AttributeID, cmd.AttID)))
  switch (cmd.Command) {
    case '开灯':
    case '关灯':
      return entry('lampCtrl', true)
    case '查询时钟':
    case '校准时钟':
      return entry('lampClocks', false)
    case '开锁': {
      // A lock of a box, with that box's security unit or none known yet.
      const attrs = valueMap(db, 'lampBoxAttributes')
      return Object.entries(valueMap(db, 'lampLocks')).some(
        ([box, locks]) =>
          locks.some((l) => same(l.DeviceID, cmd.DvcID)) &&
          (cmd.AttID === '' || (attrs[box] ?? []).some((a) => a.Type === '安防' && same(a.AttributeID, cmd.AttID))),
      )
    }
    default:
      return entry('lamps', true)
  }
}

/** What is wrong with a posted command text, as the pages build it, or undefined. */
function commandFault(text: unknown, db: Store): string | undefined {
  let cmd: unknown
  try {
    cmd = JSON.parse(String(text))
  } catch {
    return '指令格式错误'
  }
  const keys = cmd && typeof cmd === 'object' && !Array.isArray(cmd) ? COMMAND_KEYS[String((cmd as Row).Command)] : undefined
  if (typeof text !== 'string' || !keys || Object.keys(cmd as Row).join() !== keys.join()) return '指令格式错误'
  const c = cmd as Row
  if (!knownDevice(c, db)) return '设备不存在'
  if (c.Command === '开灯' || c.Command === '关灯') return pickedTimeFault(c)
  if (c.Command === '手动单灯开启' || c.Command === '手动单灯关闭') {
    // The page's fixed levels: on at 100, off at 0, no colour, no second channel.
    const levels = c.Ctrl1 === (c.Command === '手动单灯开启' ? 100 : 0) && c.Color1 === 0 && c.Ctrl2 === 0 && c.Color2 === 0
    if (!levels) return '控制参数不正确'
    if (digits(c.Time, /^[0-9]+$/, 0, 1440) === undefined) return '延时时间不正确'
  }
  return undefined
}

// Commands as the pages build them, for the refusals below.
const SWITCH_ON = { DvcID: 'C-101', Command: '开灯', AttID: 'A-1011', Year: '2027', Month: '01', Day: '06', Hour: '12', Minute: '00' }
const LAMP_ON = { DvcID: 'L-101', AttID: 'LA-1', Command: '手动单灯开启', Ctrl1: 100, Color1: 0, Ctrl2: 0, Color2: 0, Time: '10' }
const changed = (cmd: Row, changes: Row[]) => changes.map((c) => JSON.stringify({ ...cmd, ...c }))

const COMMAND_RULE = kinded((v, ctx) => (v === undefined || v === null || v === '' ? '请填写指令' : commandFault(v, ctx.db)), {
  type: 'own',
  required: true,
  refuses: [
    '{',
    { DvcID: 'C-101', Command: '查询时钟' },
    '{"DvcID":"C-101","Command":"查询时钟","Second":1}',
    '{"DvcID":{"id":"C-101"},"Command":"查询时钟"}',
    '{"DvcID":"C-999","Command":"查询时钟"}',
    ...changed(SWITCH_ON, [{ AttID: 'A-1021' }, { Month: '13' }, { Year: 'abcd' }, { Month: '02', Day: '30' }, { Minute: '75' }, { Year: '2031' }, { Hour: 8 }]),
    ...changed(LAMP_ON, [{ Time: '1441' }, { Time: '-5' }, { Time: 'abc' }, { Ctrl1: 55 }, { Color1: '0' }]),
    '{"DvcID":"K-101","AttID":"SA-999","Command":"开锁"}',
    '{"DvcID":"K-999","AttID":"","Command":"开锁"}',
  ],
}, '指令')

function tokenRefused(ctx: GuardCtx): Reply | undefined {
  const expected = ctx.db.values.get('lampToken')
  if (!expected || ctx.headers.token === expected) return undefined
  return refused('令牌无效', 401)
}

/**
 * A gateway call with the body its page sends; one that keeps body values names them with their
 * rules, the others keep nothing. The gateway knows no accounts of the app: any sender will do.
 */
function gatewayRoute(path: string, body: Sample['body'], handle: (ctx: Ctx) => Reply, rules?: Rules): Route {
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
    sample: { as: '3101', body },
  }
}

/** Keeps a posted command under a new mark. */
function keepOrder(db: Db, text: string): string {
  const mark = `M${db.nextId()}`
  keepBounded(db.table('lampOrders'), { mark, command: JSON.parse(text), text, polls: 0, waits: Number(db.values.get('lampWaits') ?? 2) }, RECORD_BOUND)
  return mark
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

/** "POINT( lng lat)" as the form writes it, in WGS-84 degrees. */
function pointFault(v: unknown): string | undefined {
  const m = typeof v === 'string' ? /^POINT\( (-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)\)$/.exec(v) : null
  return m && Math.abs(+m[1]) <= 180 && Math.abs(+m[2]) <= 90 ? undefined : '维修坐标格式错误'
}

const PICK_TYPE = '请选择故障类型！'
const faultType = oneOf('故障类型', FAULT_TYPES, { required: true, missing: PICK_TYPE })
// The picker's first entry "全部" is the list's "all", not a fault type: the form is asked for one.
const FAULT_TYPE = kinded((v, ctx) => (v === '全部' ? PICK_TYPE : faultType(v, ctx)), faultType.kind!, faultType.label)

const SAVE_RULES: Rules = {
  workCode: kinded(
    (v) => (typeof v === 'string' && v.trim() ? undefined : typeof v === 'string' || v == null ? '工单标题不能为空' : '工单标题格式不正确'),
    { type: 'own', required: true, refuses: ['  ', { a: 1 }, ['a'], 5] },
    '工单标题',
  ),
  type: FAULT_TYPE,
  shape: kinded(pointFault, { type: 'own', required: true, refuses: ['POINT(121.4 31.2)', 'POINT( 121.4)', 'POINT( 181 31.2)', 'POINT( 121.4 91)', 'abc', { lng: 1 }] }, '维修坐标'),
  createTime: dateTime('上报时间'),
  // Hours; a repair of a year at most.
  duration: numberText('维修时长', { min: 0, max: 8760 }),
  note: freeText('故障描述'),
  // Fewer than 40 attached show the camera tile, and a pick adds up to four.
  fileIds: olderFileIds('现场照片', { max: 43 }),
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
      // Filed under the caller's company, with photos of its own: any company files its own record.
      sample: {
        as: '3001',
        body: (kit) => ({
          workCode: '海屿路路灯闪烁', type: '重大故障', createTime: '2027-01-06  12:00:00', duration: '3',
          shape: 'POINT( 121.4737 31.2304)', note: '夜间闪烁', fileIds: [kit.olderPhoto().id],
        }),
      },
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
      sample: { as: '3001', body: { current: 1, size: 10, workCode: '', type: '一般故障' } },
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
      sample: { as: '3001' },
      handle(ctx) {
        const rows = repairsOf(ctx)
        const data = [{ type: '全部', count: rows.length }, ...FAULT_TYPES.map((type) => ({ type, count: rows.filter((r) => r.type === type).length }))]
        return { body: { code: 0, data } }
      },
    },
  ]
}

export const routes: Route[] = [
  gatewayRoute('api/data/loadctrlattribute', { nodeid: 0, scheduleid: 0 }, (ctx) => entries(ctx.db.table('lampCtrl'))),
  gatewayRoute('api/data/loadclockdevice', { nodeid: 0 }, (ctx) => entries(ctx.db.table('lampClocks'))),
  gatewayRoute('api/data/loadlampattribute', { nodeid: 0, lampid: 0 }, (ctx) => entries(ctx.db.table('lamps'))),
  gatewayRoute('api/data/loadbox', { nodeid: 0 }, (ctx) => entries(ctx.db.table('lampBoxes'))),
  gatewayRoute('api/data/loadboxattribute', { nodeid: 101, attributeid: 0 }, (ctx) => entries((ctx.db.values.get('lampBoxAttributes') as Record<string, Row[]>)[String(ctx.body?.nodeid)] ?? [])),
  gatewayRoute('api/data/loadlockdevice', { nodeid: 101 }, (ctx) => {
    const locks = (ctx.db.values.get('lampLocks') as Record<string, Row[]>)[String(ctx.body?.nodeid)]
    return locks ? entries(locks) : refused('配电箱不存在')
  }),
  gatewayRoute('api/data/loadboxalarm', { BoxName: '' }, (ctx) => entries(ctx.db.table('lampBoxAlarms'))),
  gatewayRoute('api/data/loadcommalarm', { BoxName: '滨河' }, (ctx) => entries(ctx.db.table('lampCommAlarms').filter(contains('BoxName')(ctx)))),
  gatewayRoute(
    'api/device/postorder',
    // The switching page's "立即开灯" on a picked time, as the picker gives it.
    { json: '{"DvcID":"C-102","Command":"开灯","AttID":"A-1021","Year":"2027","Month":"01","Day":"06","Hour":"18","Minute":"30"}' },
    (ctx) => gw({ message: keepOrder(ctx.db, ctx.body.json) }),
    { json: COMMAND_RULE },
  ),
  gatewayRoute('api/device/queryorder', ({ db }) => ({ mark: keepOrder(db, '{"DvcID":"C-101","Command":"校准时钟"}') }), (ctx) => {
    const order = ctx.db.table('lampOrders').find((o) => o.mark === ctx.body?.mark)
    if (!order) return refused('指令不存在', 404)
    keepBounded(ctx.db.table('lampPolls'), { mark: order.mark, at: Date.now() }, RECORD_BOUND)
    if (order.polls < order.waits) {
      order.polls++
      return gw({ message: JSON.stringify({ Result: '等待', Message: '' }) })
    }
    order.result ??= outcome(ctx, order.command)
    return gw({ message: JSON.stringify(order.result) })
  }, { mark: storedId('指令编号', 'lampOrders', { key: 'mark', required: true, unknown: '指令不存在' }) }),

  ...repairRoutes(REPAIR),
  ...repairRoutes(REPAIR_ON_IP4),
]
