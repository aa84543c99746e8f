import type { Ctx, Route } from '../core/backend'
import type { Sample } from '../core/sample'
import { isCompanyUser } from '../core/auth'
import type { Row } from '../core/db'
import { dateText } from '../core/clock'
import { fail, ok, page } from '../core/answer'
import { freeText, date, link, links, numberText, oneOf, storedId, type RuleCtx, type Rules } from '../core/writable'
import { planWord, type GardenLine } from '../seed/plansGarden'

/**
 * Month plans and plan daily records of the greening, sanitation and river lines: the open plans
 * by page, a plan's entries, the day's record of an entry on a plot, its save and the early finish.
 */

const S = '/blade-sallowmeregarden'
/** The progress of an entry finished early. */
const EARLY_DONE = 99
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const capital = (w: string) => w[0].toUpperCase() + w.slice(1)

const plansOf = (ctx: Ctx, line: GardenLine) => ctx.db.table('gardenPlans').filter((p) => p.line === line)
const entryOf = (ctx: Ctx, line: GardenLine, id: unknown) =>
  ctx.db.table('gardenPlanEntries').find((e) => e.line === line && text(e.id) === text(id))
const landName = (ctx: Ctx, id: unknown) => text(ctx.db.find('land', id)?.name)


/** A company user reports only on the own company's plans. */
const mayReport = (ctx: Pick<Ctx, 'user'> | RuleCtx, plan: Row) => !isCompanyUser(ctx.user!) || text(plan.companyId) === text(ctx.user!.deptId)

/** The plans a user may read: a company user only the own company's. */
const seenPlans = (ctx: Ctx, line: GardenLine) => plansOf(ctx, line).filter((p) => mayReport(ctx, p))

function list(ctx: Ctx, line: GardenLine) {
  const b: Row = ctx.body ?? {}
  const states = Array.isArray(b.states) ? b.states.map(Number) : [0, 1]
  const word = text(b.keyword).trim()
  const rows = seenPlans(ctx, line)
    .filter((p) => !text(b.companyId) || text(p.companyId) === text(b.companyId))
    .filter((p) => states.includes(Number(p.state)))
    .filter((p) => !word || text(p.bidName).includes(word) || text(p.conTypes).includes(word))
  return ok(page(rows, b.current, b.size))
}

function detail(ctx: Ctx, line: GardenLine) {
  const plan = seenPlans(ctx, line).find((p) => text(p.id) === ctx.query.id)
  if (!plan) return fail('计划不存在')
  const entries = ctx.db.table('gardenPlanEntries').filter((e) => e.planId === plan.id)
  return ok({
    id: plan.id,
    bidId: plan.bidId,
    bidName: plan.bidName,
    [`${planWord[line]}PlanInfoList`]: entries.map((e) => ({ id: e.id, conType: e.conType, schedule: e.schedule, landId: e.landIds })),
  })
}

const photoKey = (line: GardenLine) => `${planWord[line]}PlanDailyFileInfoList`

/** The day's records of an entry on a plot: a fresh one to fill in, then what was saved that day. */
function daily(ctx: Ctx, line: GardenLine) {
  const { planId, landId, curingTime } = ctx.query
  const entry = entryOf(ctx, line, planId)
  const plan = entry && ctx.db.find('gardenPlans', entry.planId)
  if (!entry || !plan || !mayReport(ctx, plan) || !entry.landIds.map(text).includes(text(landId))) return ok([])
  const saved = ctx.db.table('gardenDaily').filter((r) => r.line === line && r.planId === entry.id)
  const fresh = {
    planId: entry.id,
    planItemId: plan.id,
    landId: text(landId),
    landName: landName(ctx, landId),
    conType: entry.conType,
    schedule: entry.schedule,
    startTime: entry.startTime,
    endTime: entry.endTime,
    workRemark: entry.workRemark,
    note: '',
    lastNote: text(saved.at(-1)?.note),
    remark: '',
    tq: entry.tq,
    bidId: plan.bidId,
    [photoKey(line)]: [],
  }
  const today = saved.filter((r) => text(r.landId) === text(landId) && r.curingTime === text(curingTime))
  return ok([fresh, ...today.map((r) => ({ ...fresh, ...r, tq: entry.tq, lastNote: fresh.lastNote }))])
}

