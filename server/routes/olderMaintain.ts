import type { Ctx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Row } from '../core/db'
import type { SampleKit } from '../core/sample'
import { OLDER_LINE_KEYS, type OlderLineKey } from '../seed/olderLines'
import { planCompany } from '../seed/olderMaintain'
import { dateTime, dateTimeKept, freeTexts, kinded, numberText, oneOf, olderFileIds, refusal, storedId, type Rule, type Rules } from '../core/writable'
import { LINE_PREFIX, OLDER_PHOTOS, legacy, same, text } from './olderLines'
import { levelOf, noticeCounts } from './olderNoticeStore'

/**
 * The maintenance services of the older lines, each on its line's base: plans with their items,
 * the acceptance hand-in, daily records with their drawn areas, and the line menu's notice
 * counters. A company user (department category 6) sees only its own company's plans and
 * records; the supervising departments see every one. A plan's items are worked on (handed in,
 * recorded against) by the levels the plans tile admits: level 1 on every plan, level 4 on its
 * own company's. A record without an item is taken on the curing line alone, whose form the
 * daily-check menu opens for any level. The body's company and level fields are not trusted for scope.
 */

const body = (ctx: Ctx): Row => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {})

/** The company a user is limited to, or '' for the supervising departments. */
function companyScope(ctx: Ctx): string {
  const user = ctx.user
  if (!user) return '-'
  const dept = ctx.db.find('depts', user.deptId)
  return dept && Number(dept.deptCategory) === 6 ? text(user.deptId) : ''
}

const inScope = (ctx: Ctx, companyId: unknown) => {
  const scope = companyScope(ctx)
  return scope === '' || same(scope, companyId)
}

/** Whether a user may hand in or record against a plan's items. */
const worksOnPlan = (user: User, plan: Row) => {
  const level = levelOf(user)
  return level === 1 || (level === 4 && same(plan.companyId, user.deptId))
}

/** An item of the line's plans that the caller works on. */
const planItem = (line: OlderLineKey, required = false): Rule =>
  storedId('计划项', 'olderPlanItems', {
    required,
    missing: '未选择计划项',
    unknown: '计划项不存在',
    scope: (item, ctx) => {
      const plan = item.line === line ? ctx.db.table('olderPlans').find((p) => same(p.id, item.planId)) : undefined
      return !!plan && !!ctx.user && worksOnPlan(ctx.user as User, plan)
    },
  })

/** Vertices of an area text, read leniently: every pair of numbers inside the innermost parentheses. */
export function areaRings(textIn: unknown): [number, number][][] {
  const rings: [number, number][][] = []
  for (const m of text(textIn).matchAll(/\(([^()]*)\)/g)) {
    const ring = m[1]
      .split(',')
      .map((v) => v.trim().split(/\s+/).map(Number))
      .filter((v) => v.length >= 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]))
      .map((v) => [v[0], v[1]] as [number, number])
    if (ring.length) rings.push(ring)
  }
  return rings
}

/** The service's own text form of an area: a blank before every vertex. */
export const serviceAreaText = (ring: [number, number][]) => 'POLYGON(( ' + ring.map(([x, y]) => `${x} ${y}`).join(', ') + '))'

const pageOf = (b: Row) => {
  const current = Math.max(1, Math.floor(Number(b.current)) || 1)
  const size = Math.min(50, Math.max(1, Math.floor(Number(b.size)) || 10))
  return { current, size }
}

function planRecord(ctx: Ctx, plan: Row) {
  const items = ctx.db.table('olderPlanItems').filter((i) => i.planId === plan.id)
  const { line: _l, companyId: _c, ...rest } = plan
  return { ...rest, planItemPOList: items.map(({ planId: _p, line: _x, ...i }) => i) }
}

function dailyRow(ctx: Ctx, rec: Row) {
  const item = rec.itemId ? ctx.db.table('olderPlanItems').find((i) => same(i.id, rec.itemId)) : undefined
  const plan = item ? ctx.db.find('olderPlans', item.planId) : undefined
  return {
    id: rec.id,
    itemId: rec.itemId,
    conPlanName: plan?.conPlanName ?? rec.planName ?? '',
    conType: item?.conType ?? rec.itemName ?? '',
    planType: plan?.planType,
    conserveName: item?.conserveName ?? '',
    curingTime: rec.curingTime,
    note: rec.note,
    nickname: rec.nickname,
  }
}

