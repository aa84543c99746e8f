import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok, page } from '../core/answer'

/** Week plans of the roads line, their items, completion figures and finishing, and the two daily-record saves. */

const S = '/blade-sallowmeregarden'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

function isContractor(ctx: Ctx): boolean {
  const dept = (ctx.user!.deptList as { deptCategory?: unknown }[] | undefined)?.[0]
  return Number(dept?.deptCategory) === 6
}

/** A contractor sees only its own company's plans, whatever companyId it sends. */
function mayUse(ctx: Ctx, plan: Row): boolean {
  return !isContractor(ctx) || same(plan.companyId, ctx.user!.deptId)
}

function plansOf(ctx: Ctx, body: Row): Row[] {
  const states: unknown[] = Array.isArray(body.states) ? body.states : []
  const company = text(body.companyId)
  return ctx.db
    .table('roadPlans')
    .filter((p) => mayUse(ctx, p))
    .filter((p) => !company || same(p.companyId, company))
    .filter((p) => !states.length || states.some((s) => same(s, p.state)))
}

/** Linked cases of a plan's daily records. */
function casesOfPlan(ctx: Ctx, planId: unknown): Row[] {
  const records = new Set(ctx.db.table('roadDaily').filter((d) => same(d.planId, planId)).map((d) => text(d.id)))
  return ctx.db.table('cases').filter((c) => records.has(text(c.patrolAssociationId)))
}

function completion(ctx: Ctx, planId: unknown): Row {
  const records = ctx.db.table('roadDaily').filter((d) => same(d.planId, planId))
  const cases = casesOfPlan(ctx, planId)
  const level = (l: string) => cases.filter((c) => c.jjcd === l).length
  return {
    firstReportTime: records[0]?.createTime ?? '',
    lastReportTime: records[records.length - 1]?.createTime ?? '',
    totalNum: cases.length,
    num1: level('紧急'),
    num2: level('重要'),
    num3: level('一般'),
    num4: cases.filter((c) => Number(c.proStatus) <= 1).length,
    num5: cases.filter((c) => Number(c.proStatus) >= 2 && Number(c.proStatus) < 8).length,
    num6: cases.filter((c) => Number(c.proStatus) >= 8).length,
  }
}

/** Stores a daily record as new: the backend gives its id, time and author id. */
function saveDaily(table: string, needsPlan: boolean): Route['handle'] {
  return (ctx) => {
    const body = ctx.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('参数错误')
    if (needsPlan) {
      const plan = ctx.db.find('roadPlans', body.planId)
      if (!plan || !mayUse(ctx, plan)) return fail('计划不存在')
    }
    const { id: _id, createTime: _t, reporterId: _r, ...given } = body as Row
    const row = ctx.db.insert(table, { ...given, id: `d-${ctx.db.nextId()}`, reporterId: ctx.user!.id, createTime: dateTimeText(ctx.clock.date()) })
    return ok({ id: row.id }, '操作成功')
  }
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${S}/curingPlanInfo/getCuringWeekPlanInfoListByPage`,
    handle(ctx) {
      const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
      return ok(page(plansOf(ctx, body), body.current, body.size))
    },
  },
  {
    method: 'GET',
    path: `${S}/curingPlanInfo/getCuringPlanItemInfoList`,
    handle: ({ db, query }) => ok(db.table('roadPlanItems').filter((i) => same(i.planMainId, query.planMainId)).map(({ conTypeNote, curingFacilityId }) => ({ conTypeNote, curingFacilityId }))),
  },
  {
    method: 'GET',
    path: `${S}/curingPlanInfo/getCompletionStatus`,
    handle(ctx) {
      const plan = ctx.db.find('roadPlans', ctx.query.planId)
      if (!plan || !mayUse(ctx, plan)) return fail('计划不存在')
      return ok(completion(ctx, plan.id))
    },
  },
  {
    method: 'GET',
    path: `${S}/curingPlanInfo/modifyState`,
    handle(ctx) {
      const plan = ctx.db.find('roadPlans', ctx.query.id)
      if (!plan || !mayUse(ctx, plan)) return fail('计划不存在')
      if (Number(plan.state) === 0) return fail('计划待执行，无法完结！')
      plan.state = 2
      return ok(null, '操作成功')
    },
  },
  { method: 'POST', path: `${S}/curingPlanDailyInfo/save`, handle: saveDaily('roadDaily', true) },
  { method: 'POST', path: `${S}/gwCuringPlanDailyInfo/save`, handle: saveDaily('pipeDaily', false) },
]
