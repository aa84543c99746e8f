import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { OLDER_LINE_KEYS, type OlderLineKey } from '../seed/olderLines'
import { freeText, dateTime, numberText, olderFileIds, refusal, freeTexts, whole, type Rules } from '../core/writable'
import { LINE_PREFIX, OLDER_PHOTOS, legacy, same, text } from './olderLines'
import { noticeCounts } from './olderNoticeStore'

/**
 * The maintenance services of the older lines, each on its line's base: plans with their items,
 * the acceptance hand-in, daily records with their drawn areas, and the line menu's notice
 * counters. A company user (department category 6) sees and writes only its own company's plans
 * and records; the supervising departments see every one. The body's company and level fields
 * are not trusted for scope.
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

/** A daily record's values; the area is read by the handler, the photos are files the user stored. */
const DAILY_RULES: Rules = {
  ...freeTexts({ planName: '计划名称', addressDescription: '养护地点', itemId: '计划项', itemName: '计划项名称', note: '养护内容', shape: '养护范围', smgeometry: '养护范围', nickname: '填报人' }),
  curingTime: dateTime('养护时间'),
  schedule: numberText('完成进度', { required: true, min: 0, max: 100 }),
  fileList: olderFileIds('照片', { max: OLDER_PHOTOS }),
}

const STATUS_RULES: Rules = { 'planItemId[]': freeText('计划项'), status: whole('状态') }

function lineRoutes(line: OlderLineKey): Route[] {
  const base = LINE_PREFIX[line]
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
    },
    {
      method: 'PUT',
      path: `${base}/auth/plan/item/status`,
      root: true,
      writable: ['planItemId', 'status'],
      rules: STATUS_RULES,
      envelope: 'legacy',
      handle(ctx) {
        const b = body(ctx)
        if (!Array.isArray(b.planItemId) || !b.planItemId.length) return legacy(1, null, '未选择计划项')
        if (Number(b.status) !== 1) return legacy(1, null, '状态不正确')
        const mine = new Set(plans(ctx).map((p) => p.id))
        const items = ctx.db.table('olderPlanItems').filter((i) => i.line === line && mine.has(i.planId) && b.planItemId.some((id: unknown) => same(id, i.id)))
        if (items.length !== b.planItemId.length) return legacy(1, null, '计划项不存在')
        if (items.some((i) => i.status !== 0 && i.status !== 2)) return legacy(1, null, '计划项已提交')
        for (const i of items) i.status = 1
        return legacy(0, null, '提交成功')
      },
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
        if (rings.length !== 1 || rings[0].length < 4) return refusal('养护范围不正确', 'legacy')
        const schedule = Number(b.schedule)
        const itemId = text(b.itemId)
        let companyId = text(ctx.user?.deptId)
        if (itemId) {
          const item = ctx.db.table('olderPlanItems').find((i) => i.line === line && same(i.id, itemId))
          const plan = item && ctx.db.find('olderPlans', item.planId)
          if (!item || !plan || !inScope(ctx, plan.companyId)) return refusal('计划项不存在', 'legacy')
          // A handed-in or finished item keeps its progress.
          if (Number(item.status) === 1) return refusal('计划项待审核，不能再填报', 'legacy')
          if (Number(item.status) === 3) return refusal('计划项已完结，不能再填报', 'legacy')
          if (schedule < Number(item.itemRatio)) return refusal('本次完成比例不能少于上次！', 'legacy')
          item.itemRatio = schedule
          companyId = text(plan.companyId)
        }
        const files = ctx.db.table('legacyFiles')
        const fileList = (Array.isArray(b.fileList) ? b.fileList : []).map(text).filter((id) => files.some((f) => same(f.id, id) && same(f.uploaderId, ctx.user?.id)))
        const record = ctx.db.insert('olderDaily', {
          line,
          companyId,
          userId: ctx.user?.id,
          itemId,
          planName: text(b.planName),
          itemName: text(b.itemName),
          addressDescription: text(b.addressDescription),
          curingTime: text(b.curingTime),
          note: text(b.note),
          schedule,
          smgeometry: text(b.smgeometry),
          nickname: text(b.nickname) || text(ctx.user?.realName),
          shape: rings[0],
          fileList,
        })
        return legacy(0, { id: record.id }, '提交成功')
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
    },
  ]
}

export const routes: Route[] = OLDER_LINE_KEYS.flatMap(lineRoutes)
