import type { Route } from '../core/backend'
import type { Row } from '../core/db'
import { fail, ok } from '../core/answer'
import { refusal } from '../core/writable'
import { caseRules, caseWritable, companyOfContractorCase, designKeys, placeOf, storeCase, type CaseOp, type LineKey } from './cases-store'
import { caseSample } from './cases-samples'

const S = '/blade-sallowmeregarden'

function create(line: LineKey, status: (body: Row) => 0 | 1): Route['handle'] {
  return ({ body, db, clock, user }) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('参数错误')
    // A contractor raises cases against its own company only.
    const company = companyOfContractorCase(user!, body.companyId)
    if (company === null) return refusal('只能为本单位上报抄告', 'backend', 403)
    const proStatus = status(body)
    // A new case gets its id, handling state, read marks and flow history from the backend only.
    const { id: _id, updateStatus: _u, readBy: _r, [designKeys(line).steps]: _s, ...given } = body as Row
    const own = company === undefined ? {} : { companyId: company }
    // The plot gives the case its names, its section and its company.
    const found = placeOf(db, line, { ...given, ...own })
    if ('refused' in found) return refusal(found.refused)
    // The reporter is the signed-in user, whatever id the body names.
    const named: Row = { ...given, ...own, ...found.place, proStatus, patrolId: user!.id, patrolName: user!.realName }
    if (line === 'yllh') named.ifRelease = proStatus
    const row = storeCase(db, clock, line, named, { id: user!.id, realName: user!.realName, deptId: user!.deptId })
    return ok(row.id, '操作成功')
  }
}

const bodyStatus = (body: Row): 0 | 1 => (Number(body.proStatus) === 1 ? 1 : 0)

const createRoute = (line: LineKey, path: string, op: CaseOp, status: (body: Row) => 0 | 1): Route => ({
  method: 'POST',
  path,
  writable: caseWritable(line, op),
  rules: caseRules(line, op),
  handle: create(line, status),
  sample: caseSample(line, op),
})

const gardenLines: [LineKey, string][] = [
  ['lhyh', 'green'],
  ['hwbj', 'sanitation'],
  ['hdsw', 'water'],
]

/** The create operations of both case designs: a draft (status 0) or a dispatched case (1). */
export const routes: Route[] = [
  createRoute('yllh', `${S}/maintenance/insert`, 'insert', bodyStatus),
  ...gardenLines.flatMap(([line, word]): Route[] => [
    createRoute(line, `${S}/garden/${word}-maintenance-patrol/insertDraft`, 'draft', () => 0),
    createRoute(line, `${S}/garden/${word}-maintenance-patrol/insertPatrol`, 'report', () => 1),
  ]),
]
