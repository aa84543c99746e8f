/*
 * Answers two read-only queries over the special assessments: a paged list of groups and a single
 * record by id. Both start from the same narrowing of rows to the signed-in user's first
 * department, so an id outside that scope gets the same answer as one that does not exist.
 * Deductions are summed from a row's items on each request, and the group totals are built from
 * those sums.
 */
import type { Ctx, Route } from '../core/backend'
import type { User } from '../core/auth'
import type { Row } from '../core/db'
import { fail, ok } from '../core/answer'

/**
 * Special assessments grouped by date and section, paged by group. The scope comes from the
 * token's user: a company its own, an owner unit those it owns, a department its department's.
 */

const B = '/blade-brennockgarden/assessment'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Without a department this is NaN, which equals neither 6 nor 5, so the department filter
 * applies.
 */
const category = (user: User) => Number((user.deptList as { deptCategory?: unknown }[] | undefined)?.[0]?.deptCategory)

function visible(ctx: Ctx): Row[] {
  const user = ctx.user!
  const rows = ctx.db.table('specialAssessments')
  const c = category(user)
  if (c === 6) return rows.filter((r) => text(r.companyId) === text(user.deptId))
  if (c === 5) return rows.filter((r) => text(r.ownerUnitId) === text(user.deptId))
  return rows.filter((r) => text(r.departmentId) === text(user.deptId))
}

/**
 * A missing or non-numeric deduction counts as 0: '2', 'x' and 1.5 add up to 3.5.
 */
const points = (r: Row) => (r.maintenanceAssessmentItemList as Row[]).reduce((s, i) => s + (Number(i.deductPoints) || 0), 0)

function list(ctx: Ctx) {
  const word = text(ctx.query.patrolCondition)
  const order = text(ctx.query.sort) === '1' ? 1 : -1
  const rows = visible(ctx).filter((r) => !word || text(r.assessmentSiteName).includes(word) || text(r.companyName).includes(word))
  const groups = new Map<string, Row>()
  for (const r of rows) {
    const key = `${r.assessmentTime}|${r.patrolSectionName}`
    let g = groups.get(key)
    if (!g) {
      // The group's company name comes from its first row; later rows add to the total and the
      // list.
      g = { assessmentTime: r.assessmentTime, patrolSectionName: r.patrolSectionName, companyName: r.companyName, deductAllPoints: 0, maintenanceAssessmentList: [] }
      groups.set(key, g)
    }
    const own = points(r)
    g.deductAllPoints += own
    g.maintenanceAssessmentList.push({
      id: r.id,
      assessmentSiteName: r.assessmentSiteName,
      deductAllPoints: own,
      dataUpdate: r.dataUpdate,
      maintenancePatrolFileList: r.maintenancePatrolFileList,
    })
  }
  const sorted = [...groups.values()].sort((a, b) => order * (text(a.assessmentTime).localeCompare(text(b.assessmentTime)) || text(a.patrolSectionName).localeCompare(text(b.patrolSectionName))))
  // Page 0, text or a negative number becomes page 1; current 2 with size 5 slices groups 5 to 9.
  const current = Math.max(1, Math.floor(Number(ctx.query.current)) || 1)
  const size = Math.max(1, Math.floor(Number(ctx.query.size)) || 5)
  return ok(sorted.slice((current - 1) * size, current * size))
}

function one(ctx: Ctx) {
  const r = visible(ctx).find((x) => text(x.id) === text(ctx.query.id))
  if (!r) return fail('考核不存在')
  const { departmentId: _d, ownerUnitId: _o, ...out } = JSON.parse(JSON.stringify(r))
  return ok({ ...out, deductAllPoints: points(r) })
}

export const routes: Route[] = [
  { method: 'GET', path: `${B}/phoneList`, handle: list },
  { method: 'GET', path: `${B}/getData`, handle: one },
]
