// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'
import type { Row } from '../core/db'
import { mainType, storeCase } from './cases-store'
import { seedPhoto, seedPhotoLink as L } from '../seed/photos'

/**
 * Drives cases through their handling steps, the reporter's correction and the first opening, over
 * the real routes of a backend started afresh in each test. The designs table holds what differs
 * between the municipal and garden lines, so the same test bodies run on both and build their keys
 * from d.k. A test calls start first, since newCase writes into the backend that start sets, and
 * then acts as different users through the callers it returns. Results are read back through the
 * info route or directly from the stored case.
 */
const S = '/blade-sallowmeregarden'
const MANAGER = '3101'

let backend: Backend
async function start() {
  backend = await startBackend()
  // The photos whose links the tests send are put in the database first, under the same names that
  // L turns into links.
  for (const name of ['old', 'new1', 'new2', 'p2']) seedPhoto(backend.db, name)
  return (userId: string) => callerFor(backend, userId)
}
// The optional call keeps a failed first start from being hidden by a second error here.
afterEach(() => backend?.close())

/** The two designs: paths, wire keys and the company user of each. */
const designs = [
  {
    line: 'yllh' as const,
    company: '3001',
    companyId: '2001',
    base: `${S}/Process`,
    info: `${S}/maintenance/getPatrolInfo`,
    update: `${S}/maintenance/update`,
    ops: { accept: 'maintenanceRl', defer: 'maintenanceDefer', deferReview: 'maintenanceDeferPass', submit: 'maintenanceSubmit', review: 'maintenanceSubmitPass' },
    k: { reason: 'extensionReason', deadline: 'patrolEndTime', description: 'dataUpdate', comment: 'reviewComments', files: 'maintenancePatrolFileList', steps: 'maintenanceProcessList', rows: 'maintenancePatrolProblemList', source: 'escalationName', road: 'patrolRoadId', section: 'patrolSectionId', roadName: 'patrolRoadName', requirement: 'patrolContent' },
    plot: '4001',
    section: '5001',
  },
  {
    line: 'lhyh' as const,
    company: '3003',
    companyId: '2003',
    base: `${S}/garden/green-maintenance-patrol-process`,
    info: `${S}/garden/green-maintenance-patrol/getPatrolInfo`,
    update: `${S}/garden/green-maintenance-patrol/updatePatrol`,
    ops: { accept: 'maintenanceRl', defer: 'maintenanceYqsq', deferReview: 'maintenanceYqsh', submit: 'maintenanceTj', review: 'maintenanceTjsh' },
    k: { reason: 'yqly', deadline: 'jzsj', description: 'zgms', comment: 'shyj', files: 'greenMaintenancePatrolFileList', steps: 'greenMaintenancePatrolProcessList', rows: 'greenMaintenancePatrolProblemList', source: 'cgly', road: 'dkId', section: 'bdId', roadName: 'dkName', requirement: 'zgnr' },
    plot: '4008',
    section: '5005',
  },
]

/**
 * Stores a dispatched case directly, without the create route. The owner unit lets the manager
 * review it and patrolId makes the manager its reporter, which the correction requires. The extra
 * keys come last and replace whole values, so passing rows drops the default problem row. The
 * returned row is the stored one, so later changes by the routes show on it.
 */
function newCase(d: (typeof designs)[number], extra: Row = {}): Row {
  return storeCase(backend.db, backend.clock, d.line, {
    proStatus: 1,
    companyId: d.companyId,
    companyName: '公司',
    ownerId: '1001',
    ownerName: '海屿区市容绿化管理局',
    patrolId: MANAGER,
    [d.k.requirement]: '原要求',
    [d.k.files]: [{ url: L('old'), oldImage: L('old') }],
    [d.k.rows]: [{ problemTypeId: '9101', [d.k.deadline]: '2027-01-05 10:00:00', jjcd: '一般' }],
    ...extra,
  })
}