function dailyDetail(ctx: Ctx, rec: Row) {
  const files = ctx.db.table('legacyFiles')
  const fileList = (rec.fileList as unknown[]).map((id) => files.find((f) => same(f.id, id))).filter(Boolean).map((f) => ({ fileId: f!.id, fileUrl: `/upload/${f!.name}`, fileName: f!.originalName }))
  const { shape: _s, line: _l, companyId: _c, ...rest } = rec
  return { ...rest, fileList }
}

/** The drawn area: one ring of at least four vertices (closed), in longitude and latitude. */
const drawnArea = (label: string): Rule =>
  kinded(
    (v) => {
      const rings = areaRings(v)
      const fits = rings.length === 1 && rings[0].length >= 4 && rings[0].every(([x, y]) => Math.abs(x) <= 180 && Math.abs(y) <= 90)
      return typeof v === 'string' && fits ? undefined : `${label}不正确`
    },
    { type: 'own', required: true, refuses: ['abc', 'POLYGON ((1 2,3 4))', 'POLYGON ((200 31,201 31,201 32,200 31))', { a: 1 }] },
    label,
  )

/**
 * A daily record's values. The plan's and item's names and the item's areas are the store's, the
 * reporter is the caller; the photos are files the caller stored.
 */
const dailyRules = (line: OlderLineKey): Rules => ({
  ...freeTexts({ addressDescription: '养护地点', note: '养护内容' }),
  // Typed or picked: a date alone or a time without seconds is taken too.
  curingTime: dateTime('养护时间', { dateAlone: true }),
  // Only the curing form opens without a plan item, from the daily-check menu that any level enters.
  itemId: planItem(line, line !== 'curing'),
  shape: drawnArea('养护范围'),
  schedule: numberText('完成进度', { required: true, min: 0, max: 100 }),
  fileList: olderFileIds('照片', { max: OLDER_PHOTOS, own: true }),
})

const statusRules = (line: OlderLineKey): Rules => ({
  planItemId: kinded((v) => (Array.isArray(v) && v.length ? undefined : '未选择计划项'), { type: 'own', required: true, refuses: [[], 'x'] }, '计划项'),
  'planItemId[]': planItem(line),
  status: oneOf('状态', [1], { required: true }),
})

// A drawn area, as the area map reports it.
const AREA = 'POLYGON ((121.606 31.626,121.612 31.626,121.612 31.632,121.606 31.626))'
/** Per line, a user of the plans' company and a user of another company. */
const PLAN_USERS: Record<OlderLineKey, { as: string; outsider: string }> = {
  curing: { as: '3003', outsider: '3001' },
  sanitation: { as: '3002', outsider: '3003' },
  municipal: { as: '3001', outsider: '3002' },
}
const P = (line: OlderLineKey) => line[0].toUpperCase()