function plots(ctx: Ctx, line: GardenLine) {
  const entry = entryOf(ctx, line, ctx.query.planId)
  const plan = entry && ctx.db.find('gardenPlans', entry.planId)
  return ok(entry && plan && mayReport(ctx, plan) ? entry.landIds.map((id: string) => ({ id, name: landName(ctx, id) })) : [])
}

function save(ctx: Ctx, line: GardenLine) {
  const b: Row = ctx.body ?? {}
  const records: Row[] = Array.isArray(b[`${planWord[line]}PlanDailyInfoList`]) ? b[`${planWord[line]}PlanDailyInfoList`] : []
  const plan = plansOf(ctx, line).find((p) => text(p.id) === text(b.planItemId))
  if (!plan || !records.length) return fail('计划不存在')
  if (!mayReport(ctx, plan)) return fail('无权填报该计划', 403)
  const ids: string[] = []
  for (const r of records) {
    const entry = entryOf(ctx, line, r.planId)
    if (!entry || entry.planId !== plan.id) return fail('计划不存在')
    if (!entry.landIds.map(text).includes(text(r.landId))) return fail('地块不属于该计划')
    const photos = (Array.isArray(r[photoKey(line)]) ? r[photoKey(line)] : [])
      .filter((p: Row) => p && text(p.url))
      .map((p: Row) => (p.fileStatus === undefined ? { url: text(p.url) } : { url: text(p.url), fileStatus: Number(p.fileStatus) }))
    if (!text(r.note) || !photos.length) return fail('养护内容和照片不能为空')
    const schedule = Number(r.schedule) || 0
    // Only a successful early finish moves an entry's progress, and to 99; a report that says
    // the entry is done before it is refused.
    if (schedule > EARLY_DONE && Number(entry.schedule) < schedule) return fail(`完成进度不能超过${EARLY_DONE}`)
    // Only what a report may change; the rest follows from the plan.
    const row = ctx.db.insert('gardenDaily', {
      line,
      planId: entry.id,
      planItemId: plan.id,
      landId: text(r.landId),
      landName: landName(ctx, r.landId),
      conType: entry.conType,
      note: text(r.note),
      remark: text(r.remark),
      schedule,
      [photoKey(line)]: photos,
      bidId: plan.bidId,
      companyId: text(ctx.user!.deptId),
      curingTime: text(b.curingTime) || dateText(ctx.clock.date()),
      createUser: ctx.user!.id,
    })
    ids.push(row.id)
  }
  return ok({ id: ids[0] })
}

/** A plan's progress: the mean of its entries'. */
function updatePlanSchedule(ctx: Ctx, plan: Row) {
  const entries = ctx.db.table('gardenPlanEntries').filter((e) => e.planId === plan.id)
  plan.schedule = Math.round(entries.reduce((s, e) => s + Number(e.schedule || 0), 0) / entries.length)
}

function advance(ctx: Ctx, line: GardenLine) {
  const { planId, planItemId, landId } = ctx.query
  const entry = entryOf(ctx, line, planId)
  const plan = entry && ctx.db.find('gardenPlans', entry.planId)
  if (!entry || !plan || text(plan.id) !== text(planItemId)) return fail('计划不存在', 400, { data: false })
  if (!mayReport(ctx, plan)) return fail('无权填报该计划', 403)
  if (!entry.landIds.map(text).includes(text(landId))) return fail('地块不属于该计划', 400, { data: false, errorMessage: '地块不属于该计划' })
  entry.tq = 1
  entry.schedule = Math.max(Number(entry.schedule) || 0, EARLY_DONE)
  updatePlanSchedule(ctx, plan)
  ctx.db.insert('gardenAdvance', { line, planId: entry.id, planItemId: plan.id, landId: text(landId), userId: ctx.user!.id })
  return ok(true)
}

/**
 * What a daily save takes and the rules its values keep: the plan and the day of the body (its
 * company, plots and section follow from the plan and the user) and, of each record, what a
 * report may change.
 */