describe.each(designs)('handling steps on $line', (d) => {
  it('runs accept → extension refused → granted → rectified → failed → resubmitted → passed, newest entry first', async () => {
    const as = await start()
    const company = as(d.company)
    const manager = as(MANAGER)
    const c = newCase(d)
    const step = (who: typeof company, op: string, body: Row) => who('POST', `${d.base}/${op}`, { id: c.id, ...body })
    // Reads the case as the manager through the info route, which answers a list of one; this also
    // leaves the manager's read mark.
    const status = async () => (await manager('GET', d.info, { id: c.id })).data[0]

    expect((await step(company, d.ops.accept, { proStatus: 2 })).code).toBe(200)
    // The double space in the deadline is deliberate input: the text must come back exactly as
    // sent.
    expect((await step(company, d.ops.defer, { proStatus: 3, [d.k.reason]: '雨天', [d.k.deadline]: '2027-01-09  10:00:00' })).code).toBe(200)
    let now = await status()
    expect(now.proStatus).toBe(3)
    // Entry 0 is the newest. The contractor acted, so ownerName stays empty.
    expect(now[d.k.steps][0]).toMatchObject({ proStatus: 3, [d.k.reason]: '雨天', [d.k.deadline]: '2027-01-09  10:00:00', ownerName: '' })

    expect((await step(manager, d.ops.deferReview, { proStatus: 4, ownerId: '1001', [d.k.comment]: '理由不足' })).code).toBe(200)
    // A refused request leaves status 4, from which a new extension may be asked.
    expect((await step(company, d.ops.defer, { proStatus: 3, [d.k.reason]: '材料未到', [d.k.deadline]: '2027-01-10  08:00:00' })).code).toBe(200)
    expect((await step(manager, d.ops.deferReview, { proStatus: 5, ownerId: '1001', [d.k.comment]: '同意' })).code).toBe(200)
    now = await status()
    expect(now.proStatus).toBe(5)
    // The deadline comes from the newest request, the 10th, and not from the refused one for the
    // 9th.
    expect(now[d.k.deadline]).toBe('2027-01-10  08:00:00')

    const photo = (url: string) => ({ url, newImage: url })
    expect((await step(company, d.ops.submit, { proStatus: 6, [d.k.files]: [photo(L('new1'))], [d.k.description]: '已修复' })).code).toBe(200)
    expect((await step(manager, d.ops.review, { proStatus: 7, updateStatus: 4, ownerId: '1001', [d.k.comment]: '未修好' })).code).toBe(200)
    now = await status()
    // Status 7 brings updateStatus 4, which the step sets itself without reading the value sent in
    // the body.
    expect([now.proStatus, now.updateStatus]).toEqual([7, 4])

    // The garden lines resubmit with 7; the case still waits for review.
    const resubmit = d.line === 'yllh' ? 6 : 7
    expect((await step(company, d.ops.submit, { proStatus: resubmit, [d.k.files]: [photo(L('new2'))], [d.k.description]: '再次修复' })).code).toBe(200)
    expect((await status()).proStatus).toBe(6)
    expect((await step(manager, d.ops.review, { proStatus: 8, ownerId: '1001', [d.k.comment]: '通过' })).code).toBe(200)

    now = await status()
    expect(now.proStatus).toBe(8)
    // Submissions add to the photos: the problem photo stays first and both rounds of
    // rectification photos follow.
    expect(now[d.k.files]).toEqual([
      { url: L('old'), oldImage: L('old'), newImage: '' },
      { url: L('new1'), oldImage: '', newImage: L('new1') },
      { url: L('new2'), oldImage: '', newImage: L('new2') },
    ])
    const entries: Row[] = now[d.k.steps]
    // Nine steps and the dispatch entry (1) at the end make ten. Status 6 appears twice because
    // the resubmission is recorded as 6 even where the body said 7.
    expect(entries.map((e) => e.proStatus)).toEqual([8, 6, 7, 6, 5, 3, 4, 3, 2, 1])
    // An entry carries just the photos of its own submission, while the case keeps them all.
    expect(entries[1]).toMatchObject({ [d.k.description]: '再次修复', [d.k.files]: [{ url: L('new2'), oldImage: '', newImage: L('new2') }], ownerName: '' })
    expect(entries[2]).toMatchObject({ [d.k.comment]: '未修好', companyName: '', ownerName: '海屿区市容绿化管理局' })
    // The flow table gets one row from each of the nine steps; the dispatch entry has none there.
    expect(backend.db.table('caseFlow').filter((r) => r.caseId === c.id)).toHaveLength(9)
  })

  it('refuses a step from the wrong status or side with 400 and a message, leaving the case as it was', async () => {
    const as = await start()
    const company = as(d.company)
    const manager = as(MANAGER)
    const c = newCase(d)
    // The first two calls come from the right side at the wrong status, since status 1 allows
    // nothing but accept. The last two try that accept from the wrong side: the manager, whose
    // case is not of problem type 9, and another company.
    const cases: [typeof company, string, Row][] = [
      [company, d.ops.submit, { proStatus: 6, [d.k.files]: [{ url: L('new1'), newImage: L('new1') }] }],
      [manager, d.ops.deferReview, { proStatus: 5 }],
      [manager, d.ops.accept, { proStatus: 2 }],
      [as('3004'), d.ops.accept, { proStatus: 2 }],
    ]
    for (const [who, op, body] of cases) {
      const a = await who('POST', `${d.base}/${op}`, { id: c.id, ...body })
      expect(a.code).toBe(400)
      expect(a.msg).toEqual(expect.any(String))
    }
    // Read from the stored row itself, so a change made before the refusal would show.
    expect(c.proStatus).toBe(1)
    await company('POST', `${d.base}/${d.ops.accept}`, { id: c.id, proStatus: 2 })
    // The first accept moved the case to 2, so repeating it starts from the wrong status.
    expect((await company('POST', `${d.base}/${d.ops.accept}`, { id: c.id, proStatus: 2 })).code).toBe(400)
  })

  it('corrects a dispatched case for its reporter only, replacing the problem photos and row', async () => {
    const as = await start()
    // A device's source label, which the page sends back as loaded.
    const c = newCase(d, { [d.k.source]: '道路病害检测' })
    // A problem type under the line's own main type, looked up in the catalogue so that no leaf id
    // is fixed here.
    const leaf = backend.db.table('catalogue').find((l) => l.problemMType === mainType[d.line])!
    const body = {
      id: c.id,
      [d.k.source]: '道路病害检测',
      [d.k.road]: d.plot,
      [d.k.section]: d.section,
      [d.k.requirement]: '新要求',
      [d.k.files]: [{ url: L('p2'), oldImage: L('p2') }],
      [d.k.rows]: [{ problemTypeId: leaf.problemTypeId, deductPoints: '1', jjcd: '紧急', [d.k.deadline]: '2027-01-06 10:00:00' }],
    }
    expect((await as(d.company)('PUT', d.update, body)).code).toBe(400)
    // The plot supplies the names, section and company, so a correction without one is refused.
    expect((await as(MANAGER)('PUT', d.update, { ...body, [d.k.road]: '' })).code).toBe(400)
    expect((await as(MANAGER)('PUT', d.update, body)).code).toBe(200)
    const now = (await as(MANAGER)('GET', d.info, { id: c.id })).data[0]
    // Urgency, points and deadline were sent inside the problem row, yet they must also appear on
    // the case itself.
    expect(now).toMatchObject({ [d.k.requirement]: '新要求', jjcd: '紧急', deductPoints: '1', [d.k.deadline]: '2027-01-06 10:00:00', proStatus: 1, [d.k.source]: '道路病害检测' })
    // The body sends no road name; it is filled in from the plot.
    expect(now[d.k.roadName]).toEqual(expect.any(String))
    // The old problem photo is gone because the correction keeps just those stored files that have
    // no oldImage.
    expect(now[d.k.files]).toEqual([{ url: L('p2'), oldImage: L('p2'), newImage: '' }])
    await as(d.company)('POST', `${d.base}/${d.ops.accept}`, { id: c.id, proStatus: 2 })
    // The same body that passed before now fails, since acceptance has moved the case past status
    // 1.
    expect((await as(MANAGER)('PUT', d.update, body)).code).toBe(400)
  })
})

