import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { fail, ok } from '../core/answer'
import { date, freeTexts, kinded, links, numberText, storedId, type RuleCtx, type Rules } from '../core/writable'
import type { Sample } from '../core/sample'
import type { GridLine } from '../seed/reportsGrid'

/**
 * Grid daily reports of the sanitation and river lines: day totals and marked days, one
 * reporter's day, the section, plot and job catalogues, and save, read, update and delete of a
 * report. Everything is scoped to the company of the token's user; only the author changes a report.
 */

const S = '/blade-sallowmeregarden'
const WORD: Record<GridLine, 'sanitation' | 'water'> = { hwbj: 'sanitation', hdsw: 'water' }
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const jobKey = (line: GridLine) => `${WORD[line]}GridDailyJobList`
const photoKey = (line: GridLine) => `${WORD[line]}GridDailyFileInfoList`

function companyOf(ctx: Pick<Ctx, 'user'> | RuleCtx): string {
  const dept = (ctx.user!.deptList as { id?: unknown }[] | undefined)?.[0]
  return text(dept?.id)
}

const reportsOf = (ctx: Ctx, line: GridLine) => ctx.db.table('gridReports').filter((r) => r.line === line && r.companyId === companyOf(ctx))
const userName = (ctx: Ctx, id: unknown) => text(ctx.db.find('users', id)?.realName)

/** The report as the service answers it. */
function shown(line: GridLine, r: Row): Row {
  const { photos, jobs, line: _line, ...rest } = r
  return { ...rest, [jobKey(line)]: jobs.map((j: Row) => ({ ...j })), [photoKey(line)]: photos.map((p: Row) => ({ ...p })) }
}

function totals(ctx: Ctx, line: GridLine) {
  const day = text(ctx.query.localDate)
  const mine = reportsOf(ctx, line)
  const groups = new Map<string, Row[]>()
  for (const r of mine.filter((r) => r.curingTime === day)) groups.set(text(r.userId), [...(groups.get(text(r.userId)) ?? []), r])
  const dailyList = [...groups].map(([userId, rows]) => ({ userId, userName: userName(ctx, userId), bidName: rows[0].bidName, total: rows.length }))
  const date = [...new Set(mine.map((r) => text(r.curingTime)).filter((d) => d.slice(0, 7) === day.slice(0, 7)))].sort()
  return ok({ dailyList, date })
}

function dayOf(ctx: Ctx, line: GridLine) {
  const rows = reportsOf(ctx, line).filter((r) => text(r.userId) === text(ctx.query.userId) && r.curingTime === text(ctx.query.localDate))
  return ok({ dailyList: rows.map((r) => shown(line, r)) })
}

const bidsOf = (ctx: Ctx, line: GridLine) => ctx.db.table('gridBids').filter((b) => b.line === line && b.companyId === companyOf(ctx))

/** The report fields of a save or update body, checked against the catalogues; the refusal text when refused. */
function fields(ctx: Ctx, line: GridLine): Row | string {
  const b: Row = ctx.body ?? {}
  const bid = bidsOf(ctx, line).find((x) => text(x.id) === text(b.bidId))
  if (!bid) return '请选择标段'
  if (text(b.bidName) !== bid.bidName) return '标段名称不符'
  const ids: string[] = (Array.isArray(b.landIds) ? b.landIds : []).map(text)
  const lands = ids.map((id) => ctx.db.table('gridLands').find((p) => p.id === id && p.bidId === bid.id))
  if (!ids.length || lands.some((p) => !p)) return '请选择地块'
  const landName = lands.map((p) => p!.name).join(';')
  if (text(b.landName) !== landName) return '地块名称不符'
  const jobs: Row[] = Array.isArray(b[jobKey(line)]) ? b[jobKey(line)] : []
  const catalogue = ctx.db.table('gridJobs').filter((j) => j.line === line)
  if (!jobs.length || jobs.some((j) => !catalogue.some((c) => c.id === text(j?.jobContentId)))) return '请选择作业内容'
  if (jobs.some((j) => text(j.jobContentValue) === '' || !Number.isFinite(Number(j.jobContentValue)))) return '请输入作业内容值'
  const photos: Row[] = (Array.isArray(b[photoKey(line)]) ? b[photoKey(line)] : []).filter((p: Row) => p && text(p.url))
  if (!photos.length || photos.length > 10) return '请上传工作照片'
  return {
    bidId: bid.id,
    bidName: bid.bidName,
    curingTime: text(b.curingTime),
    landIds: ids,
    landList: ids.map((landId) => ({ landId })),
    landName,
    remark: text(b.remark),
    photos: photos.map((p) => ({ url: text(p.url) })),
    jobs: jobs.map((j) => {
      const c = catalogue.find((x) => x.id === text(j.jobContentId))!
      return { jobContent: c.jobContent, unit: c.unit, jobContentId: c.id, jobContentValue: text(j.jobContentValue) }
    }),
  }
}

