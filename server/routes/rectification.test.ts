// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend, statusCallerFor } from '../test/harness'
import { seedPhoto } from '../seed/photos'

const G = '/blade-sallowmeregarden/greenPlanDailyInfo'
/**
 * Replaced before each test, so a request answered in one test is open again in the next.
 */
let backend: Backend
beforeEach(async () => {
  backend = await startBackend()
})
// The optional call covers a start that failed before any backend was assigned.
afterEach(() => backend?.close())
/**
 * Reads backend when called, so it belongs inside a test; at describe level no backend has been
 * started yet.
 */
const as = (user: string) => callerFor(backend, user)
/**
 * The extra values are spread last and override the defaults, as with { current: 2 } for the
 * second page.
 */
const query = (extra: Record<string, unknown> = {}) => ({ current: 1, size: 5, companyId: '', keyword: '', username: '', deptCategory: '', ...extra })

describe('rectification requests', () => {
  it('lists a company\'s own requests by 5, open ones first, and searches section or company', async () => {
    const company = as('3003')
    const p1 = (await company('GET', `${G}/rectifyDailyList`, query())).data
    // The company has seven requests in all: five fill the first page and two remain for this one.
    const p2 = (await company('GET', `${G}/rectifyDailyList`, query({ current: 2 }))).data
    expect(p1).toHaveLength(5)
    expect(p2).toHaveLength(2)
    // Open requests carry isDaily 1 and sort ahead of the answered ones, which carry 0.
    expect(p1.slice(0, 4).every((r: any) => r.isDaily === 1)).toBe(true)
    expect((await company('GET', `${G}/rectifyDailyList`, query({ keyword: '二标段' }))).data).toHaveLength(2)
    // A company without requests gets an empty list, not an error.
    expect((await as('3001')('GET', `${G}/rectifyDailyList`, query())).data).toEqual([])
  })

  it('takes one answer from the company and refuses a second and another company', async () => {
    // Taking the first row is enough to get an open request, because the list puts those first.
    const [open] = (await as('3003')('GET', `${G}/rectifyDailyList`, query())).data
    const url = seedPhoto(backend.db, 'rectify-answer')
    // Apart from the answer, the body carries a createBy, a planId and an extra photo key of its
    // own, to show that such values do not steer the save.
    const body = { id: open.id, createBy: 'x', rectifyContent: '已修剪', greenPlanDailyRectifyFileInfoList: [{ url, extra: 1 }], planId: 1 }
    // The other company has to try first, while the request is still open; after the answer below,
    // a refusal could also come from its being closed.
    expect((await as('3001')('POST', `${G}/insertRectifyDaily`, body)).msg).toBe('整改单不存在')
    expect(backend.db.find('rectifyRequests', open.id)).toMatchObject({ isDaily: 1 })
    expect((await as('3003')('POST', `${G}/insertRectifyDaily`, body)).code).toBe(200)
    expect((await as('3003')('POST', `${G}/insertRectifyDaily`, body)).msg).toBe('该整改单已整改')
    const stored = backend.db.find('rectifyRequests', open.id)!
    // The planId must still be the one listed before the answer, not the 1 sent in the body.
    expect(stored).toMatchObject({ isDaily: 0, planId: open.planId, greenPlanDailyRectifyInfoList: { rectifyContent: '已修剪', greenPlanDailyRectifyFileInfoList: [{ url }] } })
  })

  // Each change is a function because the table is built before any backend runs; the photo link
  // exists only once the test has started. The eleven photos repeat one stored link, so their
  // count, one above the limit of 10, is the only thing wrong.
  it.each<[string, string, (photo: string) => object, string]>([
    ['an object as the answer', '3003', () => ({ rectifyContent: { a: 1 } }), '整改内容格式不正确'],
    ['an object as a photo link', '3003', () => ({ greenPlanDailyRectifyFileInfoList: [{ url: { a: 1 } }] }), '现场照片链接无效'],
    ['eleven photos', '3003', (photo) => ({ greenPlanDailyRectifyFileInfoList: Array.from({ length: 11 }, () => ({ url: photo })) }), '现场照片最多10张'],
    ['a script link', '3003', () => ({ greenPlanDailyRectifyFileInfoList: [{ url: 'javascript:alert(1)' }] }), '现场照片链接无效'],
    ['a link to no stored file', '3003', () => ({ greenPlanDailyRectifyFileInfoList: [{ url: '/api/blade-resource/oss/endpoint/down-file?path=upload%2Fnone.jpg' }] }), '现场照片链接无效'],
    ["another company's token", '3001', () => ({}), '整改单不存在'],
  ])('refuses an answer with %s and stores nothing', async (_name, user, change, msg) => {
    // Lists as 3003 even when 3001 sends the answer, since 3001 would be shown no request to take
    // an id from.
    const [open] = (await as('3003')('GET', `${G}/rectifyDailyList`, query())).data
    // A text snapshot of the whole table, so a change to any request would show, not only to the
    // one answered.
    const before = JSON.stringify(backend.db.table('rectifyRequests'))
    // The change comes last and replaces a valid default, leaving one fault per case.
    const body = { id: open.id, rectifyContent: '已修剪', greenPlanDailyRectifyFileInfoList: [], ...change(seedPhoto(backend.db, 'rectify-answer')) }
    expect(await statusCallerFor(backend, user)('POST', `${G}/insertRectifyDaily`, body)).toMatchObject({ status: 400, body: { success: false, msg } })
    expect(JSON.stringify(backend.db.table('rectifyRequests'))).toBe(before)
  })

  it('serves the assessment catalogue with "安全生产" among its categories', async () => {
    const data = (await as('3001')('GET', '/blade-brennockgarden/noteType/noteTypeLayeredList')).data
    expect(data.map((c: any) => c.mtype)).toEqual(['道路养护', '排水设施', '安全生产'])
    // toEqual also rejects additional keys, so the entry's shape is fixed; only the id's value is
    // left open.
    expect(data[0].noteTypeVo2List[0].noteTypeList[0]).toEqual({ id: expect.any(String), mcontent: '路面平整无坑槽', sname: '每处坑槽扣1分', rageAll: 5 })
  })
})

