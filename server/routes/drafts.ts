/*
 * Lists a reporter's drafts and turns a draft into a dispatched case, with the same code for four
 * lines whose field names come from designKeys. The routes are built per line: each gets the
 * dispatch, and those with a resource word also get a draft list. A dispatch makes its refusals
 * first and then changes the stored case in place, so the order of the steps matters. It ends by
 * recording the step both on the case and in the caseFlow table.
 */
import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { refusal } from '../core/writable'
import { LINES, actingSide, addStep, caseRules, caseWritable, casesOf, companyOfContractorCase, designKeys, draftRow, leafOf, placeOf, resourceWord, type LineKey } from './cases-store'
import { caseSample } from './cases-samples'

/**
 * Drafts of the reporter and the draft dispatch (0 → 1) of the four lines.
 * The municipal drafts list shares `maintenance/list` with the case list (served there).
 */

const S = '/blade-sallowmeregarden'

/**
 * Lines with a resource word live under the garden path, such as garden/green-maintenance-patrol
 * for lhyh; the municipal line has none and falls back to the plain path.
 */
const caseBase = (line: LineKey) => {
  const rw = resourceWord[line]
  return rw ? `${S}/garden/${rw}-maintenance-patrol` : `${S}/maintenance`
}
const processBase = (line: LineKey) => {
  const rw = resourceWord[line]
  return rw ? `${S}/garden/${rw}-maintenance-patrol-process` : `${S}/Process`
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Two empty values don't match, so a request without an id can't hit a row that lacks one. The
 * number 5 and the text "5" do match.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

function stamp(value: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text(value))
  // Months count from 0 in Date, hence the minus 1. Text that lacks a date and time gives 0 and
  // sorts as the oldest.
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : 0
}

/** The signed-in reporter's drafts of a line, newest first, matched by reporter, requirement or type. */
export function draftsOf(ctx: Ctx, line: LineKey): Row[] {
  const k = designKeys(line)
  const word = text(ctx.query.patrolCondition)
  const user = ctx.user!
  // Drafts created in the same second are ordered by the higher id, which keeps the pages stable
  // between requests.
  return casesOf(ctx.db, line)
    .filter((c) => Number(c.proStatus) === 0 && same(c.patrolId, user.id))
    .filter((c) => !word || [c.patrolName, c[k.requirement], c[k.typeName]].some((v) => text(v).includes(word)))
    .sort((a, b) => stamp(b.createTime) - stamp(a.createTime) || Number(b.id) - Number(a.id))
}

function pageOf<T>(rows: T[], current: unknown, size: unknown): T[] {
  // Missing, zero, negative or non-numeric pages become 1; a missing or zero size becomes 10. Page
  // 2 with size 5 takes rows 5 to 9, counted from 0.
  const c = Math.max(1, Math.floor(Number(current)) || 1)
  const s = Math.max(1, Math.floor(Number(size)) || 10)
  return rows.slice((c - 1) * s, c * s)
}

const PROBLEM_KEYS = ['problemTypeId', 'deductPoints', 'deductMoney', 'deductData', 'dayUpdate', 'replenish', 'jjcd']

function dispatch(ctx: Ctx, line: LineKey) {
  const k = designKeys(line)
  const body: Row = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
  const nested: Row = body[k.envelope] && typeof body[k.envelope] === 'object' ? body[k.envelope] : {}
  const user = ctx.user!
  // Looks up by the outer id; an id inside the nested object plays no part.
  const c = casesOf(ctx.db, line).find((x) => same(x.id, body.id))
  if (!c) return fail('抄告不存在')
  if (!same(c.patrolId, user.id)) return fail('无权派发该抄告')
  // Makes the dispatch a one-time step: status 1, set further down, stops a repeat here.
  if (Number(c.proStatus) !== 0) return fail('该抄告已派发')
  // A contractor dispatches to its own company only.
  const company = companyOfContractorCase(user, body.companyId, nested.companyId)
  // Null means refusal, whereas undefined means that the user is not tied to a company; then the
  // ids named in the body go on to placeOf.
  if (company === null) return refusal('只能派发给本单位', 'backend', 403)
  // The plot gives the case its names, its section and its company; the owner unit its name.
  const found = placeOf(ctx.db, line, { ...nested, ownerId: nested.ownerId ?? c.ownerId }, company === undefined ? [body.companyId, nested.companyId] : [company])
  // The last refusal comes before the first write, so a refused draft keeps its old values.
  if ('refused' in found) return refusal(found.refused)

  // Both lists are used below without a check, so they must be arrays by now, and rows must hold
  // at least one entry.
  const rows: Row[] = nested[k.rows]
  const files: Row[] = nested[k.files]
  // The case keeps its id, status and reporter whatever the body says.
  const { [k.rows]: _rows, [k.files]: _files, id: _id, proStatus: _status, patrolId: _patrol, ...plain } = nested
  // The place is applied last and wins over names the body sent for the plot, section or company.
  Object.assign(c, plain, found.place)
  // The first problem row alone sets the case's own fields; a key it leaves out keeps the draft's
  // value.
  for (const key of PROBLEM_KEYS) if (rows[0][key] !== undefined) c[key] = rows[0][key]
  // The catalogue's name for the type comes first, then the one sent, then the one already on the
  // case.
  c[k.typeName] = leafOf(ctx.db, line, rows[0].problemTypeId)?.problemSType ?? rows[0][k.typeName] ?? c[k.typeName] ?? ''
  if (rows[0][k.deadline] !== undefined) c[k.deadline] = rows[0][k.deadline]
  c[k.rows] = rows
  // Keeps just the link and the photo from before; the photo from after starts empty.
  c[k.files] = files.map((f) => ({ url: text(f.url), oldImage: text(f.oldImage), newImage: '' }))
  c.proStatus = 1
  if (!k.garden) c.ifRelease = 1
  const now = dateTimeText(ctx.clock.date())
  // Built after the case has changed, so the site and the acting side reflect the new plot.
  const entry: Row = { proStatus: 1, createTime: now, patrolName: text(user.realName), [k.site]: text(c[k.site]), ...actingSide(ctx.db, c, user.deptId) }
  addStep(c, entry)
  ctx.db.insert('caseFlow', { caseId: c.id, line, ...entry, patrolId: user.id })
  return ok(null, '派发成功')
}

export const routes: Route[] = LINES.flatMap((line): Route[] => {
  const out: Route[] = [
    {
      method: 'POST',
      path: `${processBase(line)}/maintenancePf`,
      writable: caseWritable(line, 'dispatch'),
      rules: caseRules(line, 'dispatch'),
      handle: (ctx) => dispatch(ctx, line),
      sample: caseSample(line, 'dispatch'),
    },
  ]
  if (resourceWord[line]) {
    out.push({
      method: 'GET',
      path: `${caseBase(line)}/getDraftList`,
      // Cuts the page first, so just those rows are reshaped.
      handle: (ctx) => ok(pageOf(draftsOf(ctx, line), ctx.query.current, ctx.query.size).map(draftRow)),
    })
  }
  return out
})
