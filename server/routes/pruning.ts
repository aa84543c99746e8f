/*
 * Serves three routes over plan items and their reports: a page of items, one item's roads merged
 * with a day's reports, and the save of a report. Each handler starts from visiblePlans, so the
 * company scope holds before an id or filter from the request is applied. A report is identified
 * by day, plan item and road together; roads and save both find it through dailyOf, so a saved
 * report shows up again for the same three values.
 */
import type { Ctx, Route } from '../core/backend'
import { isCompanyUser } from '../core/auth'
import type { Row } from '../core/db'
import { fail, ok, page } from '../core/answer'
import { date, freeText, link, refusal, storedId, whole, type RuleCtx, type Rules } from '../core/writable'

/**
 * Pruning plan items and their daily road reports. A maintenance company sees and reports only its
 * own company's plan items; the management side sees and may report every one.
 */

const S = '/blade-sallowmeregarden'
/**
 * Lets ids be compared whatever their type: 4008 and '4008' both give '4008'. Null and undefined
 * give '', while 0 stays '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Whether the user reaches a company's row: a maintenance company only its own, the management side all. */
const reaches = (row: Row, ctx: Pick<Ctx, 'user'> | RuleCtx) => !isCompanyUser(ctx.user!) || text(row.companyId) === text(ctx.user!.deptId)

function visiblePlans(ctx: Ctx): Row[] {
  return ctx.db.table('pruningPlans').filter((r) => reaches(r, ctx))
}

/**
 * Copies the row without its roads and leaves the row itself intact. It has to run after
 * filtering, because the keyword search in plans reads the roads.
 */
const planOut = ({ roads: _roads, ...p }: Row) => p

function plans(ctx: Ctx) {
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  // An empty or absent list switches the state filter off, so items of every state are returned.
  const states: string[] = Array.isArray(body.states) ? body.states.map(text) : []
  const company = text(body.companyId)
  const word = text(body.keyword)
  // A blank company or keyword lets all rows through. The start times are compared as text, latest
  // first, and an item without one sorts last.
  const rows = visiblePlans(ctx)
    .filter((p) => !company || text(p.companyId) === company)
    .filter((p) => !states.length || states.includes(text(p.state)))
    .filter((p) => !word || text(p.companyName).includes(word) || (p.roads as Row[]).some((r) => text(r.name).includes(word)))
    .sort((a, b) => text(b.startTime).localeCompare(text(a.startTime)))
  return ok(page(rows.map(planOut), body.current, body.size))
}

/**
 * The day must match as exact text: a report saved under '2027-01-05' is not found with
 * '2027-1-5'.
 */
const dailyOf = (ctx: Ctx, day: unknown, planItemId: unknown, landId: unknown) =>
  ctx.db.table('pruningDaily').find((d) => text(d.curingTime) === text(day) && text(d.planItemId) === text(planItemId) && text(d.landId) === text(landId))

function roads(ctx: Ctx) {
  const plan = visiblePlans(ctx).find((p) => text(p.id) === text(ctx.query.planItemId))
  if (!plan) return fail('计划不存在')
  const day = text(ctx.query.curingTime)
  // The plan's roads drive the result, so a road without a report that day is still returned, with
  // '' as its id, tree count, remark and photos.
  return ok(
    (plan.roads as Row[]).map((r) => {
      const d = dailyOf(ctx, day, plan.id, r.landId)
      return {
        name: r.name,
        landId: r.landId,
        planId: plan.planId,
        planItemId: plan.id,
        id: d?.id ?? '',
        totalTreeNum: r.totalTreeNum,
        treeNum: d?.treeNum ?? '',
        remark: d?.remark ?? '',
        afterUrl: d?.afterUrl ?? '',
        centreUrl: d?.centreUrl ?? '',
        frontUrl: d?.frontUrl ?? '',
      }
    }),
  )
}

// The keys a report may change; ids and scope stay the backend's.
const REPORT_KEYS = ['afterUrl', 'centreUrl', 'frontUrl', 'remark', 'treeNum']

/**
 * Shared prefix of the rule keys and of the route's writable paths, so both name the same fields
 * of a record.
 */
