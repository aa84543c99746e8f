import type { Ctx, Route } from '../core/backend'
import { isCompanyUser, type User } from '../core/auth'
import type { Db, Row } from '../core/db'
import type { Clock } from '../core/clock'
import { ok } from '../core/answer'
import { casesOf, designKeys, draftRow, listRow } from './cases-store'
import { draftsOf } from './drafts'

/** The case list and road list operations of the four lines, scoped to the signed-in user. */

export type LineKey = 'yllh' | 'lhyh' | 'hwbj' | 'hdsw'

interface ListLine {
  key: LineKey
  base: string
  garden: boolean
  /** Resource word of a garden line ("green"), names its list keys. */
  word?: string
}

const S = '/blade-sallowmeregarden'
const listLines: ListLine[] = [
  { key: 'yllh', base: `${S}/maintenance`, garden: false },
  { key: 'lhyh', base: `${S}/garden/green-maintenance-patrol`, garden: true, word: 'green' },
  { key: 'hwbj', base: `${S}/garden/sanitation-maintenance-patrol`, garden: true, word: 'sanitation' },
  { key: 'hdsw', base: `${S}/garden/water-maintenance-patrol`, garden: true, word: 'water' },
]

const DAY = 86400000

/** Statuses the pending tab holds for each side; the all tab holds every dispatched case. */
export const PENDING_CONTRACTOR = [1, 2, 4, 5, 7]
export const PENDING_MANAGEMENT = [3, 6]
/** Statuses at which the deadline no longer runs. */
const FINISHED = [6, 8, 9]

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)


/** Cases that concern the user: the company's on the contractor side, the owner unit's otherwise. */
export function inScope(user: User, c: Row): boolean {
  if (isCompanyUser(user)) return same(c.companyId, user.deptId)
  return same(c.ownerId, user.deptId) || (same(c.ownerId, -1) && same(c.patrolId, user.id))
}

/** Keys of a case that the filters read, by its design. */
function keys(l: ListLine) {
  return l.garden
    ? { time: 'xcsj', source: 'cgly', road: 'dkId', requirement: 'zgnr', type: 'problemSType', deadline: 'jzsj' }
    : { time: 'patrolTime', source: 'escalationName', road: 'patrolRoadId', requirement: 'patrolContent', type: 'problemTypeName', deadline: 'patrolEndTime' }
}

function parseTime(value: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text(value).trim())
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/** −1 when not overdue (or no longer running), 0 when overdue by less than a day, else whole days. */
export function dayTimeOut(deadline: unknown, status: unknown, now: number): number {
  if (FINISHED.includes(Number(status))) return -1
  const end = parseTime(deadline)
  if (Number.isNaN(end) || now <= end) return -1
  return Math.floor((now - end) / DAY)
}

/** A stored case as the list answers it, with the overdue days and the reader's marks. */
export function answerRow(ctx: Ctx, c: Row): Row {
  const k = designKeys(c.line)
  const row = listRow(c, ctx.clock, String(ctx.user!.id))
  row.patrolName = text(c.patrolName) || userName(ctx, c.patrolId)
  row.dayTimeOut = dayTimeOut(c[k.deadline], c.proStatus, ctx.clock.now())
  return row
}

function userName(ctx: Ctx, id: unknown): string {
  return text(ctx.db.find<Row>('users', id)?.realName)
}

function byNewest(a: Row, b: Row): number {
  const d = parseTime(b.createTime) - parseTime(a.createTime)
  return d || Number(b.id) - Number(a.id)
}

function matchesKeyword(ctx: Ctx, l: ListLine, c: Row, word: string): boolean {
  if (!word) return true
  const k = keys(l)
  const hay = [text(c.patrolName) || userName(ctx, c.patrolId), text(c[k.requirement]), text(c[k.type])]
  return hay.some((h) => h.includes(word))
}