function save(ctx: Ctx, line: GridLine) {
  const f = fields(ctx, line)
  if (typeof f === 'string') return fail(f)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(f.curingTime)) return fail('日期有误')
  const dept = (ctx.user!.deptList as { deptCategory?: unknown }[] | undefined)?.[0]
  const row = ctx.db.insert('gridReports', { line, companyId: companyOf(ctx), deptCategory: dept?.deptCategory, userId: text(ctx.user!.id), ...f })
  return ok({ id: row.id })
}

/** The report of the company with the given id, and whether the user is its author. */
function own(ctx: Ctx, line: GridLine, id: unknown): { report?: Row; author: boolean } {
  const report = reportsOf(ctx, line).find((r) => text(r.id) === text(id))
  return { report, author: !!report && text(report.userId) === text(ctx.user!.id) }
}

function detail(ctx: Ctx, line: GridLine) {
  const { report } = own(ctx, line, ctx.query.id)
  return report ? ok([shown(line, report)]) : fail('日报不存在')
}

function update(ctx: Ctx, line: GridLine) {
  const { report, author } = own(ctx, line, ctx.body?.id)
  if (!report) return fail('日报不存在')
  if (!author) return fail('只能修改自己的日报', 403)
  const f = fields(ctx, line)
  if (typeof f === 'string') return fail(f)
  // The report keeps its day, author and company.
  const { curingTime: _day, ...rest } = f
  Object.assign(report, rest)
  return ok()
}

function remove(ctx: Ctx, line: GridLine) {
  const { report, author } = own(ctx, line, ctx.query.id)
  if (!report) return fail('日报不存在')
  if (!author) return fail('只能删除自己的日报', 403)
  const t = ctx.db.table('gridReports')
  t.splice(t.indexOf(report), 1)
  return ok()
}

/**
 * The keys a save takes; an update takes the report's id besides. The company, author, plot
 * entries and job names come from the token and the catalogues, so the body's are not taken.
 */
function reportWritable(line: GridLine): readonly string[] {
  return ['bidId', 'bidName', 'curingTime', 'landIds', 'landName', 'remark', `${photoKey(line)}[].url`, `${jobKey(line)}[].jobContentId`, `${jobKey(line)}[].jobContentValue`]
}

// A day's quantity of one job, in its catalogue unit (square metres, times, kilometres), typed on a
// decimal keyboard; blanks alone count as typed, as the form lets them through.
const typed = numberText('作业内容值', { min: 0, max: 1000000, required: true, missing: '请输入作业内容值' })
const quantity = kinded((v, ctx) => (typeof v === 'string' && v !== '' && v.trim() === '' ? undefined : typed(v, ctx)), typed.kind!, typed.label)

/**
 * What a report's values must be; the description has no length limit on the form. The section,
 * plots and jobs are the company's and the line's; an update names a report of the company.
 */
function reportRules(line: GridLine, update: boolean): Rules {
  const ownBid = (b: Row, ctx: RuleCtx) => b.line === line && b.companyId === companyOf(ctx)
  return {
    ...freeTexts({ bidName: '标段名称', landName: '地块名称', remark: '日报描述' }),
    ...(update ? { id: storedId('日报', 'gridReports', { required: true, missing: '日报不存在', unknown: '日报不存在', scope: ownBid }) } : {}),
    bidId: storedId('标段', 'gridBids', { required: true, missing: '请选择标段', unknown: '请选择标段', scope: ownBid }),
    'landIds[]': storedId('地块', 'gridLands', { unknown: '请选择地块', scope: (p, ctx) => ownBid(ctx.db.table('gridBids').find((b) => b.id === p.bidId) ?? {}, ctx) }),
    [`${jobKey(line)}[].jobContentId`]: storedId('作业内容', 'gridJobs', { required: true, missing: '请选择作业内容', unknown: '请选择作业内容', scope: (j) => j.line === line }),
    curingTime: date('日报日期', { required: !update, missing: '日期有误' }),
    [`${jobKey(line)}[].jobContentValue`]: quantity,
    [photoKey(line)]: links('工作照片', { required: true, max: 10, each: 'url', missing: '请上传工作照片' }),
  }
}

