// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import type { Row } from '../core/db'
import { sampleBody, startBackend, statusCallerFor } from '../test/harness'
import { seedPhoto, seedPhotoLink } from '../seed/photos'
import { designKeys, storeCase, type LineKey } from './cases-store'
import { caseSample } from './cases-samples'

/**
 * Every case write of another company's token or with a malformed body, at each operation: create,
 * correction, draft dispatch and re-raise. A refusal stores nothing and leaves every list as it was.
 */

const S = '/blade-sallowmeregarden'
const GREEN = `${S}/garden/green-maintenance-patrol`
const GREEN_PROCESS = `${S}/garden/green-maintenance-patrol-process`
/**
 * The helpers below read this variable when they are called, not when the file loads. That is why
 * the tables hold functions that build a body and not finished bodies: no backend exists yet while
 * the tables are set up.
 */
let b: Backend

beforeAll(async () => {
  b = await startBackend()
})
afterAll(() => b.close())
// One server runs for the whole file, so each test starts from a reset database. The photo 'p' is
// stored after the reset because the bodies link to it, and a link that names no stored file is
// refused.
beforeEach(() => {
  b.reset()
  seedPhoto(b.db, 'p')
})

/**
 * The link is made from the name alone, so it can be built before the backend starts. It only
 * becomes valid once beforeEach has stored the photo.
 */
const photo = [{ url: seedPhotoLink('p'), oldImage: seedPhotoLink('p') }]

/** A case the management unit 1001 raised against the line's company. */
function raised(line: LineKey, proStatus: number): Row {
  // Each line names its site and photo fields differently. Taking the names from designKeys lets
  // one helper write a case of either line.
  const k = designKeys(line)
  const companyId = line === 'yllh' ? '2001' : '2003'
  // The case is stored directly and not through a route, so it can begin in whatever status a test
  // needs, such as 7 for failed, without playing the steps before it. The owner 1001 makes the
  // management unit the creator, which the re-raise tests depend on.
  return storeCase(b.db, b.clock, line, { proStatus, ownerId: '1001', ownerName: '管理局', companyId, patrolId: '3101', [k.site]: '东路1号', [k.files]: photo })
}

/** A seeded draft of the greening company's user 3003, ready to dispatch. */
const draft = () =>
  b.db.table('cases').find((c) => c.line === 'lhyh' && c.proStatus === 0 && c.patrolId === '3003' && c.dkId && c.greenMaintenancePatrolFileList.some((f: Row) => f.oldImage))!

/** The report form's dispatched case: the municipal one on 4001 (company 2001), the greening one on 4008 (2003). */
const yllhCase = (extra: Row) => ({ ...sampleBody(b, caseSample('yllh', 'insert')), maintenancePatrolFileList: photo, ...extra })
/**
 * The stored photo replaces the sample's own files, and extra comes last so that a test can still
 * override the photos or any other field.
 */
const greenCase = (extra: Row) => ({ ...sampleBody(b, caseSample('lhyh', 'report')), greenMaintenancePatrolFileList: photo, ...extra })
/**
 * Takes the first row of the list, lays the change over it and sends it as the only row. The given
 * body is copied, not altered.
 */
const lastRow = (body: Row, key: string, change: Row) => ({ ...body, [key]: [{ ...body[key][0], ...change }] })
/**
 * Returns a builder, since the draft can only be looked up once the database is seeded. A company
 * can be named in two places, inside the case (nested) or beside its id (top), and the tests put a
 * foreign one in each of them in turn.
 */
const dispatch = (nested: Row, top: Row = {}) => () => {
  const d = draft()
  return { id: d.id, patrolId: '3003', ...top, greenMaintenancePatrol: { ...d, ...nested } }
}
/**
 * Calling the builder stores the old case and answers with its id, which is all the greening
 * re-raise sends.
 */
const reRaiseGreen = (proStatus: number) => () => ({ id: raised('lhyh', proStatus).id })
/**
 * The municipal re-raise sends a complete new case body and names the old case in
 * maintenanceProcess, so the stored case and the sent one are separate records here.
 */
const reRaiseYllh = (proStatus: number) => () => {
  const old = raised('yllh', proStatus)
  return { ...yllhCase({ companyId: '2001', ownerId: '1001' }), maintenanceProcess: { id: old.id, proStatus: 9 } }
}

/** What the write may change: the cases with their flow, and what each side's lists answer. */
async function world() {
  // Each pair is a user and a list path: a contractor and the management user 3101 for each of the
  // two lines. Reading the answers as well as the tables also catches a change that shows only in
  // what a list returns.
  const lists = await Promise.all(
    [
      ['3101', `${S}/maintenance/list`],
      ['3001', `${S}/maintenance/list`],
      ['3003', `${GREEN}/getPatrolPhoneList`],
      ['3101', `${GREEN}/getPatrolPhoneList`],
    ].map(([user, path]) => statusCallerFor(b, user)('GET', path, { ifUpdate: 1, current: 1, size: 100 })),
  )
  // Turning the state into a string fixes it at this moment, so later edits to the same row
  // objects cannot slip into the earlier snapshot. The order of rows and keys counts in the
  // comparison too.
  return JSON.stringify([b.db.table('cases'), b.db.table('caseFlow'), lists.map((l) => l.body.data)])
}