function lineRoutes(line: OlderLineKey): Route[] {
  const base = LINE_PREFIX[line]
  const users = PLAN_USERS[line]
  const DAILY_RULES = dailyRules(line)
  const plans = (ctx: Ctx) => ctx.db.table('olderPlans').filter((p) => p.line === line && inScope(ctx, p.companyId))
  const records = (ctx: Ctx) => ctx.db.table('olderDaily').filter((r) => r.line === line && inScope(ctx, r.companyId))
  const dailyOfItem = (ctx: Ctx, itemId: string) => ({ body: { code: 0, data: records(ctx).filter((r) => text(r.itemId) === itemId).map((r) => dailyDetail(ctx, r)), message: '' } })
  return [
    {
      method: 'POST',
      path: `${base}/auth/plan/page`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        const b = body(ctx)
        const { current, size } = pageOf(b)
        const name = text(b.conPlanName)
        const all = plans(ctx).filter((p) => !name || text(p.conPlanName).includes(name))
        const records = all.slice((current - 1) * size, current * size).map((p) => planRecord(ctx, p))
        return legacy(0, { records, total: all.length, current, size })
      },
      sample: { as: users.as, body: { level: 4, companyId: planCompany[line], current: 1, size: 10, status: '2', conPlanName: '' } },
    },
    {
      method: 'PUT',
      path: `${base}/auth/plan/item/status`,
      root: true,
      writable: ['planItemId', 'status'],
      rules: statusRules(line),
      envelope: 'legacy',
      handle(ctx) {
        const b = body(ctx)
        const ids = b.planItemId as unknown[]
        const items = ctx.db.table('olderPlanItems').filter((i) => ids.some((id) => same(id, i.id)))
        if (items.length !== ids.length) return legacy(1, null, '计划项不存在')
        if (items.some((i) => i.status !== 0 && i.status !== 2)) return legacy(1, null, '计划项已提交')
        for (const i of items) i.status = 1
        return legacy(0, null, '提交成功')
      },
      // The plan's shown items: those to hand in (0) and those sent back (2).
      sample: { as: users.as, outsider: users.outsider, body: { planItemId: [`${P(line)}PL1I1`, `${P(line)}PL1I3`], status: 1 } },
    },
    {
      method: 'POST',
      path: `${base}/auth/plan/daily/save`,
      root: true,
      writable: Object.keys(DAILY_RULES),
      rules: DAILY_RULES,
      envelope: 'legacy',
      handle(ctx) {
        const b = body(ctx)
        const rings = areaRings(b.shape)
        const schedule = Number(b.schedule)
        const itemId = text(b.itemId)
        let companyId = text(ctx.user?.deptId)
        let names = { planName: '', itemName: '', smgeometry: '' }
        if (itemId) {
          const item = ctx.db.table('olderPlanItems').find((i) => same(i.id, itemId))!
          const plan = ctx.db.find('olderPlans', item.planId)!
          // A handed-in or finished item keeps its progress.
          if (Number(item.status) === 1) return refusal('计划项待审核，不能再填报', 'legacy')
          if (Number(item.status) === 3) return refusal('计划项已完结，不能再填报', 'legacy')
          if (schedule < Number(item.itemRatio)) return refusal('本次完成比例不能少于上次！', 'legacy')
          item.itemRatio = schedule
          companyId = text(plan.companyId)
          names = { planName: text(plan.conPlanName), itemName: text(item.conType), smgeometry: text(item.smgeometry) }
        }
        const record = ctx.db.insert('olderDaily', {
          line,
          companyId,
          userId: ctx.user?.id,
          itemId,
          ...names,
          addressDescription: text(b.addressDescription),
          curingTime: dateTimeKept(b.curingTime),
          note: text(b.note),
          schedule,
          nickname: text(ctx.user?.realName),
          shape: rings[0],
          fileList: (Array.isArray(b.fileList) ? b.fileList : []).map(text),
        })
        return legacy(0, { id: record.id }, '提交成功')
      },
      sample: {
        as: users.as,
        outsider: users.outsider,
        body: (kit: SampleKit) => {
          const item = kit.db.find('olderPlanItems', `${P(line)}PL1I1`)!
          return {
            planName: '滨海片区周养护计划', addressDescription: '滨海公园东门', curingTime: '2027-01-06 09:30:00', itemId: item.id, itemName: item.conType,
            note: '修剪绿篱', shape: AREA, schedule: 60, fileList: [kit.olderPhoto().id], smgeometry: item.smgeometry, nickname: kit.db.find('users', kit.as)!.realName,
          }
        },
        reshaped: { shape: 'kept as its vertices, answered in the service’s own area text' },
      },
    },
    {
      method: 'POST',
      path: `${base}/auth/plan/daily/page`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        const b = body(ctx)
        const { current, size } = pageOf(b)
        const name = text(b.planName)
        const type = text(b.planType)
        const rows = records(ctx)
          .map((r) => dailyRow(ctx, r))
          .filter((r) => (!name || r.conPlanName.includes(name)) && (type === '' || text(r.planType) === type))
          .reverse()
        return { body: { code: 0, data: rows.slice((current - 1) * size, current * size), total: rows.length, errorMessage: '' } }
      },
      sample: { as: users.as, body: { current: 1, size: 10, companyName: '', conType: '', deptId: planCompany[line], level: '4', planType: '', planName: '' } },
    },
    {
      method: 'GET',
      path: `${base}/auth/plan/daily/shape/:id`,
      root: true,
      handle(ctx) {
        const rec = records(ctx).find((r) => same(r.id, ctx.params.id))
        if (!rec) return legacy(1, null, '记录不存在')
        return legacy(0, serviceAreaText(rec.shape as [number, number][]))
      },
    },
    // The daily records of one plan item; records made without an item answer on the bare path.
    { method: 'GET', path: `${base}/auth/plan/daily/:itemId`, root: true, handle: (ctx) => dailyOfItem(ctx, ctx.params.itemId) },
    { method: 'GET', path: `${base}/auth/plan/daily/`, root: true, handle: (ctx) => dailyOfItem(ctx, '') },
    {
      method: 'POST',
      path: `${base}/auth/nb/rec/message`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        // The counters are the signed-in user's own, counted from the items, whatever the body names.
        return legacy(0, [1, 2].map((genre) => ({ genre, ...noticeCounts(ctx.db, line, ctx.user!, genre) })))
      },
      sample: { as: users.as, body: { companyId: planCompany[line], userId: users.as, level: 4 } },
    },
  ]
}

export const routes: Route[] = OLDER_LINE_KEYS.flatMap(lineRoutes)