const LIST = 'greenPruningPlanDailyInfoList[]'
const SAVE_RULES: Rules = {
  curingTime: date('上报时间', { required: true, missing: '请选择上报时间' }),
  // Trees pruned on one road in a day.
  [`${LIST}.treeNum`]: whole('修剪棵数', { min: 0, max: 10000, required: true }),
  planItemId: storedId('修剪计划', 'pruningPlans', { required: true, missing: '计划不存在', unknown: '计划不存在', scope: reaches }),
  [`${LIST}.landId`]: storedId('修剪道路', 'land', { required: true, missing: '请选择修剪道路', unknown: '请选择修剪道路', scope: reaches }),
  [`${LIST}.remark`]: freeText('工作描述'),
  ...Object.fromEntries(
    Object.entries({ afterUrl: '修剪前照片', centreUrl: '修剪中照片', frontUrl: '修剪后照片' }).map(([key, label]) => [`${LIST}.${key}`, link(label, { required: true, missing: '请上传修剪照片' })]),
  ),
}

/**
 * All checks come before the first write, so a refused report changes nothing. Saving again for
 * the same day, item and road overwrites the earlier report instead of adding a second.
 */
function save(ctx: Ctx) {
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  const plan = visiblePlans(ctx).find((p) => text(p.id) === text(body.planItemId))
  if (!plan) return fail('计划不存在')
  if (Number(plan.state) === 2) return refusal('该计划已完结，不能上报')
  const day = text(body.curingTime)
  // With an empty or absent list the record is {}, its landId reads as '' and the road check below
  // refuses it.
  const rec: Row = Array.isArray(body.greenPruningPlanDailyInfoList) ? body.greenPruningPlanDailyInfoList[0] ?? {} : {}
  const road = (plan.roads as Row[]).find((r) => text(r.landId) === text(rec.landId))
  if (!road) return fail('请选择修剪道路')
  // A field left out of the record is stored as '', so a repeated save must send all five values
  // or it blanks the earlier ones.
  const changes: Row = {}
  for (const key of REPORT_KEYS) changes[key] = text(rec[key])
  // Looks up with the ids of the plan and road found above, not those sent in the body.
  const existing = dailyOf(ctx, day, plan.id, road.landId)
  if (existing) Object.assign(existing, changes)
  else ctx.db.insert('pruningDaily', { curingTime: day, planItemId: plan.id, planId: plan.planId, landId: road.landId, ...changes })
  return ok(null, '保存成功')
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${S}/greenPruningPlanInfo/getCuringMonthPlanInfoListByPage`,
    keeps: 'nothing',
    handle: plans,
    sample: { as: '3003', body: { current: 1, size: 5, companyId: '2003', states: [0, 1], keyword: '' } },
  },
  { method: 'GET', path: `${S}/greenPruningPlanDailyInfo/getCuringPlanDailyInfoList`, handle: roads },
  {
    method: 'POST',
    path: `${S}/greenPruningPlanDailyInfo/save`,
    writable: ['curingTime', 'planItemId', ...['landId', ...REPORT_KEYS].map((k) => `${LIST}.${k}`)],
    rules: SAVE_RULES,
    handle: save,
    sample: {
      as: '3003',
      outsider: '3002',
      body: (kit) => {
        // Another company's plan item, for the scope's variant.
        kit.db.insert('pruningPlans', { id: '6599', planId: '6499', state: 1, companyId: '2002', roads: [{ landId: '4005', name: '环岛东路保洁区', totalTreeNum: 30 }] })
        // The record's planId, id and planItemId are not among the writable paths; save takes the
        // plan's ids from the stored item.
        return {
          companyId: '2003',
          curingTime: '2027-01-05',
          greenPruningPlanDailyInfoList: [{ afterUrl: kit.photo(), centreUrl: kit.photo(), frontUrl: kit.photo(), remark: '修剪枯枝', treeNum: '10', planId: '6401', id: '', landId: '4008', planItemId: '6501' }],
          planItemId: '6501',
        }
      },
    },
  },
]