/** A report of the line's company as its entry form sends it; an update names the author's first report, on its own day. */
const REPORTER: Record<GridLine, { as: string; outsider: string; bid: string; lands: string[] }> = {
  hwbj: { as: '3002', outsider: '3004', bid: 'gb-1', lands: ['gl-1', 'gl-2'] },
  hdsw: { as: '3004', outsider: '3002', bid: 'gb-3', lands: ['gl-6', 'gl-7'] },
}

function reportSample(line: GridLine, update: boolean): Sample {
  const { as, outsider, bid, lands } = REPORTER[line]
  return {
    as,
    outsider,
    body: (kit) => {
      const user = kit.db.find('users', as)!
      const own = kit.db.table('gridReports').find((r) => r.line === line && r.userId === as)!
      const plots = lands.map((id) => kit.db.find('gridLands', id)!)
      const job = kit.db.table('gridJobs').find((j) => j.line === line)!
      const body: Row = {
        companyId: user.deptId,
        deptCategory: 6,
        userId: as,
        bidId: bid,
        bidName: kit.db.find('gridBids', bid)!.bidName,
        curingTime: update ? own.curingTime : '2027-01-05',
        landIds: [...lands],
        landList: plots.map((p) => ({ id: p.id, name: p.name, flag: true })),
        landName: plots.map((p) => p.name).join(';'),
        remark: '完成当日作业',
        [photoKey(line)]: [{ url: kit.photo() }],
        [jobKey(line)]: [{ jobContent: job.jobContent, unit: job.unit, jobContentId: job.id, jobContentValue: '120.5', flag: true }],
      }
      return update ? { id: own.id, ...body } : body
    },
  }
}

export const routes: Route[] = (Object.keys(WORD) as GridLine[]).flatMap((line) => {
  const base = `${S}/${WORD[line]}GridDailyInfo`
  const Word = WORD[line][0].toUpperCase() + WORD[line].slice(1)
  const writable = reportWritable(line)
  return [
    { method: 'GET', path: `${base}/get${Word}GridDailyInfoTotalList`, handle: (ctx) => totals(ctx, line) },
    { method: 'GET', path: `${base}/get${Word}GridDailyInfoList`, handle: (ctx) => dayOf(ctx, line) },
    { method: 'GET', path: `${base}/getBidInfoList`, handle: (ctx) => ok(bidsOf(ctx, line).map((b) => ({ id: b.id, bidName: b.bidName }))) },
    {
      method: 'GET',
      path: `${base}/getLandInfoList`,
      handle: (ctx) => {
        const bid = bidsOf(ctx, line).find((b) => b.id === text(ctx.query.bidId))
        return ok(bid ? ctx.db.table('gridLands').filter((p) => p.bidId === bid.id).map((p) => ({ id: p.id, name: p.name })) : [])
      },
    },
    { method: 'GET', path: `${base}/getJobContentInfoList`, handle: (ctx) => ok(ctx.db.table('gridJobs').filter((j) => j.line === line).map((j) => ({ id: j.id, jobContent: j.jobContent, unit: j.unit }))) },
    { method: 'POST', path: `${base}/saveGridDailyInfo`, writable, rules: reportRules(line, false), handle: (ctx) => save(ctx, line), sample: reportSample(line, false) },
    { method: 'GET', path: `${base}/getGridDailyInfo`, handle: (ctx) => detail(ctx, line) },
    {
      method: 'POST',
      path: `${base}/updateGridDailyInfo`,
      writable: ['id', ...writable],
      rules: reportRules(line, true),
      handle: (ctx) => update(ctx, line),
      sample: reportSample(line, true),
    },
    { method: 'GET', path: `${base}/deleteGridDailyInfo`, handle: (ctx) => remove(ctx, line) },
  ]
})
