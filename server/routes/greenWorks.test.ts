// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import type { Row } from '../core/db'
import { callerFor, startBackend, statusCallerFor } from '../test/harness'
import { seedPhoto } from '../seed/photos'

let backend: Backend
// A new backend for each test keeps saved reports and assessments from reaching the next one.
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend?.close())
/**
 * The backend is read when this is called, so it has to be called inside a running test.
 */
const as = (user: string) => callerFor(backend, user)

const P = '/blade-sallowmeregarden/greenPruningPlanInfo/getCuringMonthPlanInfoListByPage'
const D = '/blade-sallowmeregarden/greenPruningPlanDailyInfo'
const A = '/blade-sallowmeregarden/garden/green-maintenance-account'
const SA = '/blade-brennockgarden/assessment'

describe('pruning', () => {
  it('lists the asked states of the company\'s plan items and saves a road under its day, once per road and day', async () => {
    const company = as('3003')
    const plans = (await company('POST', P, { current: 1, size: 5, companyId: '2003', states: [0, 1], keyword: '' })).data
    expect(plans.total).toBe(6)
    // An empty companyId does not widen the scope: this company has no plan items in these states
    // and gets none of the other company's six.
    expect((await as('3001')('POST', P, { current: 1, size: 5, companyId: '', states: [0, 1], keyword: '' })).data.total).toBe(0)
    // The sanitation company sees the one plan item of its own.
    const sanitation = (await as('3002')('POST', P, { current: 1, size: 5, companyId: '', states: [], keyword: '' })).data
    expect(sanitation.records.map((p: Row) => [p.id, p.companyName])).toEqual([['6508', '海屿环境卫生服务有限公司']])
    const roads = (await company('GET', `${D}/getCuringPlanDailyInfoList`, { curingTime: '2026-12-30', planItemId: '6501' })).data
    // Roads without a report on the asked day are listed too, with an empty id and count. Only the
    // first road was reported on 2026-12-30.
    expect(roads.map((r: any) => [r.name, r.id, r.treeNum])).toEqual([['滨海公园', '6601', '8'], ['中心路绿带', '', ''], ['灯塔广场绿地', '', '']])
    const [before, during, after] = ['b', 'd', 'a'].map((n) => seedPhoto(backend.db, `pruning-test-${n}`))
    // The field names run against the order of work: afterUrl holds the photo taken before pruning
    // and frontUrl the one taken after, as the refusal messages further down also say. The planId
    // 'x' is wrong on purpose; the stored report must carry 6401 instead of what was sent.
    const record = { ...roads[1], name: undefined, totalTreeNum: undefined, treeNum: '5', afterUrl: before, centreUrl: during, frontUrl: after, remark: '', planId: 'x' }
    const body = { companyId: '2003', curingTime: '2027-01-01', greenPruningPlanDailyInfoList: [record], planItemId: '6501' }
    expect((await company('POST', `${D}/save`, body)).code).toBe(200)
    // The same road and day are saved again with 6 trees in place of 5, which must replace the
    // first report.
    expect((await company('POST', `${D}/save`, { ...body, greenPruningPlanDailyInfoList: [{ ...record, treeNum: '6' }] })).code).toBe(200)
    const day = (await company('GET', `${D}/getCuringPlanDailyInfoList`, { curingTime: '2027-01-01', planItemId: '6501' })).data[1]
    expect(day).toMatchObject({ treeNum: '6', afterUrl: before, centreUrl: during, frontUrl: after, planId: '6401' })
    // Two rows are the report 6601 already there and one for the new day. A second save that added
    // a row would make three.
    expect(backend.db.table('pruningDaily')).toHaveLength(2)
    expect((await company('POST', `${D}/save`, { ...body, greenPruningPlanDailyInfoList: [{ ...record, frontUrl: '' }] })).msg).toBe('请上传修剪照片')
    expect((await as('3001')('POST', `${D}/save`, body)).msg).toBe('计划不存在')
  })
})

