import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { distanceM, parsePoint } from './cases'
import { dateTime, oneOf, freeTexts, pointText, storedId, type Rules } from '../core/writable'

/** Timed patrols of a company: start and end, and the ended ones grouped by day for the finished list. */

const B = '/blade-brennockgarden/curingPatrolInfo'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const round2 = (n: number) => Math.round(n * 100) / 100

function stamp(value: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text(value))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

function category(ctx: Ctx): number {
  return Number((ctx.user!.deptList as { deptCategory?: unknown }[] | undefined)?.[0]?.deptCategory)
}

/** A patrol "POINT(...)" text with any blanks, as [lng, lat]. */
const pointOf = (v: unknown) => parsePoint(text(v).replace(/POINT\s*\(\s*/i, 'POINT('))

/** The start: one running patrol per company, started by the signed-in user at the phone's time. */
function start(ctx: Ctx, body: Row) {
  const user = ctx.user!
  const company = user.deptId
  if (Number.isNaN(stamp(body.createTime))) return fail('开始时间不能为空', 400, { errorMessage: '开始时间不能为空' })
  if (ctx.db.table('patrols').some((p) => same(p.companyId, company) && Number(p.state) === 1)) {
    return fail('已有正在进行的巡查', 400, { errorMessage: '本单位已有正在进行的巡查' })
  }
  const dept = ctx.db.find('depts', company)
  const row = ctx.db.insert('patrols', {
    id: `p-${ctx.db.nextId()}`,
    companyId: company,
    companyName: dept?.deptName ?? '',
    state: 1,
    createTime: text(body.createTime),
    patrollerId: user.id,
    patrolId: user.id,
    patrolName: user.realName,
    patroller: user.realName,
    patrolSite: text(body.patrolSite),
    patrolSitePoint: text(body.patrolSitePoint),
    // The starter's own category, whatever the body says.
    deptCategory: category(ctx),
    dtzbGd: '',
    noticeNum: 0,
  })
  return ok({ id: row.id })
}

/** The end: the company's running patrol by id; the backend works out its track and figures. */
function end(ctx: Ctx, body: Row) {
  const user = ctx.user!
  const p = ctx.db.table('patrols').find((r) => same(r.id, body.id) && same(r.companyId, user.deptId))
  if (!p || Number(p.state) !== 1) return fail('巡查不存在或已结束', 400, { errorMessage: '巡查不存在或已结束' })
  const endMs = ctx.clock.now()
  const hours = Math.max(0, (endMs - stamp(p.createTime)) / 3600000) || 0
  const from = pointOf(p.patrolSitePoint)
  const to = pointOf(body.patrolSitePoint)
  const km = from && to ? round2(distanceM(from, to) / 1000) : 0
  const speed = hours > 0 ? round2(km / hours) : 0
  Object.assign(p, {
    state: 2,
    endTime: dateTimeText(new Date(endMs)),
    duration: round2(hours),
    distance: km,
    distanceUnit: 'km',
    speed,
    speedUnit: 'km/h',
    endPatrollerId: user.id,
    endSite: text(body.patrolSite),
    endSitePoint: text(body.patrolSitePoint),
  })
  if (!p.dtzbGd && from && to) p.dtzbGd = `${from[0]} ${from[1]},${to[0]} ${to[1]}`
  Object.assign(p, { gls: String(km), time: String(round2(hours)), pjsd: String(speed) })
  return ok({ endTime: p.endTime, duration: p.duration, distance: km, distanceUnit: 'km', speed, speedUnit: 'km/h' })
}

/**
 * Whose patrols the user sees, whatever it asks for: a contractor its own company's, an owner unit
 * those of the companies maintaining roads it owns, the other units every company's.
 */
function inScope(ctx: Ctx): (p: Row) => boolean {
  const user = ctx.user!
  if (category(ctx) === 6) return (p) => same(p.companyId, user.deptId)
  if (category(ctx) !== 5) return () => true
  const companies = new Set(ctx.db.table('land').filter((r) => same(r.ownerUnitId, user.deptId)).map((r) => text(r.companyId)))
  return (p) => companies.has(text(p.companyId))
}

/** Ended patrols the user may see, newest first, grouped by day, company and patroller. */
function groupsOf(ctx: Ctx): Row[][] {
  const q = ctx.query
  const word = text(q.keyword).trim()
  const rows = ctx.db
    .table('patrols')
    .filter((p) => Number(p.state) === Number(q.state || 2))
    .filter(inScope(ctx))
    // Within the scope any user may narrow by company.
    .filter((p) => !text(q.companyId) || same(p.companyId, q.companyId))
    .filter((p) => !word || text(p.patroller).includes(word) || text(p.companyName).includes(word))
    .sort((a, b) => stamp(b.createTime) - stamp(a.createTime))
  const groups = new Map<string, Row[]>()
  for (const r of rows) {
    const key = `${text(r.createTime).slice(0, 10)}|${text(r.companyId)}|${text(r.patrollerId ?? r.patrolId)}`
    if (!groups.has(key)) groups.set(key, [])
    groups.get(key)!.push(r)
  }
  return [...groups.values()]
}

/** A start or an end; the company and the patroller are the token's, so the body's are not taken. */
const SAVE_RULES: Rules = {
  state: oneOf('巡查状态', [1, 2], { required: true, missing: '参数错误' }),
  createTime: dateTime('开始时间'),
  deptCategory: oneOf('单位类别', [4, 5, 6]),
  // An end names its company's running patrol.
  id: storedId('巡查', 'patrols', { scope: (p, ctx) => same(p.companyId, ctx.user?.deptId), unknown: '巡查不存在或已结束' }),
  patrolSitePoint: pointText('巡查位置'),
  ...freeTexts({ patrolSite: '巡查地点' }),
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${B}/save`,
    writable: Object.keys(SAVE_RULES),
    rules: SAVE_RULES,
    handle(ctx) {
      const body: Row = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {}
      if (Number(body.state) === 1) return start(ctx, body)
      if (Number(body.state) === 2) return end(ctx, body)
      return fail('参数错误')
    },
    // The end of the sanitation company's running patrol, as its page sends it.
    sample: {
      as: '3002',
      outsider: '3001',
      body: (kit) => ({
        companyId: '2002', state: 2, createTime: kit.db.find('patrols', 'p-running-1')!.createTime, patrollerId: '3002',
        patrolSite: '中心路保洁区', patrolSitePoint: 'POINT  ( 121.5981 31.6203)', id: 'p-running-1',
      }),
      omits: { deptCategory: 'sent with the start only' },
    },
  },
  {
    method: 'GET',
    path: `${B}/getCuringPatrolInfoListByGroup`,
    handle(ctx) {
      const current = Math.max(1, Math.floor(Number(ctx.query.current)) || 1)
      const size = Math.max(1, Math.floor(Number(ctx.query.size)) || 5)
      return ok(groupsOf(ctx).slice((current - 1) * size, current * size))
    },
  },
]