describe('the management side on the rectification and pruning forms', () => {
  const S = '/blade-sallowmeregarden'
  it.each([['the management department', '3101'], ['the owner unit', '3102']])('%s answers an open request of any company', async (_n, user) => {
    // Management lists the requests of all companies, so the filter picks whichever open one comes
    // first.
    const [open] = (await as(user)('GET', `${G}/rectifyDailyList`, query())).data.filter((r: any) => r.isDaily === 1)
    // Sends no photos on purpose: an answer with text alone is accepted.
    const res = await as(user)('POST', `${G}/insertRectifyDaily`, { id: open.id, rectifyContent: '已督办', greenPlanDailyRectifyFileInfoList: [] })
    expect(res.code).toBe(200)
    expect(backend.db.find('rectifyRequests', open.id)).toMatchObject({ isDaily: 0, greenPlanDailyRectifyInfoList: { rectifyContent: '已督办' } })
  })

  it('files a pruning report on a plan item it lists, which its company then sees', async () => {
    const manager = as('3101')
    // States 0 and 1 leave out items in state 2, for which the save would be refused.
    const [item] = (await manager('POST', `${S}/greenPruningPlanInfo/getCuringMonthPlanInfoListByPage`, { current: 1, size: 5, companyId: '', states: [0, 1], keyword: '' })).data.records
    const [road] = (await manager('GET', `${S}/greenPruningPlanDailyInfo/getCuringPlanDailyInfoList`, { curingTime: '2027-01-02', planItemId: item.id })).data
    const photo = seedPhoto(backend.db, 'pruning-by-manager')
    const record = { afterUrl: photo, centreUrl: photo, frontUrl: photo, remark: '', treeNum: '3', planId: road.planId, id: '', landId: road.landId, planItemId: item.id }
    // The companyId sent is not the item's own; the report is tied to the company through
    // planItemId.
    const saved = await manager('POST', `${S}/greenPruningPlanDailyInfo/save`, { companyId: '1001', curingTime: '2027-01-02', greenPruningPlanDailyInfoList: [record], planItemId: item.id })
    expect(saved.code).toBe(200)
    // The item may belong to any company, so a user of that company is looked up instead of being
    // fixed here.
    const company = backend.db.find('users', backend.db.table('users').find((u) => u.deptId === item.companyId && u.id.startsWith('30'))!.id)!
    // Must ask for the same day and item as the save, as a report is found only under both
    // together with its road.
    const seen = (await as(company.id)('GET', `${S}/greenPruningPlanDailyInfo/getCuringPlanDailyInfoList`, { curingTime: '2027-01-02', planItemId: item.id })).data
    // The tree count comes back as the text '3', because save stores report values as text.
    expect(seen.find((r: any) => r.landId === road.landId)).toMatchObject({ treeNum: '3' })
  })
})