describe('green-occupation registrations', () => {
  it('pages by 5, and takes a management assessment but none on a passed one or from a company', async () => {
    const manager = as('3101')
    const p1 = (await manager('GET', `${A}/getAccountList`, { companyId: '', current: 1, size: 5, phoneList: 1 })).data.greenMaintenanceAccountList
    expect(p1).toHaveLength(5)
    const failed = p1.find((r: any) => r.status === 2)
    // The order of these calls matters: the company's refusal must leave the registration open for
    // the manager, and the manager's pass is what makes the last attempt fail.
    expect((await as('3003')('POST', `${A}/handleAccount`, { id: failed.id, tp: [], status: 1 })).code).toBe(403)
    const site = seedPhoto(backend.db, 'account-site')
    expect((await manager('POST', `${A}/handleAccount`, { id: failed.id, tp: [site], status: 1 })).code).toBe(200)
    expect((await manager('POST', `${A}/handleAccount`, { id: failed.id, tp: [], status: 2 })).msg).toBe('该登记单已评估通过')
    // The detail answer is a list of one record, hence the destructuring. It shows that the
    // refused second assessment changed neither the status nor the photos.
    const [record] = (await manager('GET', `${A}/getAccountInfo`, { id: failed.id })).data
    expect(record).toMatchObject({ status: 1, tp: [site] })
  })
})

describe('special assessments', () => {
  it.each([
    ['a company', '3001', 7],
    ['the owner unit', '3102', 3],
    ['the department', '3101', 7],
  ])('groups what %s may read by date and section', async (_n, user, count) => {
    const call = as(user)
    // Two pages of five are joined because paging runs over groups, whereas the expected count is
    // of the assessments inside them.
    const groups = [
      ...(await call('GET', `${SA}/phoneList`, { current: 1, size: 5, sort: 0, patrolCondition: '' })).data,
      ...(await call('GET', `${SA}/phoneList`, { current: 2, size: 5, sort: 0, patrolCondition: '' })).data,
    ]
    expect(groups.flatMap((g: any) => g.maintenanceAssessmentList)).toHaveLength(count)
  })

  it('adds up points per assessment and group, and sorts both ways', async () => {
    const call = as('3101')
    const [first] = (await call('GET', `${SA}/phoneList`, { current: 1, size: 5, sort: 0, patrolCondition: '' })).data
    // With sort 0 the latest date comes first. The group's 3.5 points are the sum of its two
    // assessments, 3 and 0.5.
    expect(first).toMatchObject({ assessmentTime: '2026-12-30', patrolSectionName: '市政一标段', deductAllPoints: 3.5 })
    expect(first.maintenanceAssessmentList.map((a: any) => a.deductAllPoints)).toEqual([3, 0.5])
    const [oldest] = (await call('GET', `${SA}/phoneList`, { current: 1, size: 5, sort: 1, patrolCondition: '' })).data
    expect(oldest.assessmentTime).toBe('2026-12-25')
    const one = (await call('GET', `${SA}/getData`, { id: first.maintenanceAssessmentList[0].id })).data
    // The flag is the text 'true' or 'false', not a boolean, so a plain truthiness test on it
    // would take both as true.
    expect(one.maintenanceAssessmentItemList.map((i: any) => i.ifPatrol)).toEqual(['true', 'false'])
  })
})

