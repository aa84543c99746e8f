// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { dateTimeText } from '../core/clock'
import { callerFor, startBackend, statusCallerFor, TEST_NOW } from '../test/harness'

const B = '/blade-brennockgarden/curingPatrolInfo'
/**
 * Shared by the tests below and cleared after each one, so every test gets a fresh database when
 * `as` finds this undefined and starts a new backend.
 */
let backend: Backend | undefined
afterEach(async () => {
  await backend?.close()
  backend = undefined
})
/**
 * Within one test, repeated calls reuse the running backend, so callers for different users act on
 * the same rows.
 */
async function as(userId: string) {
  // Start and end times are read from the clock before and after the saves: one instant.
  backend ??= await startBackend(TEST_NOW)
  return callerFor(backend, userId)
}
/**
 * The two 'x' ids pass because `start` takes company and patroller from the signed-in user. The
 * point is the origin from which the end's distance is measured.
 */
const startBody = (createTime: string) => ({ companyId: 'x', state: 1, createTime, patrollerId: 'x', patrolSite: '环岛东路', patrolSitePoint: 'POINT(121.6 31.6)', deptCategory: 6 })

describe('timed patrol saves', () => {
  it('starts one running patrol per company, ends it by id and answers its figures', async () => {
    const worker = await as('3001')
    // Two hours before the fixed clock, so the end must answer a duration of 2.
    const started = dateTimeText(new Date(backend!.clock.now() - 2 * 3600 * 1000))
    expect((await worker('POST', `${B}/save`, startBody(started))).code).toBe(200)
    const second = await worker('POST', `${B}/save`, startBody(started))
    expect([second.code, second.errorMessage]).toEqual([400, '本单位已有正在进行的巡查'])

    // Taken from the start time itself, not the clock, so the month still matches if the two hours
    // cross a month's end.
    const month = started.slice(0, 7)
    const running = (await worker('GET', `${B}/getCuringPatrolInfoList`, { time: month, companyId: '2001' })).data.filter((p: any) => p.state === 1)
    // One element means the refused second start left no row, and 3001 shows that the body's 'x'
    // was not stored.
    expect(running).toEqual([expect.objectContaining({ companyId: '2001', createTime: started, patrollerId: '3001', patrolSite: '环岛东路' })])

    // Another company cannot end it.
    const other = callerFor(backend!, '3002')
    expect((await other('POST', `${B}/save`, { state: 2, id: running[0].id, createTime: started })).code).toBe(400)
    // The blanks around the bracket are deliberate: `pointOf` reduces them to "POINT(121.61 31.6)"
    // before parsing. If that failed, the distance would be 0.
    const ended = await worker('POST', `${B}/save`, { state: 2, id: running[0].id, createTime: started, patrolSite: '滨海大道', patrolSitePoint: 'POINT  ( 121.61 31.6)' })
    expect(ended.code).toBe(200)
    expect(ended.data).toMatchObject({ duration: 2, distanceUnit: 'km', speedUnit: 'km/h' })
    // The two points differ by 0.01 degree of longitude. At latitude 31.6 that is about 1.11 km ×
    // 0.852 = 0.95 km, and the check allows 0.05 either way.
    expect(ended.data.distance).toBeCloseTo(0.95, 1)
    expect(ended.data.endTime).toBe(dateTimeText(backend!.clock.date()))
    // The row is now in state 2, and `end` accepts only state 1, so an end cannot be repeated to
    // overwrite the figures.
    expect((await worker('POST', `${B}/save`, { state: 2, id: running[0].id })).code).toBe(400)
  })

  // Each body is a function because the patrol's id is known only once the test has started it.
  // The date case needs the field rule: `stamp` alone would roll 2027-02-30 over to 2 March and
  // accept it.
  it.each<[string, string, (id: string) => object, string]>([
    ['a start at a moment that does not exist', '3001', () => startBody('2027-02-30 08:00:00'), '开始时间格式不正确'],
    ['a start at a word', '3001', () => startBody('now'), '开始时间格式不正确'],
    ['a state not offered', '3001', (id) => ({ state: 3, id }), '巡查状态格式不正确'],
    ['an object as the place', '3001', (id) => ({ state: 2, id, patrolSite: { a: 1 } }), '巡查地点格式不正确'],
    ['a list as the position', '3001', (id) => ({ state: 2, id, patrolSitePoint: ['121.6', '31.6'] }), '巡查位置格式不正确'],
    ['letters for the unit category', '3001', () => ({ ...startBody('2027-01-06 08:00:00'), deptCategory: 'six' }), '单位类别格式不正确'],
    ["another company's end", '3002', (id) => ({ state: 2, id, patrolSite: '滨海大道' }), '巡查不存在或已结束'],
  ])('refuses %s and changes no patrol', async (_n, user, body, msg) => {
    const worker = await as('3001')
    // Empties the table in place, so the start below cannot meet a running patrol and its row is
    // the only one to compare.
    backend!.db.table('patrols').splice(0)
    const { id } = (await worker('POST', `${B}/save`, startBody(dateTimeText(new Date(backend!.clock.now() - 3600 * 1000))))).data
    // Kept as text because `end` changes the row in place; a kept reference would change along
    // with it and hide the difference.
    const before = JSON.stringify(backend!.db.table('patrols'))
    // The exact message matters for the start cases: a patrol is already running, so a bad field
    // that slipped through would still get a 400, but with another text.
    expect(await statusCallerFor(backend!, user)('POST', `${B}/save`, body(id))).toMatchObject({ status: 400, body: { success: false, msg } })
    expect(JSON.stringify(backend!.db.table('patrols'))).toBe(before)
  })

  it('keeps none of the figures or extra keys a start sends', async () => {
    const worker = await as('3001')
    const started = dateTimeText(new Date(backend!.clock.now() - 3600 * 1000))
    // An id naming no patrol of the company is refused, on an end or a start.
    expect((await worker('POST', `${B}/save`, { ...startBody(started), id: 'p-forged' })).msg).toBe('巡查不存在或已结束')
    // Category 4 is a value the rule allows, so the request passes and the row's 6 can only come
    // from the starter's own department.
    const answer = await worker('POST', `${B}/save`, { ...startBody(started), deptCategory: 4, dtzbGd: '1 1,2 2', noticeNum: 9, endTime: started, hostile: 'x' })
    expect(answer.code).toBe(200)
    const row = backend!.db.find('patrols', answer.data.id)!
    // The starter's own category is kept.
    expect(row).toMatchObject({ dtzbGd: '', noticeNum: 0, state: 1, deptCategory: 6 })
    expect(row).not.toHaveProperty('hostile')
    // A running patrol has no end time; `end` is what adds it.
    expect(row).not.toHaveProperty('endTime')
  })

  it('groups ended patrols by day, pages by groups and matches patroller or company', async () => {
    const worker = await as('3001')
    // Size counts groups, not patrols. With six groups, page 1 is slice(0, 5) and page 2 is
    // slice(5, 10), which leaves one.
    const page = async (current: number, keyword = '') =>
      (await worker('GET', `${B}/getCuringPatrolInfoListByGroup`, { keyword, current, size: 5, companyId: '2001', ownerId: '', state: 2 })).data
    const [p1, p2] = [await page(1), await page(2)]
    expect(p1).toHaveLength(5)
    expect(p2).toHaveLength(1)
    // Day one holds two patrols in one group.
    expect(p1[0]).toHaveLength(2)
    expect([...p1, ...p2].flat().every((r: any) => r.state === 2 && r.companyId === '2001')).toBe(true)
    // The keyword must match the patroller or company name of rows already narrowed to company
    // 2001; with no match there are no groups, and the page is an empty list, not an error.
    expect(await page(1, '李海燕')).toEqual([])
    const manager = callerFor(backend!, '3101')
    const all = (await manager('GET', `${B}/getCuringPatrolInfoListByGroup`, { keyword: '环境卫生', current: 1, size: 5, companyId: '', ownerId: '', state: 2 })).data
    expect(all.flat().map((r: any) => r.companyId).every((c: string) => c === '2002')).toBe(true)
    // `every` is true for an empty list, so this keeps the check above from passing on no result.
    expect(all.length).toBeGreaterThan(1)
  })

  // `groupsOf` never reads ownerId, so naming 1001 changes nothing for the owner unit. companyId
  // can only narrow the scope: 2002 within a scope of 2001 leaves an empty list.
  it.each([
    ['the owner unit, by its own id', '3102', { companyId: '', ownerId: '1002' }, ['2001']],
    ['the owner unit, naming another owner', '3102', { companyId: '', ownerId: '1001' }, ['2001']],
    ['the owner unit, naming a company it does not own', '3102', { companyId: '2002', ownerId: '1002' }, []],
    ['a company, naming another company', '3001', { companyId: '2002', ownerId: '' }, []],
    ['a company, naming none', '3002', { companyId: '', ownerId: '1002' }, ['2002']],
    ['the department', '3101', { companyId: '', ownerId: '' }, ['2001', '2002']],
  ])('lists ended patrols in the scope of the token: %s', async (_name, user, scope, companies) => {
    const call = await as(user)
    // A size of 50 is meant to fit all groups on one page, so no company is lost to paging.
    const groups = (await call('GET', `${B}/getCuringPatrolInfoListByGroup`, { keyword: '', current: 1, size: 50, state: 2, ...scope })).data
    expect([...new Set(groups.flat().map((r: any) => r.companyId))].sort()).toEqual(companies)
  })
})