describe('municipal department acting as contractor', () => {
  it('handles a case of problem type 9 and no other', async () => {
    const as = await start()
    const dept = as(MANAGER)
    const d = designs[0]
    // Both cases belong to company 2001, so the problem type is what lets the department act: 9
    // here, 9101 in the other case.
    const nine = newCase(d, { [d.k.rows]: [{ problemTypeId: '9' }] })
    const other = newCase(d)
    expect((await dept('POST', `${d.base}/maintenanceRl`, { id: nine.id, proStatus: 2 })).code).toBe(200)
    expect((await dept('POST', `${d.base}/maintenanceRl`, { id: other.id, proStatus: 2 })).code).toBe(400)
  })
})

describe.each(designs)('opening a case on $line', (d) => {
  it('marks it read for the user who may see it, once, and still answers the case', async () => {
    const as = await start()
    const c = newCase(d)
    expect(c.readBy).toEqual([])
    const a = await as(d.company)('GET', d.info, { id: c.id })
    expect([a.code, String(a.data[0].id)]).toEqual([200, String(c.id)])
    await as(d.company)('GET', d.info, { id: c.id })
    // Two openings leave one mark, as the route looks for the user's id before adding it.
    expect(c.readBy).toEqual([d.company])
    // A user of another company gets no case and leaves no mark.
    expect((await as('3004')('GET', d.info, { id: c.id })).code).toBe(400)
    await as(MANAGER)('GET', d.info, { id: c.id })
    // Marks are appended, so the order is that of first opening, and the refused user is absent.
    expect(c.readBy).toEqual([d.company, MANAGER])
  })
})