describe('pruning saves and re-greening assessments: scope and sound values', () => {
  const photo = () => seedPhoto(backend.db, 'pruning-sound')
  // A complete, acceptable record, so that a case overriding one field is refused for that field
  // alone. The override is spread last to win over the defaults.
  const record = (change: Row = {}) => ({ afterUrl: photo(), centreUrl: photo(), frontUrl: photo(), remark: '', treeNum: '3', planId: '6401', id: '', landId: '4008', planItemId: '6501', ...change })
  // The first argument changes the request body, the second the single road record in it.
  const pruning = (change: Row = {}, rec: Row = {}) => ({ companyId: '2003', curingTime: '2027-01-02', greenPruningPlanDailyInfoList: [record(rec)], planItemId: '6501', ...change })
  const account = (pick: (r: Row) => boolean) => backend.db.table('greenAccounts').find(pick)!
  // Picks a registration that is not passed and has an inventory, so neither of those two checks
  // can be the one that refuses.
  const open = () => account((r) => Number(r.status) !== 1 && r.greenMaintenanceAccountInventoryList.length > 0).id
  // Clears the inventory directly in the store, which makes this a setup step that changes data as
  // well as a way to get an id.
  const empty = () => {
    const r = account((x) => Number(x.status) !== 1)
    r.greenMaintenanceAccountInventoryList = []
    return r.id
  }

  // Bodies are functions because the table is built while tests are being collected, before any
  // backend exists to seed photos into or look ids up in.
  it.each([
    ['a pruning report on a day that does not exist', '3003', `${D}/save`, () => pruning({ curingTime: '2027-13-45' }), 400, '上报时间格式不正确'],
    ['a pruning report without a day', '3003', `${D}/save`, () => pruning({ curingTime: '' }), 400, '请选择上报时间'],
    ['a pruning report on a finished plan item', '3003', `${D}/save`, () => pruning({ planItemId: '6507' }, { planItemId: '6507' }), 400, '该计划已完结，不能上报'],
    ['a pruning report with a fraction of a tree', '3003', `${D}/save`, () => pruning({}, { treeNum: '2.5' }), 400, '修剪棵数格式不正确'],
    ['a pruning report without a count', '3003', `${D}/save`, () => pruning({}, { treeNum: '' }), 400, '请填写修剪棵数'],
    ['a pruning report without its middle photo', '3003', `${D}/save`, () => pruning({}, { centreUrl: '' }), 400, '请上传修剪照片'],
    ['a pruning report with an object as a photo', '3003', `${D}/save`, () => pruning({}, { frontUrl: { url: 'a' } }), 400, '修剪后照片链接无效'],
    ['a pruning report with a script link', '3003', `${D}/save`, () => pruning({}, { afterUrl: 'javascript:alert(1)' }), 400, '修剪前照片链接无效'],
    ['a pruning report with a link to no stored file', '3003', `${D}/save`, () => pruning({}, { centreUrl: '/api/blade-resource/oss/endpoint/down-file?path=upload%2Fnone.jpg' }), 400, '修剪中照片链接无效'],
    ['a pruning report of another company', '3001', `${D}/save`, () => pruning(), 400, '计划不存在'],
    ['an assessment of a registration without inventory', '3101', `${A}/handleAccount`, () => ({ id: empty(), tp: [], status: 2 }), 400, '该登记单没有移植清单，不能评估'],
    ['an assessment with photos that are no list', '3101', `${A}/handleAccount`, () => ({ id: open(), tp: 'a.png', status: 2 }), 400, '现场照片格式不正确'],
    ['an assessment with a script link', '3101', `${A}/handleAccount`, () => ({ id: open(), tp: ['javascript:alert(1)'], status: 2 }), 400, '现场照片链接无效'],
    ['an assessment with an outcome not offered', '3101', `${A}/handleAccount`, () => ({ id: open(), tp: [], status: 3 }), 400, '评估结果格式不正确'],
    ['an assessment by a company', '3003', `${A}/handleAccount`, () => ({ id: open(), tp: [], status: 1 }), 403, '无权评估'],
  ])('refuses %s and changes nothing', async (_name, user, path, body, status, msg) => {
    // The body is built before the snapshot: building it may itself empty an inventory, and that
    // change must not be counted against the request.
    const sent = body()
    // Both tables are turned into text, so a changed field in an existing row shows up as well as
    // an added or removed row.
    const world = () => JSON.stringify([backend.db.table('pruningDaily'), backend.db.table('greenAccounts')])
    const before = world()
    const answer = await statusCallerFor(backend, user)('POST', path, sent)
    expect(answer).toMatchObject({ status, body: { code: status, success: false, msg } })
    expect(world()).toBe(before)
  })

  it.each([
    ['the roads of a pruning plan item', `${D}/getCuringPlanDailyInfoList`, () => ({ curingTime: '2027-01-02', planItemId: '6501' })],
    ['a registration with its inventory', `${A}/getAccountInfo`, () => ({ id: backend.db.table('greenAccounts')[0].id })],
  ])('answers another company no %s', async (_name, path, query) => {
    // One query serves both users. The second request, by the company that owns the data, proves
    // the refusal came from the scope and not from a wrong id.
    const q = query()
    const answer = await statusCallerFor(backend, '3001')('GET', path, q)
    expect(answer.body).toMatchObject({ success: false, data: null })
    expect((await statusCallerFor(backend, '3003')('GET', path, q)).body.success).toBe(true)
  })
})