describe('case writes across company boundaries and with malformed values', () => {
  // Columns: name, user, method, path, body builder, status and message. 403 marks a caller acting
  // for or on behalf of the wrong unit; 400 marks malformed values, records that do not exist and
  // statuses that do not allow the step. On a case in status 1 the addressed company gets 403 and
  // the creator 400, so the caller is judged before the status.
  it.each([
    ['a contractor raising a case against another company', '3001', 'POST', `${S}/maintenance/insert`, () => yllhCase({ companyId: '2002' }), 403, '只能为本单位上报抄告'],
    ['a greening contractor raising a case against another company', '3003', 'POST', `${GREEN}/insertPatrol`, () => greenCase({ companyId: '2001' }), 403, '只能为本单位上报抄告'],
    ['an object as the requirement', '3003', 'POST', `${GREEN}/insertPatrol`, () => greenCase({ zgnr: { text: 'x' } }), 400, '整改要求格式不正确'],
    ['a list as the site', '3003', 'POST', `${GREEN}/insertDraft`, () => greenCase({ zgdz: ['东路'] }), 400, '巡查地点格式不正确'],
    ['an object as the patrol time', '3003', 'POST', `${GREEN}/insertPatrol`, () => greenCase({ xcsj: { at: 1 } }), 400, '巡查时间格式不正确'],
    ['an object as a photo link', '3001', 'POST', `${S}/maintenance/insert`, () => yllhCase({ maintenancePatrolFileList: [{ url: { a: 1 }, oldImage: seedPhotoLink('p') }] }), 400, '问题照片链接无效'],
    ['a script link as a problem photo', '3003', 'POST', `${GREEN}/insertPatrol`, () => greenCase({ greenMaintenancePatrolFileList: [{ url: 'javascript:alert(1)', oldImage: 'javascript:alert(1)' }] }), 400, '问题照片链接无效'],
    ['a photo naming no stored file', '3001', 'POST', `${S}/maintenance/insert`, () => yllhCase({ maintenancePatrolFileList: [{ url: seedPhotoLink('none'), oldImage: '' }] }), 400, '问题照片链接无效'],
    ['eleven photos', '3003', 'POST', `${GREEN}/insertDraft`, () => greenCase({ greenMaintenancePatrolFileList: Array(11).fill(photo[0]) }), 400, '问题照片最多10张'],
    ['a rectification with a link to another site', '3003', 'POST', `${GREEN_PROCESS}/maintenanceTj`, () => ({ id: raised('lhyh', 2).id, proStatus: 6, zgms: '已清理', greenMaintenancePatrolFileList: [{ url: 'https://elsewhere.test/a.png', newImage: 'https://elsewhere.test/a.png' }] }), 400, '整改照片链接无效'],
    ['a list as a problem deadline', '3001', 'POST', `${S}/maintenance/insert`, () => lastRow(yllhCase({}), 'maintenancePatrolProblemList', { patrolEndTime: ['x'] }), 400, '整改时限格式不正确'],
    ['a correction with a list as the requirement', '3101', 'PUT', `${S}/maintenance/update`, () => ({ ...sampleBody(b, caseSample('yllh', 'update')), patrolContent: ['x'] }), 400, '整改要求格式不正确'],
    ['a correction moving the case to a plot of another line', '3101', 'PUT', `${GREEN}/updatePatrol`, () => ({ ...sampleBody(b, caseSample('lhyh', 'update')), dkId: '4001', bdId: '5001' }), 400, '道路名称不存在'],
    ['a management case naming no company', '3101', 'POST', `${S}/maintenance/insert`, () => yllhCase({ companyId: '9999', escalationName: '管理单位巡查' }), 400, '养护单位不存在'],
    ['a management case naming a company as its owner', '3101', 'POST', `${S}/maintenance/insert`, () => yllhCase({ ownerId: '2001', escalationName: '管理单位巡查' }), 400, '发起单位不存在'],
    ['a greening case on a municipal road of another company', '3003', 'POST', `${GREEN}/insertPatrol`, () => greenCase({ dkId: '4001', bdId: '5001', dkName: '环岛东路' }), 400, '道路名称不存在'],
    ['a draft dispatched to another company', '3003', 'POST', `${GREEN_PROCESS}/maintenancePf`, dispatch({}, { companyId: '2001' }), 403, '只能派发给本单位'],
    ['a draft dispatched with another company in the case', '3003', 'POST', `${GREEN_PROCESS}/maintenancePf`, dispatch({ companyId: '2002' }), 403, '只能派发给本单位'],
    ['the addressed company re-raising a dispatched case', '3003', 'POST', `${GREEN_PROCESS}/maintenanceZzg`, reRaiseGreen(1), 403, '只有发起单位可以再整改'],
    ['the addressed company re-raising a passed case', '3003', 'POST', `${GREEN_PROCESS}/maintenanceZzg`, reRaiseGreen(8), 403, '只有发起单位可以再整改'],
    ['the addressed municipal company re-raising a failed case', '3001', 'POST', `${S}/Process/maintenanceSubmitAgain`, reRaiseYllh(7), 403, '只有发起单位可以再整改'],
    ['the creator re-raising a case still dispatched', '3101', 'POST', `${GREEN_PROCESS}/maintenanceZzg`, reRaiseGreen(1), 400, '当前状态不能再整改'],
    ['the creator re-raising a case under review', '3101', 'POST', `${S}/Process/maintenanceSubmitAgain`, reRaiseYllh(6), 400, '当前状态不能再整改'],
  ])('refuses %s', async (_name, user, method, path, body, status, msg) => {
    // The body is built before the first snapshot because some builders store a case of their own.
    // In the other order that case would look like a change made by the refused write.
    const sent = body()
    const before = await world()
    const answer = await statusCallerFor(b, user)(method, path, sent)
    expect(answer).toMatchObject({ status, body: { code: status, success: false, msg, errorMessage: msg } })
    expect(await world()).toBe(before)
  })

  // The last column is the company the case must end up with. In the second row the body leaves it
  // empty and the contractor's own company 2001 is filled in.
  it.each([
    ['a contractor naming its own company', '3001', `${S}/maintenance/insert`, () => yllhCase({ companyId: '2001' }), '2001'],
    ['a contractor naming none', '3001', `${S}/maintenance/insert`, () => yllhCase({ companyId: '' }), '2001'],
    ['the management side naming the company', '3101', `${S}/maintenance/insert`, () => yllhCase({ companyId: '2001', ownerId: '1001', escalationName: '管理单位巡查' }), '2001'],
    ['a greening contractor', '3003', `${GREEN}/insertPatrol`, () => greenCase({ companyId: '2003', zgnr: '请清理', xcsj: '2027-01-01  09:00:00' }), '2003'],
  ])('stores a new case of %s', async (_name, user, path, body, companyId) => {
    const answer = await statusCallerFor(b, user)('POST', path, body())
    expect(answer.status).toBe(200)
    // The answer's data is the id of the new case, and the reporter stored in patrolId is the
    // calling user.
    expect(b.db.find('cases', answer.body.data)).toMatchObject({ companyId, patrolId: user })
  })

  it('dispatches a draft to its own company', async () => {
    // The second pair of parentheses runs the builder at once. Both places name company 2003, the
    // caller's own, so the dispatch goes through and the draft moves from status 0 to 1.
    const body = dispatch({ companyId: '2003' }, { companyId: '2003' })()
    expect((await statusCallerFor(b, '3003')('POST', `${GREEN_PROCESS}/maintenancePf`, body)).status).toBe(200)
    expect(b.db.find('cases', body.id)).toMatchObject({ proStatus: 1, companyId: '2003' })
  })

  it.each([
    ['failed', 7],
    ['passed', 8],
  ])('lets the creator unit re-raise a %s case', async (_name, proStatus) => {
    const body = reRaiseGreen(proStatus)()
    expect((await statusCallerFor(b, '3101')('POST', `${GREEN_PROCESS}/maintenanceZzg`, body)).status).toBe(200)
    // The greening re-raise moves the existing case to status 9 under the same id.
    expect(b.db.find('cases', body.id)!.proStatus).toBe(9)
  })

  // The company sent is only a wish for a contractor: 3001 asking for 2003 gets an empty list and
  // no error, while 3003 sending 0 still gets the plots that the management sees when it names
  // 2003.
  it.each([
    ['a contractor naming another company', '3001', '2003', []],
    ['a contractor naming none', '3003', 0, ['滨海公园', '中心路绿带', '灯塔广场绿地']],
    ['the management side naming the company', '3101', '2003', ['滨海公园', '中心路绿带', '灯塔广场绿地']],
  ])('answers the green plot look-up of %s in its own scope', async (_name, user, companyId, names) => {
    const answer = await statusCallerFor(b, user)('POST', `${S}/greenLandInfo/getCuringLandInfoList`, { companyId, departmentId: '', name: '', states: [], type: '', year: '' })
    // The names are compared in order, so a change in sorting fails this as well.
    expect(answer.body.data.map((r: Row) => r.name)).toEqual(names)
  })
})