function saveDeclaration(line: GardenLine): { writable: string[]; rules: Rules } {
  const list = `${planWord[line]}PlanDailyInfoList[]`
  const photos = `${list}.${photoKey(line)}`
  const record = ['planId', 'landId', 'note', 'remark', 'schedule', `${photoKey(line)}[].url`, `${photoKey(line)}[].fileStatus`]
  const plan = (p: Row, ctx: RuleCtx) => p.line === line && mayReport(ctx, p)
  return {
    writable: ['curingTime', 'planItemId', ...record.map((k) => `${list}.${k}`)],
    rules: {
      curingTime: date('养护日期'),
      // Plans, entries and plots of the line, a company's own only.
      planItemId: storedId('计划', 'gardenPlans', { required: true, missing: '计划不存在', unknown: '计划不存在', scope: plan }),
      [`${list}.planId`]: storedId('计划', 'gardenPlanEntries', { unknown: '计划不存在', scope: (e, ctx) => plan(ctx.db.table('gardenPlans').find((p) => p.id === e.planId) ?? {}, ctx) }),
      [`${list}.landId`]: storedId('地块', 'land', { unknown: '地块不属于该计划', scope: (l, ctx) => l.line === line && mayReport(ctx, l) }),
      [`${list}.note`]: freeText('养护内容'),
      [`${list}.remark`]: freeText('备注'),
      [`${list}.schedule`]: numberText('完成进度', { min: 0, max: 100 }),
      // The photo field holds 10 (a pruning card three, one per stage).
      [photos]: links('现场照片', { max: 10, each: (p) => (p && typeof p === 'object' ? (p as Row).url : p) }),
      [`${photos}[].url`]: link('现场照片'),
      [`${photos}[].fileStatus`]: oneOf('照片阶段', [0, 1, 2]),
    },
  }
}

/**
 * Each line's save as its page sends it: the first entry of the company's first running plan on
 * its first plot. On the greening line that is a pruning card, its photos one per stage.
 */
const saveSample: Record<GardenLine, Sample> = {
  lhyh: dailySample('lhyh', '3003', '3002', 7001, '4008', '乔木修剪', '12', [0, 1, 2]),
  hwbj: dailySample('hwbj', '3002', '3003', 7008, '4005', '道路清扫', '路面无积水', [undefined]),
  hdsw: dailySample('hdsw', '3004', '3003', 7013, '4011', '河面保洁', '水面无漂浮物', [undefined]),
}

function dailySample(line: GardenLine, as: string, outsider: string, plan: number, landId: string, conType: string, remark: string, stages: (number | undefined)[]): Sample {
  return {
    as,
    outsider,
    body: (kit) => ({
      companyId: kit.db.find('users', as)?.deptId,
      curingTime: '2027-01-05',
      [`${planWord[line]}PlanDailyInfoList`]: [{
        planId: `${plan}-1`, planItemId: plan, landId, landName: text(kit.db.find('land', landId)?.name), conType, schedule: 40,
        note: '按标准完成养护', remark, [photoKey(line)]: stages.map((fileStatus) => (fileStatus === undefined ? { url: kit.photo() } : { url: kit.photo(), fileStatus })),
        dkList: [], flag: 0, show: false, photo: [],
      }],
      landId,
      planItemId: plan,
    }),
    omits: stages[0] === undefined ? { [`${planWord[line]}PlanDailyInfoList[].${photoKey(line)}[].fileStatus`]: 'only a pruning card gives its photos a stage' } : undefined,
  }
}

export const routes: Route[] = (Object.keys(planWord) as GardenLine[]).flatMap((line) => {
  const w = planWord[line]
  const saved = saveDeclaration(line)
  return [
    {
      method: 'POST',
      path: `${S}/${w}PlanInfo/getCuringMonthPlanInfoListByPage`,
      keeps: 'nothing',
      handle: (ctx) => list(ctx, line),
      sample: { as: saveSample[line].as, body: (kit) => ({ current: 1, size: 5, companyId: kit.db.find('users', kit.as)?.deptId, states: [0, 1], keyword: '' }) },
    },
    { method: 'GET', path: `${S}/${w}PlanInfo/get${capital(w)}PlanItemInfo`, handle: (ctx) => detail(ctx, line) },
    { method: 'GET', path: `${S}/${w}PlanDailyInfo/getCuringPlanDailyInfoList`, handle: (ctx) => daily(ctx, line) },
    { method: 'GET', path: `${S}/${w}PlanDailyInfo/getCuringPlanLandInfoById`, handle: (ctx) => plots(ctx, line) },
    { method: 'POST', path: `${S}/${w}PlanDailyInfo/save`, ...saved, handle: (ctx) => save(ctx, line), sample: saveSample[line] },
    { method: 'GET', path: `${S}/${w}PlanDailyInfo/advanceComplete`, handle: (ctx) => advance(ctx, line) },
  ]
})
