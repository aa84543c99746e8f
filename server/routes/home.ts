import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { isCompanyUser, type User } from '../core/auth'
import { ok } from '../core/answer'
import { PENDING_CONTRACTOR, PENDING_MANAGEMENT, inScope } from './caseList'

type LineKey = 'yllh' | 'lhyh' | 'hwbj' | 'hdsw'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

export interface LineCounts {
  read: number
  unread: number
  todo: number
  drafts: number
}

/**
 * The home counters of one line for the signed-in user, from the case store: the to-do count is
 * the case list's pending tab, the urgent counts split its urgent cases by whether the user has
 * read them, and the drafts are the user's own.
 */
export function lineCounts(cases: Row[], line: LineKey, user: User): LineCounts {
  const ofLine = cases.filter((c) => c.line === line)
  const pendingSet = isCompanyUser(user) ? PENDING_CONTRACTOR : PENDING_MANAGEMENT
  const pending = ofLine.filter((c) => inScope(user, c) && pendingSet.includes(Number(c.proStatus)))
  const urgent = pending.filter((c) => c.jjcd === '紧急')
  const readByUser = (c: Row) => (Array.isArray(c.readBy) ? c.readBy : []).some((u: unknown) => same(u, user.id))
  return {
    read: urgent.filter(readByUser).length,
    unread: urgent.filter((c) => !readByUser(c)).length,
    todo: pending.length,
    drafts: ofLine.filter((c) => Number(c.proStatus) === 0 && same(c.patrolId, user.id)).length,
  }
}

/** A test control: db.values 'homeCounters' holds answer keys, for every line or per line key. */
function override(ctx: Ctx, line: LineKey): Record<string, unknown> {
  const v = ctx.db.values.get('homeCounters')
  if (!v || typeof v !== 'object') return {}
  const perLine = (v as Record<string, unknown>)[line]
  return perLine && typeof perLine === 'object' ? (perLine as Record<string, unknown>) : (v as Record<string, unknown>)
}

const gardenLines: [string, LineKey][] = [
  ['sanitation', 'hwbj'],
  ['green', 'lhyh'],
  ['water', 'hdsw'],
]

/** The company's timed patrols of the asked month, scoped by the signed-in user, not by the query. */
function patrolsOf(ctx: Ctx): Row[] {
  const month = text(ctx.query.time)
  const company = ctx.user!.deptId
  return ctx.db
    .table('patrols')
    .filter((p) => same(p.companyId, company) && (!month || text(p.createTime).startsWith(month + '-')))
    .sort((a, b) => text(a.createTime).localeCompare(text(b.createTime)))
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/blade-sallowmeregarden/maintenance/getPatrolPhoneStatus',
    handle(ctx) {
      const c = lineCounts(ctx.db.table('cases'), 'yllh', ctx.user!)
      return ok({ jjcdRead: c.read, jjcdUnRead: c.unread, taskNumb: c.todo, draftsNumb: c.drafts, ...override(ctx, 'yllh') })
    },
  },
  ...gardenLines.map(
    ([word, line]): Route => ({
      method: 'GET',
      path: `/blade-sallowmeregarden/garden/${word}-maintenance-patrol/getPatrolPhoneStatus`,
      handle(ctx) {
        const c = lineCounts(ctx.db.table('cases'), line, ctx.user!)
        return ok({ jjcdRead: c.read, jjcdUnRead: c.unread, dclsl: c.todo, cgxsl: c.drafts, ...override(ctx, line) })
      },
    }),
  ),
  {
    method: 'GET',
    path: '/blade-brennockgarden/curingPatrolInfo/getCuringPatrolInfoList',
    handle(ctx) {
      return ok(patrolsOf(ctx))
    },
  },
]
