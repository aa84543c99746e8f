import type { Ctx, Route } from '../core/backend'
import { fail, ok, page, type Reply } from '../core/answer'
import { dateTimeText } from '../core/clock'
import type { Row } from '../core/db'
import { kinded, storedId } from '../core/writable'

/**
 * The equipment service (floating-debris collectors and their cameras) and, at its own root, the
 * collector vendor's cloud that switches pumps and light strips. The cloud takes no sign-in of
 * the app: it is an outside service in the deployment.
 */
const E = '/blade-sallowmeregarden/equipmentInfo'
export const COLLECTOR_CLOUD = '/collector-cloud'

/** The request's fields; a body that is no record (e.g. JSON null) asks for nothing in particular. */
const fields = (ctx: Ctx): Row => (ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {})
const collector = (ctx: Ctx, devEui: unknown) => ctx.db.table('collectors').find((c) => c.devEui === String(devEui ?? ''))

/** Local "YYYY-MM-DD HH:mm:ss" text as a time, NaN when it is not one. */
function timeOf(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

const cloud = (msg: string, data: unknown, code = 200): Reply => ({ body: { code, data: { msg, data } } })

const SWITCHED: Record<string, [string, string]> = { '1': ['水泵已开启', '水泵已关闭'], '0': ['灯带已开启', '灯带已关闭'] }

// The cloud takes its switch and device kind as the numbers 0 and 1 only.
const switchValue = (label: string) => kinded((v) => (v === 0 || v === 1 ? undefined : '参数错误'), { type: 'own', refuses: ['1', 2, -1, 0.5, 'zzz', [1]] }, label)

// The river staff's account reads the collectors.
const READER = '3004'

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${E}/getEquipmentInfoByPage`,
    keeps: 'nothing',
    sample: { as: READER, body: { current: 1, key: 'PFW', size: 10 } },
    handle(ctx) {
      const rows = ctx.db.table('collectors').filter((c) => !fields(ctx).key || c.key === fields(ctx).key)
      const p = page(rows, fields(ctx).current, fields(ctx).size)
      return ok({ ...p, records: p.records.map(({ devEui, name, status, key }) => ({ devEui, name, status, key })) })
    },
  },
  {
    method: 'POST',
    path: `${E}/getEquipmentPFWInfo`,
    keeps: 'nothing',
    sample: { as: READER, body: { devEui: 'PFW-0001' } },
    handle(ctx) {
      const c = collector(ctx, fields(ctx).devEui)
      if (!c) return fail('设备不存在')
      return ok({ ...c.live })
    },
  },
  {
    method: 'POST',
    path: `${E}/getEquipmentInfoCount`,
    keeps: 'nothing',
    sample: { as: READER, body: { key: null } },
    handle: (ctx) => ok(ctx.db.values.get('equipmentCounts') ?? []),
  },
  {
    method: 'POST',
    path: `${E}/getEquipmentCameraInfo`,
    keeps: 'nothing',
    sample: { as: READER, body: { current: 1, size: 100, name: '', inSystem: 3, status: 0 } },
    handle(ctx) {
      const { inSystem, name } = fields(ctx)
      const rows = ctx.db
        .table('cameras')
        .filter((c) => inSystem === undefined || String(c.inSystem) === String(inSystem))
        .filter((c) => !name || String(c.name).includes(String(name)))
        .map(({ id, name, code, url }) => ({ id, name, code, url }))
      return ok(page(rows, fields(ctx).current, fields(ctx).size))
    },
  },
  {
    method: 'GET',
    path: `${E}/getEquipmentCameraDetailInfo`,
    handle(ctx) {
      const cam = ctx.db.find('cameras', ctx.query.id)
      if (!cam) return fail('摄像头不存在')
      return ok({ id: cam.id, name: cam.name, accessToken: cam.accessToken })
    },
  },
  {
    method: 'POST',
    path: `${E}/getEquipmentPFWInfoList`,
    keeps: 'nothing',
    sample: { as: READER, body: { devEui: 'PFW-0001', endTime: '2027-01-06 23:59:59', startTime: '2026-12-30 12:00:00', current: 1, size: 99999 } },
    handle(ctx) {
      const { devEui, startTime, endTime } = fields(ctx)
      const from = timeOf(startTime)
      const to = timeOf(endTime)
      if (Number.isNaN(from) || Number.isNaN(to)) return fail('时间格式错误')
      const rows = ctx.db
        .table('collectorAlarms')
        .filter((a) => a.devEui === String(devEui ?? '') && a.at >= from && a.at <= to)
        .sort((a, b) => b.at - a.at)
        .map((a: Row) => ({ uploadTime: dateTimeText(new Date(a.at)), warnType: a.warnType, proStatus: a.proStatus }))
      return ok(page(rows, fields(ctx).current, fields(ctx).size).records)
    },
  },
  {
    method: 'POST',
    path: `${COLLECTOR_CLOUD}/mk211Api/openApi/onOff`,
    root: true,
    auth: false,
    writable: ['gatewayCode', 'onOff', 'type'],
    rules: {
      gatewayCode: storedId('设备编号', 'collectors', { key: 'devEui', required: true, missing: '设备不存在', unknown: '设备不存在' }),
      onOff: switchValue('开关'),
      type: switchValue('设备类型'),
    },
    // The detail page's pump switch on an online collector; the cloud takes no sign-in of the app.
    sample: { as: READER, body: { gatewayCode: 'PFW-0001', onOff: 1, type: 1 } },
    // The page reads `data.msg`; the refusal's reason stands beside it as well.
    envelope: (msg) => ({ code: 400, msg, data: { msg, data: null } }),
    handle(ctx) {
      const { gatewayCode, onOff, type } = ctx.body ?? {}
      const c = collector(ctx, gatewayCode)
      if (!c) return cloud('设备不存在', null)
      if (c.live.status !== 1) return cloud('设备离线', null)
      c.live[type === 1 ? 'water' : 'lamp'] = onOff
      return cloud('操作成功', SWITCHED[String(type)][onOff === 1 ? 0 : 1])
    },
  },
]
