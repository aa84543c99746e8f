import type { Ctx, Route } from '../core/backend'
import { isCompanyUser, type User } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { refusal } from '../core/writable'
import { LINES, addStep, caseRules, caseWritable, casesOf, companyOfContractorCase, createdByUnit, designKeys, mayRead, placeOf, resourceWord, storeCase, type LineKey } from './cases-store'
import { caseSample } from './cases-samples'

/**
 * The re-raise of a case (maintenanceSubmitAgain, maintenanceZzg): the old case moves to 9
 * ("重复发起") with a flow entry; on the municipal line the body is also a new case, dispatched
 * (status 1) by the acting user.
 */

const S = '/blade-sallowmeregarden'
const processBase = (line: LineKey) =>
  resourceWord[line] ? `${S}/garden/${resourceWord[line]}-maintenance-patrol-process` : `${S}/Process`

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/**
 * Statuses a case is raised again from: once its rectification has been reviewed, failed (7) or
 * passed (8). Before that the case is still being handled, and a raised-again case is closed.
 */
const FROM = [7, 8]

/** Moves the old case to 9 and records the step, named by the acting side. */
function markReRaised(ctx: Ctx, c: Row, user: User) {
  const k = designKeys(c.line)
  const contractor = isCompanyUser(user)
  const entry: Row = {
    proStatus: 9,
    createTime: dateTimeText(ctx.clock.date()),
    patrolName: text(user.realName),
    [k.site]: text(c[k.site]),
    companyName: contractor ? text(c.companyName) : '',
    ownerName: contractor ? '' : text(c.ownerName),
  }
  c.proStatus = 9
  addStep(c, entry)
  ctx.db.insert('caseFlow', { caseId: c.id, line: c.line, ...entry, patrolId: user.id })
}

function reRaise(ctx: Ctx, line: LineKey) {
  const k = designKeys(line)
  const body: Row = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {}
  const user = ctx.user!
  const step: Row = k.garden ? body : (body.maintenanceProcess ?? {})
  const c = casesOf(ctx.db, line).find((x) => same(x.id, step.id))
  if (!c || !mayRead(user, c)) return fail('抄告不存在')
  // The unit that created the case raises it again: a company its own self-check case, never
  // one raised against it.
  if (!createdByUnit(user, c)) return refusal('只有发起单位可以再整改', 'backend', 403)
  if (!FROM.includes(Number(c.proStatus))) return refusal('当前状态不能再整改')
  const company = companyOfContractorCase(user, body.companyId, step.companyId)
  if (company === null) return refusal('只能为本单位上报抄告', 'backend', 403)
  if (k.garden) {
    markReRaised(ctx, c, user)
    return ok(null, '操作成功')
  }
  const { maintenanceProcess: _step, id: _id, ...fresh } = body
  const own = company === undefined ? {} : { companyId: company }
  // The plot gives the new case its names, its section and its company.
  const found = placeOf(ctx.db, line, { ...fresh, ...own })
  if ('refused' in found) return refusal(found.refused)
  markReRaised(ctx, c, user)
  const row = storeCase(
    ctx.db,
    ctx.clock,
    line,
    { ...fresh, ...own, ...found.place, proStatus: 1, ifRelease: 1, patrolId: user.id, patrolName: user.realName },
    { id: user.id, realName: user.realName, deptId: user.deptId },
  )
  ctx.db.insert('caseFlow', { caseId: row.id, line, ...(row[k.steps] as Row[])[0], patrolId: user.id })
  return ok(row.id, '操作成功')
}

export const routes: Route[] = LINES.map(
  (line): Route => ({
    method: 'POST',
    path: `${processBase(line)}/${resourceWord[line] ? 'maintenanceZzg' : 'maintenanceSubmitAgain'}`,
    writable: caseWritable(line, 'reRaise'),
    rules: caseRules(line, 'reRaise'),
    handle: (ctx) => reRaise(ctx, line),
    sample: caseSample(line, 'reRaise'),
  }),
)