/** Every filter of the list but the tab. */
function filtersMatch(ctx: Ctx, l: ListLine, c: Row): boolean {
  const q = ctx.query
  const k = keys(l)
  const user = ctx.user!
  const word = text(l.garden ? q.gjz : q.patrolCondition)
  const source = text(l.garden ? q.cgly : q.escalationName)
  if (!matchesKeyword(ctx, l, c, word)) return false
  if (source && text(c[k.source]) !== source) return false
  if (text(q.proStatus) && !same(c.proStatus, q.proStatus)) return false
  if (text(q.jjcd) && text(c.jjcd) !== text(q.jjcd)) return false
  if (text(q.patrolRoadId) && !same(c[k.road], q.patrolRoadId)) return false
  if (text(q.readState) === '1' || text(q.readState) === '0') {
    const read = (Array.isArray(c.readBy) ? c.readBy : []).some((u: unknown) => same(u, user.id))
    if (read !== (q.readState === '1')) return false
  }
  const time = parseTime(c[k.time])
  const begin = parseTime(q.patrolTimeBegin)
  const end = parseTime(q.patrolTimeEnd)
  if (!Number.isNaN(begin) && !(time >= begin)) return false
  if (!Number.isNaN(end) && !(time <= end)) return false
  return true
}

function pageOf<T>(rows: T[], current: unknown, size: unknown): T[] {
  const c = Math.max(1, Math.floor(Number(current)) || 1)
  const s = Math.max(1, Math.floor(Number(size)) || 10)
  return rows.slice((c - 1) * s, c * s)
}

/** The case list of one line for the signed-in user: counts of both tabs and one page of the asked tab. */
export function caseListAnswer(ctx: Ctx, l: ListLine) {
  const user = ctx.user!
  const pendingSet = isCompanyUser(user) ? PENDING_CONTRACTOR : PENDING_MANAGEMENT
  const matching = casesOf(ctx.db, l.key)
    .filter((c) => Number(c.proStatus) >= 1 && inScope(user, c) && filtersMatch(ctx, l, c))
    .sort(byNewest)
  const pending = matching.filter((c) => pendingSet.includes(Number(c.proStatus)))
  const shown = text(ctx.query.ifUpdate) === '1' ? matching : pending
  const rows = pageOf(shown, ctx.query.current, ctx.query.size).map((c) => answerRow(ctx, c))
  if (l.garden) return { dclsl: pending.length, qbsl: matching.length, [`${l.word}MaintenancePatrolList`]: rows }
  return {
    maintenanceUpdateStatus: { rectPhoneUnCompleteInfo: pending.length, rectPhoneAllCompleteInfo: matching.length },
    maintenancePatrolVoList: rows,
  }
}

function roadRows(ctx: Ctx, l: ListLine) {
  const word = text(ctx.query.gjz)
  return ctx.db
    .table('land')
    .filter((r) => r.line === l.key && text(r.name).includes(word))
    .map((r) => ({ name: text(r.name), patrolRoadId: r.id }))
}

/** The list answer a user gets for a query, without a request (tests compare the screen with it). */
export function listAnswerFor(db: Db, clock: Clock, user: User, line: LineKey, query: Record<string, string>) {
  const ctx = { db, clock, user, query } as Ctx
  return caseListAnswer(ctx, listLines.find((l) => l.key === line)!)
}

const yllh = listLines[0]

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${yllh.base}/list`,
    handle: (ctx) =>
      // The drafts box asks the same operation with proStatus 0 and no tab.
      text(ctx.query.proStatus) === '0' && ctx.query.ifUpdate === undefined
        ? ok({ maintenancePatrolVoList: pageOf(draftsOf(ctx, 'yllh'), ctx.query.current, ctx.query.size).map(draftRow) })
        : ok(caseListAnswer(ctx, yllh)),
  },
  ...listLines
    .filter((l) => l.garden)
    .map((l): Route => ({ method: 'GET', path: `${l.base}/getPatrolPhoneList`, handle: (ctx) => ok(caseListAnswer(ctx, l)) })),
  ...listLines.map((l): Route => ({ method: 'GET', path: `${l.base}/getPatrolDkList`, handle: (ctx) => ok(roadRows(ctx, l)) })),
]
