// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import type { Row } from '../core/db'
import { posterFor, sampleBody, startBackend, statusCallerFor } from '../test/harness'
import { designKeys, mainType, type CaseOp, type LineKey } from './cases-store'
import { caseSample } from './cases-samples'

let backend: Backend
/**
 * Each test starts its own backend, so nothing stored by one can reach the next. It has to run
 * before reported(), which builds its body from this backend.
 */
async function start(userId: string) {
  backend = await startBackend()
  return posterFor(backend, userId)
}
// The optional call covers a test that fails before its backend has started.
afterEach(() => backend?.close())

const S = '/blade-sallowmeregarden'
const INSERT = `${S}/maintenance/insert`
const GREEN = `${S}/garden/green-maintenance-patrol`

/** The report form's body of the line (its company on its first plot), as the given account sends it. */
const reported = (line: LineKey, op: CaseOp, as?: string, extra: Row = {}) => ({ ...sampleBody(backend, caseSample(line, op), as), ...extra })

describe('case create operations', () => {
  // The garden rows send a proStatus that contradicts their path: the draft sends 1 and is stored
  // as 0, the dispatch sends 0 and is stored as 1. There the path decides. Both maintenance rows
  // share one path, so there the body's own values decide.
  it.each([
    ['garden draft', `${S}/garden/sanitation-maintenance-patrol/insertDraft`, 'hwbj', 'draft', { proStatus: 1 }, 0],
    ['garden dispatch', `${S}/garden/sanitation-maintenance-patrol/insertPatrol`, 'hwbj', 'report', { proStatus: 0 }, 1],
    ['maintenance draft', INSERT, 'yllh', 'insert', { proStatus: 0, ifRelease: 0 }, 0],
    ['maintenance dispatch', INSERT, 'yllh', 'insert', { proStatus: 1, ifRelease: 1 }, 1],
  ] as const)('%s: stores the case with the status of its operation', async (_n, path, line, op, extra, status) => {
    const garden = line !== 'yllh'
    // Each company raises cases against itself.
    const reporter = garden ? '3002' : '3001'
    const post = await start(reporter)
    const before = backend.db.table('cases').length
    // The false patrolId 9999 shows that the reporter is taken from the calling account: the
    // stored case must carry the reporter's id.
    const a = await post(path, reported(line, op, reporter, { patrolId: '9999', ...extra }))
    expect(a.code).toBe(200)
    const cases = backend.db.table('cases')
    expect(cases).toHaveLength(before + 1)
    // New cases are appended, so the last row is the one just stored.
    const c = cases.at(-1)!
    expect(c).toMatchObject({ id: String(a.data), line, proStatus: status, jjcd: '紧急', patrolId: reporter, readBy: [] })
    expect(c.createTime).toMatch(/^\d{4}-\d\d-\d\d/)
    expect(c.companyName).toBe(garden ? '海屿环境卫生服务有限公司' : '海屿市政养护有限公司')
    if (!garden) expect(c.ifRelease).toBe(status)
  })

  it('keeps the keys only the backend writes out of a new case', async () => {
    const post = await start('3003')
    // Sending the id of a case that already exists checks that the backend gives out its own id
    // and does not reuse or overwrite that one.
    const taken = backend.db.table('cases')[0]
    const a = await post(`${GREEN}/insertPatrol`, reported('lhyh', 'report', '3003', { id: taken.id, updateStatus: 3, readBy: ['3003'], greenMaintenancePatrolProcessList: [{ proStatus: 9 }] }))
    const c = backend.db.table('cases').at(-1)!
    expect(c.id).toBe(String(a.data))
    expect(c.id).not.toBe(taken.id)
    expect(c).toMatchObject({ updateStatus: 0, readBy: [], proStatus: 1 })
    // Exactly one step may be there, the dispatch with status 1. The step with status 9 from the
    // body must be gone, not merely come second.
    expect(c.greenMaintenancePatrolProcessList.map((e: any) => e.proStatus)).toEqual([1])
  })

  // The step names only the side that acted and leaves the other name empty: the company for a
  // contractor, the owner for the management.
  it.each([
    ['a contractor', '3002', { companyName: '海屿环境卫生服务有限公司', ownerName: '' }],
    ['the management', '3101', { companyName: '', ownerName: '海屿区市容绿化管理局' }],
  ])('names the unit of %s on the dispatch step', async (_n, userId, names) => {
    const post = await start(userId)
    expect((await post(`${S}/garden/sanitation-maintenance-patrol/insertPatrol`, reported('hwbj', 'report', userId, { cgly: userId === '3101' ? '管理单位巡查' : '养护单位巡查' }))).code).toBe(200)
    const [step] = backend.db.table('cases').at(-1)!.sanitationMaintenancePatrolProcessList
    expect(step).toMatchObject({ proStatus: 1, ...names })
  })

  it('refuses a body that is no record', async () => {
    const post = await start('3002')
    // A list is valid JSON and counts as an object in JavaScript, so a plain check for objects
    // would let it through.
    const a = await post(`${S}/garden/water-maintenance-patrol/insertPatrol`, [1, 2])
    expect(a.code).toBe(400)
  })
})

