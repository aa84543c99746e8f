import type { Ctx, Route } from '../core/backend'
import { isCompanyUser } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok, page, type Reply } from '../core/answer'
import { freeText, date, link, links, numberText, oneOf, refusal, freeTexts, type Rules } from '../core/writable'

/** Week plans of the roads line, their items, completion figures and finishing, and the two daily-record saves. */

const S = '/blade-sallowmeregarden'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)


/** A contractor sees only its own company's plans, whatever companyId it sends. */
function mayUse(ctx: Ctx, plan: Row): boolean {
  return !isCompanyUser(ctx.user!) || same(plan.companyId, ctx.user!.deptId)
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

/** What a report's scope fixes (company, road, plan keys), or why it is refused. */
type Scoped = { fixed: Row } | { refused: Reply }

/** The plan a road report is on decides its company and road. */
function roadScope(ctx: Ctx, body: Row): Scoped {
  const plan = ctx.db.find('roadPlans', body.planId)
  if (!plan || !mayUse(ctx, plan)) return { refused: refusal('计划不存在') }
  const named = (key: string, value: unknown) => text(body[key]) === '' || same(body[key], value)
  if (!named('companyId', plan.companyId) || !named('landId', plan.landId) || !named('patrolRoadId', plan.landId)) return { refused: refusal('只能上报本计划的单位和路段', 'backend', 403) }
  if (text(body.curingFacilityId) && !ctx.db.table('roadPlanItems').some((i) => same(i.planMainId, plan.planMainId) && same(i.curingFacilityId, body.curingFacilityId))) {
    return { refused: refusal('巡查明细不属于该计划') }
  }
  return { fixed: { companyId: plan.companyId, landId: plan.landId, patrolRoadId: plan.landId, planId: plan.id, fatherid: plan.id, planMainId: plan.planMainId } }
}

/** The road a pipe report names decides its company; a company reports only on its own roads. */
function pipeScope(ctx: Ctx, body: Row): Scoped {
  const road = ctx.db.table('land').find((r) => r.line === 'yllh' && same(r.id, body.landId))
  if (!road) return { refused: refusal('请选择归属路段') }
  if (isCompanyUser(ctx.user!) && !same(road.companyId, ctx.user!.deptId)) return { refused: refusal('该道路不属于本单位', 'backend', 403) }
  if ((text(body.companyId) && !same(body.companyId, road.companyId)) || (text(body.patrolRoadId) && !same(body.patrolRoadId, road.id))) {
    return { refused: refusal('只能上报该路段的养护单位', 'backend', 403) }
  }
  return { fixed: { companyId: road.companyId, landId: road.id, patrolRoadId: road.id, name: road.name } }
}

/** Stores a daily record as new: the backend gives its id, time and author id, the scope its company and road. */
function saveDaily(table: string, scope: (ctx: Ctx, body: Row) => Scoped): Route['handle'] {
  return (ctx) => {
    const body = ctx.body as Row
    const scoped = scope(ctx, body)
    if ('refused' in scoped) return scoped.refused
    const { id: _id, createTime: _t, reporterId: _r, ...given } = body
    const row = ctx.db.insert(table, { ...given, ...scoped.fixed, id: `d-${ctx.db.nextId()}`, reporterId: ctx.user!.id, createTime: dateTimeText(ctx.clock.date()) })
    return ok({ id: row.id }, '操作成功')
  }
}

// The keys a daily report sends; the plan keys only on the road report, the combo box's text only on the pipe one.
const DAILY_KEYS = ['name', 'companyId', 'landId', 'patrolRoadId', 'isNoticeName', 'isNotice', 'curingTime', 'level', 'address', 'lng', 'lat', 'geom', 'assessmentSitePoint', 'description', 'curingPlanDailyFileInfoList[].url', 'curingPlanDailyFileInfoList[].oldImage', 'createBy']
const ROAD_DAILY_WRITABLE = [...DAILY_KEYS, 'planId', 'fatherid', 'planMainId', 'curingFacility', 'curingFacilityId']
const PIPE_DAILY_WRITABLE = [...DAILY_KEYS, 'names']

const DAILY_RULES: Rules = {
  curingTime: date('发现日期', { required: true, missing: '请选择发现日期' }),
  address: freeText('定位点', { required: true, missing: '请选择定位点' }),
  description: freeText('问题描述', { required: true, max: 600, missing: '请填写问题描述' }),
  curingPlanDailyFileInfoList: links('问题照片', { required: true, max: 10, each: 'url', missing: '至少有一张图片' }),
  'curingPlanDailyFileInfoList[].oldImage': link('问题照片'),
  level: oneOf('问题等级', ['紧急', '重要', '一般']),
  isNotice: oneOf('是否抄告', [0, 1]),
  isNoticeName: oneOf('是否抄告', ['否', '是']),
  lng: numberText('经度'),
  lat: numberText('纬度'),
  ...freeTexts({ name: '道路名称', companyId: '养护单位', landId: '路段', patrolRoadId: '路段', geom: '定位点', assessmentSitePoint: '定位点', createBy: '上报人' }),
}
const ROAD_DAILY_RULES: Rules = {
  ...DAILY_RULES,
  planId: freeText('计划', { required: true, missing: '计划不存在' }),
  ...freeTexts({ fatherid: '计划', planMainId: '计划', curingFacility: '巡查明细', curingFacilityId: '巡查明细' }),
}
const PIPE_DAILY_RULES: Rules = { ...DAILY_RULES, landId: freeText('归属路段', { required: true, missing: '请选择归属路段' }), names: freeText('归属路段') }

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${S}/curingPlanInfo/getCuringWeekPlanInfoListByPage`,
    keeps: 'nothing',
    handle(ctx) {
      const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
      return ok(page(plansOf(ctx, body), body.current, body.size))
    },
  },
  {
    method: 'GET',
    path: `${S}/curingPlanInfo/getCuringPlanItemInfoList`,
    handle(ctx) {
      // Only the items of a plan the user may use.
      const planMainId = ctx.query.planMainId
      if (!ctx.db.table('roadPlans').some((p) => same(p.planMainId, planMainId) && mayUse(ctx, p))) return ok([])
      return ok(ctx.db.table('roadPlanItems').filter((i) => same(i.planMainId, planMainId)).map(({ conTypeNote, curingFacilityId }) => ({ conTypeNote, curingFacilityId })))
    },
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
  { method: 'POST', path: `${S}/curingPlanDailyInfo/save`, writable: ROAD_DAILY_WRITABLE, rules: ROAD_DAILY_RULES, handle: saveDaily('roadDaily', roadScope) },
  { method: 'POST', path: `${S}/gwCuringPlanDailyInfo/save`, writable: PIPE_DAILY_WRITABLE, rules: PIPE_DAILY_RULES, handle: saveDaily('pipeDaily', pipeScope) },
]
