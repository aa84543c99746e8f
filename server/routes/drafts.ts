import type { Ctx, Route } from '../core/backend'
import { isCompanyUser, type User } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { refusal } from '../core/writable'
import { LINES, actingSide, addStep, caseRules, caseWritable, casesOf, companyOfContractorCase, designKeys, draftRow, resourceWord, type LineKey } from './cases-store'

/**
 * Drafts of the reporter, one case by id, and the draft dispatch (0 → 1) of the four lines.
 * The municipal drafts list shares `maintenance/list` with the case list (served there).
 */

const S = '/blade-sallowmeregarden'

const caseBase = (line: LineKey) => {
  const rw = resourceWord[line]
  return rw ? `${S}/garden/${rw}-maintenance-patrol` : `${S}/maintenance`
}
const processBase = (line: LineKey) => {
  const rw = resourceWord[line]
  return rw ? `${S}/garden/${rw}-maintenance-patrol-process` : `${S}/Process`
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)


/** A case the user may read: their own, their company's (contractor side) or their unit's. */
export function mayRead(user: User, c: Row): boolean {
  if (same(c.patrolId, user.id)) return true
  if (isCompanyUser(user)) return same(c.companyId, user.deptId)
  return same(c.ownerId, user.deptId)
}

function stamp(value: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text(value))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : 0
}

/** The signed-in reporter's drafts of a line, newest first, matched by reporter, requirement or type. */
export function draftsOf(ctx: Ctx, line: LineKey): Row[] {
  const k = designKeys(line)
  const word = text(ctx.query.patrolCondition)
  const user = ctx.user!
  return casesOf(ctx.db, line)
    .filter((c) => Number(c.proStatus) === 0 && same(c.patrolId, user.id))
    .filter((c) => !word || [c.patrolName, c[k.requirement], c[k.typeName]].some((v) => text(v).includes(word)))
    .sort((a, b) => stamp(b.createTime) - stamp(a.createTime) || Number(b.id) - Number(a.id))
}

function pageOf<T>(rows: T[], current: unknown, size: unknown): T[] {
  const c = Math.max(1, Math.floor(Number(current)) || 1)
  const s = Math.max(1, Math.floor(Number(size)) || 10)
  return rows.slice((c - 1) * s, c * s)
}

/** Names the app does not send follow from the ids: plot, section, company and owner. */
function namesFromIds(ctx: Ctx, line: LineKey, c: Row) {
  const garden = !!resourceWord[line]
  const plot = ctx.db.find<Row>('land', garden ? c.dkId : c.patrolRoadId)
  if (plot) {
    if (garden) Object.assign(c, { dkName: plot.name, bdName: plot.bidName })
    else Object.assign(c, { patrolRoadName: plot.name, patrolSectionName: plot.bidName })
  }
  const company = ctx.db.find<Row>('depts', c.companyId)
  if (company) c.companyName = company.deptName
  const owner = ctx.db.find<Row>('depts', c.ownerId)
  if (owner) c.ownerName = owner.deptName
}

const PROBLEM_KEYS = ['problemTypeId', 'deductPoints', 'deductMoney', 'deductData', 'dayUpdate', 'replenish', 'jjcd']

/** What a dispatch lacks, in the backend's words; empty when it may go. */
function missing(line: LineKey, nested: Row): string {
  const k = designKeys(line)
  const garden = k.garden
  const rows: Row[] = Array.isArray(nested[k.rows]) ? nested[k.rows] : []
  const files: Row[] = Array.isArray(nested[k.files]) ? nested[k.files] : []
  if (!text(garden ? nested.dkId : nested.patrolRoadId)) return '道路不能为空'
  if (!text(rows[0]?.problemTypeId)) return '问题类型不能为空'
  if (!text(nested[k.point])) return '巡查地点不能为空'
  if (!text(nested[k.patrolTime])) return '巡查时间不能为空'
  if (!files.some((f) => text(f.oldImage))) return '问题照片不能为空'
  return ''
}

function dispatch(ctx: Ctx, line: LineKey) {
  const k = designKeys(line)
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  const nested: Row = body[k.envelope] && typeof body[k.envelope] === 'object' ? body[k.envelope] : {}
  const user = ctx.user!
  const c = casesOf(ctx.db, line).find((x) => same(x.id, body.id))
  if (!c) return fail('抄告不存在')
  if (!same(c.patrolId, user.id)) return fail('无权派发该抄告')
  if (Number(c.proStatus) !== 0) return fail('该抄告已派发')
  const lack = missing(line, nested)
  if (lack) return fail(lack, 400, { errorMessage: lack })
  // A contractor dispatches to its own company only.
  const company = companyOfContractorCase(user, body.companyId, nested.companyId)
  if (company === null) return refusal('只能派发给本单位', 'backend', 403)

  const rows: Row[] = nested[k.rows]
  const files: Row[] = nested[k.files]
  // The case keeps its id, status and reporter whatever the body says.
  const { [k.rows]: _rows, [k.files]: _files, id: _id, proStatus: _status, patrolId: _patrol, ...plain } = nested
  Object.assign(c, plain)
  for (const key of PROBLEM_KEYS) if (rows[0][key] !== undefined) c[key] = rows[0][key]
  c[k.typeName] = rows[0][k.typeName] ?? c[k.typeName] ?? ''
  if (rows[0][k.deadline] !== undefined) c[k.deadline] = rows[0][k.deadline]
  c[k.rows] = rows
  c[k.files] = files.map((f) => ({ url: text(f.url), oldImage: text(f.oldImage), newImage: text(f.newImage) }))
  if (company !== undefined) c.companyId = company
  else if (body.companyId !== undefined) c.companyId = text(body.companyId)
  namesFromIds(ctx, line, c)
  c.proStatus = 1
  if (!k.garden) c.ifRelease = 1
  const now = dateTimeText(ctx.clock.date())
  const entry: Row = { proStatus: 1, createTime: now, patrolName: text(user.realName), [k.site]: text(c[k.site]), ...actingSide(ctx.db, c, user.deptId) }
  addStep(c, entry)
  ctx.db.insert('caseFlow', { caseId: c.id, line, ...entry, patrolId: user.id })
  return ok(null, '派发成功')
}

export const routes: Route[] = LINES.flatMap((line): Route[] => {
  const out: Route[] = [
    { method: 'POST', path: `${processBase(line)}/maintenancePf`, writable: caseWritable(line, 'dispatch'), rules: caseRules(line, 'dispatch'), handle: (ctx) => dispatch(ctx, line) },
  ]
  if (resourceWord[line]) {
    out.push({
      method: 'GET',
      path: `${caseBase(line)}/getDraftList`,
      handle: (ctx) => ok(pageOf(draftsOf(ctx, line), ctx.query.current, ctx.query.size).map(draftRow)),
    })
  }
  return out
})