describe('the place and parties of a new case', () => {
  it('takes names, section and company from the plot whatever names the body gives', async () => {
    await start('3101')
    // The false names are ignored, but companyId is left empty and not false, because an id that
    // disagrees with the plot is refused, as the next test shows.
    const body = reported('lhyh', 'report', '3101', { dkName: '某地块', bdName: '某标段', companyId: '', companyName: '某公司', ownerName: '某单位', cgly: '管理单位巡查' })
    const a = await statusCallerFor(backend, '3101')('POST', `${GREEN}/insertPatrol`, body)
    expect(a.status).toBe(200)
    expect(backend.db.find('cases', a.body.data)).toMatchObject({
      dkId: '4008', dkName: '滨海公园', bdId: body.bdId, bdName: '绿化一标段', companyId: '2003', companyName: '绿洲园林养护有限公司', ownerName: '海屿区市容绿化管理局',
    })
  })

  it.each([
    ['a company other than the plot\'s', { companyId: '2001' }, '养护单位与道路不符'],
    ['the section of another plot', { bdId: '5006' }, '巡查标段与道路不符'],
  ])('refuses a management case naming %s and stores nothing', async (_n, change, msg) => {
    // The backend has to run before the snapshot and the body are made. The change is laid over a
    // sample that is otherwise accepted, so the refusal can only come from that one field.
    await start('3101')
    const before = JSON.stringify(backend.db.table('cases'))
    const a = await statusCallerFor(backend, '3101')('POST', `${GREEN}/insertPatrol`, reported('lhyh', 'report', '3101', { cgly: '管理单位巡查', ...change }))
    expect(a).toMatchObject({ status: 400, body: { success: false, msg } })
    expect(JSON.stringify(backend.db.table('cases'))).toBe(before)
  })

  it('lets a municipal draft leave out what only a dispatched case needs', async () => {
    const post = await start('3001')
    // Destructuring drops the six keys and keeps the rest as the draft. The underscored names
    // exist only to leave those keys out.
    const { patrolRoadId: _r, patrolRoadName: _n, patrolSectionId: _s, patrolSectionName: _sn, patrolContent: _c, maintenancePatrolProblemList: _p, ...draft } = reported('yllh', 'insert', '3001', { proStatus: 0, ifRelease: 0 })
    expect((await post(INSERT, draft)).code).toBe(200)
    // The very same body sent as a dispatch is refused. The road is the gap reported, although the
    // content and the problems are missing too.
    expect(await post(INSERT, { ...draft, proStatus: 1, ifRelease: 1 })).toMatchObject({ code: 400, msg: '道路不能为空' })
    // The site is required even of a draft, so leaving it out fails in status 0 as well.
    const { patrolSitePoint: _pt, ...noSite } = draft
    expect(await post(INSERT, noSite)).toMatchObject({ code: 400, msg: '巡查地点不能为空' })
  })

  it('takes the case a patrol record raises without a section, giving it the plot\'s', async () => {
    const post = await start('3001')
    // The patrol record belongs to 3001, the user who posts the case. The second record below
    // belongs to 3101 and is answered as not existing, so a case can only be tied to the caller's
    // own record.
    const record = backend.db.insert('roadDaily', { reporterId: '3001', planId: 'p-1' })
    const { patrolSectionId: _s, patrolSectionName: _n, ...body } = reported('yllh', 'insert', '3001', { patrolAssociationId: record.id, escalationName: '道路巡查记录' })
    const a = await post(INSERT, body)
    expect(a.code).toBe(200)
    expect(backend.db.find('cases', a.data)).toMatchObject({ patrolAssociationId: record.id, patrolSectionId: '5001', patrolSectionName: '市政一标段' })
    const other = backend.db.insert('roadDaily', { reporterId: '3101', planId: 'p-1' })
    expect(await post(INSERT, { ...body, patrolAssociationId: other.id })).toMatchObject({ code: 400, msg: '巡查记录不存在' })
  })
})

describe('the deductions of a problem row', () => {
  // Each change is a function of the catalogue item, so the limits follow the seed data. The third
  // column builds the expected refusal, and undefined means the case is accepted: points equal to
  // the standard pass, one more is refused, and half a unit of money too much is refused too.
  it.each([
    ['the item\'s own points and money', (l: Row) => ({ deductPoints: l.deductPoints, deductMoney: l.deductMoney }), undefined],
    ['points above the item\'s standard', (l: Row) => ({ deductPoints: l.deductPoints + 1 }), (l: Row) => `扣分分值不能大于${l.deductPoints}`],
    ['money above the item\'s standard', (l: Row) => ({ deductMoney: l.deductMoney + 0.5 }), (l: Row) => `扣钱(元)不能大于${l.deductMoney}`],
    ['an item of another line\'s catalogue', () => ({ problemTypeId: '101' }), () => '问题类型不存在'],
  ])('on the river line with %s', async (_n, change, refusal) => {
    const post = await start('3004')
    const leaf = backend.db.table('catalogue').find((l) => l.problemMType === mainType.hdsw)!
    const body = reported('hdsw', 'report', '3004')
    const k = designKeys('hdsw')
    // The line decides which key holds its problem rows, so it is looked up. The list is cut to
    // one changed row, which leaves no other row to cause the refusal.
    body[k.rows] = [{ ...body[k.rows][0], ...change(leaf) }]
    const a = await post(`${S}/garden/water-maintenance-patrol/insertPatrol`, body)
    if (refusal) expect(a).toMatchObject({ code: 400, msg: refusal(leaf) })
    else expect(a.code).toBe(200)
  })
})
