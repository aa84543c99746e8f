import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { fail, ok } from '../core/answer'
import { refusal } from '../core/writable'
import { caseRules, caseWritable, companyOfContractorCase, designKeys, storeCase, type LineKey } from './cases-store'

const S = '/blade-sallowmeregarden'

/** Names of the parties and of road and section, taken from the ids when the body lacks them. */
function withNames(db: Ctx['db'], line: LineKey, body: Row): Row {
  const out = { ...body }
  const deptName = (id: unknown) => db.find('depts', id)?.deptName
  if (!out.companyName && out.companyId) out.companyName = deptName(out.companyId)
  if (!out.ownerName && out.ownerId) out.ownerName = deptName(out.ownerId)
  const garden = line !== 'yllh'
  const [roadId, roadName, bidId, bidName] = garden
    ? ['dkId', 'dkName', 'bdId', 'bdName']
    : ['patrolRoadId', 'patrolRoadName', 'patrolSectionId', 'patrolSectionName']
  const plot = out[roadId] ? db.find('land', out[roadId]) : undefined
  if (plot && !out[roadName]) out[roadName] = plot.name
  if (!out[bidName] && out[bidId]) out[bidName] = db.table('land').find((r) => String(r.bidId) === String(out[bidId]))?.bidName
  for (const k of ['companyName', 'ownerName', roadName, bidName]) if (out[k] === undefined) delete out[k]
  return out
}

function create(line: LineKey, status: (body: Row) => 0 | 1): Route['handle'] {
  return ({ body, db, clock, user }) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('参数错误')
    // A contractor raises cases against its own company only.
    const company = companyOfContractorCase(user!, body.companyId)
    if (company === null) return refusal('只能为本单位上报抄告', 'backend', 403)
    const proStatus = status(body)
    // A new case gets its id, handling state, read marks and flow history from the backend only.
    const { id: _id, updateStatus: _u, readBy: _r, [designKeys(line).steps]: _s, ...given } = body as Row
    // The reporter is the signed-in user, whatever id the body names.
    const own = company === undefined ? {} : { companyId: company }
    const named = withNames(db, line, { ...given, ...own, proStatus, patrolId: user!.id, patrolName: user!.realName })
    if (line === 'yllh') named.ifRelease = proStatus
    const row = storeCase(db, clock, line, named, { id: user!.id, realName: user!.realName, deptId: user!.deptId })
    return ok(row.id, '操作成功')
  }
}

const bodyStatus = (body: Row): 0 | 1 => (Number(body.proStatus) === 1 ? 1 : 0)

const gardenLines: [LineKey, string][] = [
  ['lhyh', 'green'],
  ['hwbj', 'sanitation'],
  ['hdsw', 'water'],
]

/** The create operations of both case designs: a draft (status 0) or a dispatched case (1). */
export const routes: Route[] = [
  { method: 'POST', path: `${S}/maintenance/insert`, writable: caseWritable('yllh', 'create'), rules: caseRules('yllh', 'create'), handle: create('yllh', bodyStatus) },
  ...gardenLines.flatMap(([line, word]): Route[] => [
    { method: 'POST', path: `${S}/garden/${word}-maintenance-patrol/insertDraft`, writable: caseWritable(line, 'create'), rules: caseRules(line, 'create'), handle: create(line, () => 0) },
    { method: 'POST', path: `${S}/garden/${word}-maintenance-patrol/insertPatrol`, writable: caseWritable(line, 'create'), rules: caseRules(line, 'create'), handle: create(line, () => 1) },
  ]),
]
