import type { Ctx, Route } from '../core/backend'
import { isCompanyUser } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok, page, type Reply } from '../core/answer'
import { freeText, date, link, links, numberText, oneOf, pointText, refusal, freeTexts, storedId, type RuleCtx, type Rules } from '../core/writable'
import type { SampleKit } from '../core/sample'

/** Week plans of the roads line, their items, completion figures and finishing, and the two daily-record saves. */

const S = '/blade-sallowmeregarden'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)


/** A contractor sees only its own company's plans (and roads), whatever companyId it sends. */
function mayUse(ctx: Pick<Ctx, 'user'> | RuleCtx, plan: Row): boolean {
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
  const item = text(body.curingFacilityId) ? ctx.db.table('roadPlanItems').find((i) => same(i.planMainId, plan.planMainId) && same(i.curingFacilityId, body.curingFacilityId)) : undefined
  if (text(body.curingFacilityId) && !item) return { refused: refusal('巡查明细不属于该计划') }
  const fixed: Row = { name: plan.name, companyId: plan.companyId, landId: plan.landId, patrolRoadId: plan.landId, planId: plan.id, fatherid: plan.id, planMainId: plan.planMainId }
  if (item) fixed.curingFacility = item.conTypeNote
  return { fixed }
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
    const row = ctx.db.insert(table, { ...given, ...scoped.fixed, id: `d-${ctx.db.nextId()}`, reporterId: ctx.user!.id, createBy: text(ctx.user!.realName), createTime: dateTimeText(ctx.clock.date()) })
    return ok({ id: row.id }, '操作成功')
  }
}

// The keys a daily report sends; the plan keys only on the road report, the combo box's text only on the pipe one.
const DAILY_KEYS = ['name', 'companyId', 'landId', 'patrolRoadId', 'isNoticeName', 'isNotice', 'curingTime', 'level', 'address', 'lng', 'lat', 'geom', 'assessmentSitePoint', 'description', 'curingPlanDailyFileInfoList[].url', 'curingPlanDailyFileInfoList[].oldImage', 'createBy']
const ROAD_DAILY_WRITABLE = [...DAILY_KEYS, 'planId', 'fatherid', 'planMainId', 'curingFacility', 'curingFacilityId']
const PIPE_DAILY_WRITABLE = [...DAILY_KEYS, 'names']

/** A road of the roads line that the user reaches. */
const road = (label: string, opts: { required?: boolean; missing?: string; unknown?: string } = {}) =>
  storedId(label, 'land', { ...opts, scope: (r, ctx) => r.line === 'yllh' && mayUse(ctx, r) })
/** A plan the user may use, by the key given. */
const plan = (key = 'id', opts: { required?: boolean; missing?: string } = {}) =>
  storedId('计划', 'roadPlans', { ...opts, key, unknown: '计划不存在', scope: (p, ctx) => mayUse(ctx, p) })

// The plan or the road decides the company, road and names kept; the body's must agree or are replaced.
const DAILY_RULES: Rules = {
  curingTime: date('发现日期', { required: true, missing: '请选择发现日期' }),
  address: freeText('定位点', { required: true, missing: '请选择定位点' }),
  description: freeText('问题描述', { required: true, max: 600, missing: '请填写问题描述' }),
  curingPlanDailyFileInfoList: links('问题照片', { required: true, max: 10, each: 'url', missing: '至少有一张图片' }),
  'curingPlanDailyFileInfoList[].oldImage': link('问题照片'),
  level: oneOf('问题等级', ['紧急', '重要', '一般']),
  isNotice: oneOf('是否抄告', [0, 1]),
  isNoticeName: oneOf('是否抄告', ['否', '是']),
  // The point in degrees (GCJ-02), and as WGS-84 text.
  lng: numberText('经度', { min: -180, max: 180 }),
  lat: numberText('纬度', { min: -90, max: 90 }),
  geom: pointText('定位点'),
  assessmentSitePoint: pointText('定位点'),
  companyId: storedId('养护单位', 'depts'),
  landId: road('路段'),
  patrolRoadId: road('路段'),
  ...freeTexts({ name: '道路名称', createBy: '上报人' }),
}
const ROAD_DAILY_RULES: Rules = {
  // The plan is told right after the date, before the road it decides.
  curingTime: DAILY_RULES.curingTime,
  planId: plan('id', { required: true, missing: '计划不存在' }),
  ...DAILY_RULES,
  fatherid: plan(),
  planMainId: plan('planMainId'),
  curingFacilityId: storedId('巡查明细', 'roadPlanItems', {
    key: 'curingFacilityId',
    unknown: '巡查明细不属于该计划',
    scope: (i, ctx) => ctx.db.table('roadPlans').some((p) => same(p.planMainId, i.planMainId) && mayUse(ctx, p)),
  }),
  curingFacility: freeText('巡查明细'),
}
const PIPE_DAILY_RULES: Rules = { ...DAILY_RULES, landId: road('归属路段', { required: true, missing: '请选择归属路段', unknown: '请选择归属路段' }), names: freeText('归属路段') }

/** A finding on road 4001 of the municipal company, as the report pages send it. */
const finding = (kit: SampleKit) => {
  const photo = kit.photo()
  return {
    name: '环岛东路', companyId: '2001', landId: '4001', patrolRoadId: '4001', isNoticeName: '否', isNotice: 0, curingTime: '2027-01-05', level: '一般',
    address: '环岛东路1号', lng: 121.6012, lat: 31.6231, geom: 'POINT(121.5967 31.6252)', assessmentSitePoint: 'POINT(121.5967 31.6252)',
    description: '路面坑槽', curingPlanDailyFileInfoList: [{ url: photo, oldImage: photo }], createBy: '陈志远',
  }
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${S}/curingPlanInfo/getCuringWeekPlanInfoListByPage`,
    keeps: 'nothing',
    sample: { as: '3001', body: { current: 1, size: 5, companyId: '2001', states: [0, 1] } },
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
  {
    method: 'POST',
    path: `${S}/curingPlanDailyInfo/save`,
    writable: ROAD_DAILY_WRITABLE,
    rules: ROAD_DAILY_RULES,
    handle: saveDaily('roadDaily', roadScope),
    sample: {
      as: '3001',
      outsider: '3003',
      body: (kit) => {
        // Another company's plan with its item, for the scope's variants.
        kit.db.insert('roadPlans', { id: 'p-other', name: '外单位计划', state: 1, planMainId: 'pm-other', companyId: '2002', landId: '4005' })
        kit.db.insert('roadPlanItems', { id: 'pi-other', planMainId: 'pm-other', conTypeNote: '路面', curingFacilityId: 'f-other' })
        return { ...finding(kit), planId: 'p-1', fatherid: 'p-1', planMainId: 'pm-1', curingFacility: '路面', curingFacilityId: 'f-1-1' }
      },
    },
  },
  {
    method: 'POST',
    path: `${S}/gwCuringPlanDailyInfo/save`,
    writable: PIPE_DAILY_WRITABLE,
    rules: PIPE_DAILY_RULES,
    handle: saveDaily('pipeDaily', pipeScope),
    sample: { as: '3001', outsider: '3003', body: (kit) => ({ ...finding(kit), names: '环岛东路' }) },
  },
]
