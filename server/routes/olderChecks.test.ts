// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { olderPhoto, rootCallerFor, startBackend, statusCallerFor } from '../test/harness'
import { issueSession } from '../core/auth'

/**
 * Drives the daily check routes of a running backend in the order the data takes: plots are
 * extracted, sent back to make tasks, the tasks are listed, and one is uploaded as checked. Tests
 * compare the answers and, where it matters, the rows in the backend's own store, to show what was
 * kept or that a refusal kept nothing. One backend serves the whole suite.
 */
let backend: Backend
beforeAll(async () => {
  backend = await startBackend()
})
// Totals such as 4 and the waiting state of DC1 hold only on the seed; without the reset, tasks
// made by one test would be counted in the next.
beforeEach(() => backend.reset())
afterAll(() => backend.close())

const as = (userId: string) => rootCallerFor(backend, userId)
const B = '/older/ip4'
// An open GCJ-02 ring round the two plots of 滨海街道 near 121.61, 31.63.
const AREA = 'POLYGON ((121.6 31.62,121.62 31.62,121.62 31.64,121.6 31.64))'

describe('daily check extraction', () => {
  // An empty factor filters nothing. The count is applied after the other factors and keeps table
  // order, so 2 gives the first two plots.
  it.each([
    ['no factors: every plot', { geometry: '', xzqh: '', category: '', count: '' }, ['滨海公园', '东湾绿地', '望海公园', '北岸街头绿地', '北岸公园']],
    ['by district and type', { geometry: '', xzqh: '310101002', category: '1', count: '' }, ['北岸公园']],
    ['inside an open drawn ring', { geometry: AREA, xzqh: '', category: '', count: '' }, ['滨海公园', '东湾绿地']],
    ['at most count plots', { geometry: '', xzqh: '', category: '', count: 2 }, ['滨海公园', '东湾绿地']],
  ])('%s', async (_n, factors, names) => {
    // The handler does not read userLevel or userCompanyId; whether a caller may extract follows
    // from its own department.
    const answer = await as('3301')('POST', `${B}/auth/extractYhldByFactors`, { ...factors, userLevel: 1, userCompanyId: '1003' })
    expect(answer.code).toBe(0)
    expect(answer.data.map((p: { name: string }) => p.name)).toEqual(names)
  })

  it('refuses a company user', async () => {
    // The company check comes before any factor is read, so an empty body is enough to reach it.
    expect((await as('3003')('POST', `${B}/auth/extractYhldByFactors`, {})).code).toBe(1)
  })
})

describe('daily check tasks', () => {
  // The tasks are made as 3303 whatever userId is; userId only picks the caller handed back. A
  // task's company and department come from the stored plot, not from the companyId and level sent
  // here.
  async function tasksFor(userId: string) {
    const call = as('3303')
    const plots = (await call('POST', `${B}/auth/extractYhldByFactors`, { geometry: AREA })).data
    const made = await call('POST', `${B}/auth/daily/pc/addCheckRecordDaily`, { companyId: '1001', level: 2, yhList: plots })
    expect(made).toMatchObject({ code: 0, data: 2 })
    return as(userId)
  }

  it('makes no task of a plot it does not hold', async () => {
    const plots = (await as('3303')('POST', `${B}/auth/extractYhldByFactors`, { geometry: AREA })).data
    const seeded = JSON.stringify(backend.db.table('olderCheckTasks'))
    // The handler would drop an unknown id and make tasks of the other two plots. The rule on
    // yhList[].id refuses the whole list before that, so one bad entry means no task at all.
    const made = await as('3303')('POST', `${B}/auth/daily/pc/addCheckRecordDaily`, { yhList: [...plots, { id: 'forged', name: 'x' }] })
    expect(made).toMatchObject({ code: 1, errorMessage: '地块不存在' })
    expect(JSON.stringify(backend.db.table('olderCheckTasks'))).toBe(seeded)
  })

  it('lists the tasks by check status with their counts, scoped for a company', async () => {
    const call = await tasksFor('3303')
    // Two made here beside the seeded waiting and checked ones.
    const page = await call('POST', `${B}/auth/daily/getCheckRecordDailyPage`, { current: 1, size: 10, checkStatus: '', manageDepartmentId: '1001' })
    expect(page).toMatchObject({ total: 4, pages: 1 })
    // The three not done are the two new tasks and the seeded waiting one. No department is sent
    // here, so the count covers every task the caller may see.
    expect(await call('POST', `${B}/auth/daily/app/getCheckRecordDailyPageCount`, {})).toEqual({ notOkNum: 3, okNum: 1 })
    const company = as('3001')
    // The company sends no filter: its scope comes from its token, and the two new tasks belong to
    // plots of another company.
    expect((await company('POST', `${B}/auth/daily/getCheckRecordDailyPage`, { current: 1, checkStatus: '' })).records.map((t: { greenLandName: string }) => t.greenLandName)).toEqual(['望海公园'])
  })

  it.each([
    ['a problem without items', { status: 0, filePath: '/upload/a.png', recScorePOList: [] }, 1],
    ['a problem with items and photos', { status: 0, filePath: '/upload/check-a.png;/upload/check-b.png', recScorePOList: [{ deductPointsId: '绿化-1', score: 2 }], arrangeRequire: '立即清理' }, 0],
    ['no visible problem', { status: 1 }, 0],
  ])('an upload of %s answers code %s, and a task is checked once', async (_n, fields, code) => {
    const call = await tasksFor('3303')
    // The upload takes only links to files its own user has stored, so both photos must exist
    // under 3303 first.
    for (const name of ['check-a.png', 'check-b.png']) olderPhoto(backend, '3303', name)
    // The page lists the table in reverse, so this is the last waiting row of the table.
    const [task] = (await call('POST', `${B}/auth/daily/getCheckRecordDailyPage`, { current: 1, checkStatus: 0 })).records
    // The case's fields are spread last and override the defaults. As a function it can send the
    // same body twice.
    const upload = () => call('POST', `${B}/auth/daily/app/addCheckRecordDaily`, { id: task.id, checkTime: '2027-01-01 09:00:00', arrangePeopleXY: '121.6;31.6', checkStatus: 0, ...fields })
    expect((await upload()).code).toBe(code)
    // A refused upload leaves the task waiting, so the rest applies only to an accepted one.
    if (code !== 0) return
    expect((await upload()).code).toBe(1)
    const [done] = (await call('POST', `${B}/auth/daily/getCheckRecordDailyPage`, { current: 1, checkStatus: 1 })).records
    expect(done).toMatchObject({ id: task.id, checkStatus: 1, checkPeopleXY: '121.6;31.6', status: fields.status })
  })

  it('takes an item due now (0 days) from the city, a typed time to the minute, and keeps the standard’s texts', async () => {
    await tasksFor('3303')
    const photo = olderPhoto(backend, '3301', 'city.png')
    // This first row must still be waiting, or the upload would answer 该地块已巡检.
    const [task] = backend.db.table('olderCheckTasks')
    // The sent sType 别的 must lose to the catalogue's text, which is spread over the item. With no
    // arrangeRequire, rec is then just 保洁不到位. The 0 days must stay 0 and not count as empty.
    const body = { id: task.id, checkTime: '2027-1-2 10:30', status: 0, filePath: photo.path, recScorePOList: [{ deductPointsId: '绿化-1', sType: '别的', score: 2, zgts: 0, timeLimit: '2027-01-06 12:00:00', status: 15 }] }
    expect(await as('3301')('POST', `${B}/auth/daily/app/addCheckRecordDaily`, body)).toMatchObject({ code: 0, data: true })
    expect(backend.db.find('olderCheckTasks', task.id)).toMatchObject({
      checkStatus: 1,
      checkTime: '2027-01-02 10:30:00',
      rec: '保洁不到位',
      recScorePOList: [{ deductPointsId: '绿化-1', sType: '保洁不到位', remark: '绿化范围内有明显垃圾', zgts: 0, timeLimit: '2027-01-06 12:00:00' }],
    })
  })

  // Changes one field of an otherwise valid item. It returns the whole list, so spreading it
  // replaces the body's list instead of merging into it.
  const item = (change: object) => ({ recScorePOList: [{ deductPointsId: '绿化-1', score: 2, zgts: 1, ...change }] })
  it.each<[string, string, object, string]>([
    ['a word for the check time', '3303', { checkTime: 'yesterday' }, '巡检时间格式不正确'],
    ['a status not offered', '3303', { status: 2 }, '巡检状态格式不正确'],
    ['an object as the address', '3303', { address: { a: 1 } }, '巡检地址格式不正确'],
    ['letters for a deduction', '3303', item({ score: 'abc' }), '扣分分值格式不正确'],
    ['days below 0', '3303', item({ zgts: -3 }), '整改天数不能小于0'],
    ['days beyond a year', '3303', item({ zgts: 1e300 }), '整改天数不能大于365'],
    ['part of a point', '3303', item({ score: 2.5 }), '扣分分值格式不正确'],
    ['points above the standard', '3303', item({ score: 6 }), '扣分分值不能大于5'],
    ['no standard', '3303', item({ deductPointsId: '' }), '请选择扣分标准'],
    ['a standard of another line', '3303', item({ deductPointsId: '保洁-1' }), '扣分标准不存在'],
    ['a position off the globe', '3303', { arrangePeopleXY: '200;31.6' }, '巡检位置格式不正确'],
    ['a photo another user stored', '3303', { filePath: '/upload/theirs.png' }, '问题照片链接无效'],
    ['a day that does not exist', '3303', { checkTime: '2027-02-30' }, '巡检时间格式不正确'],
    ['a script link among the photos', '3303', { filePath: '/upload/check-a.png;javascript:alert(1)' }, '问题照片链接无效'],
    ['a photo naming no stored file', '3303', { filePath: '/upload/none.png' }, '问题照片链接无效'],
    ['44 photos', '3303', { filePath: Array(44).fill('/upload/check-a.png').join(';') }, '问题照片最多43张'],
    ["a company's token", '3003', {}, '任务不存在'],
    ["another department's token", '3102', {}, '任务不存在'],
  ])('refuses an upload with %s and changes no task', async (_n, user, change, msg) => {
    const call = await tasksFor('3303')
    olderPhoto(backend, '3303', 'check-a.png')
    // This file does exist, so the refusal of theirs.png rests on who stored it, unlike none.png,
    // which names no file.
    olderPhoto(backend, '3001', 'theirs.png')
    const [task] = (await call('POST', `${B}/auth/daily/getCheckRecordDailyPage`, { current: 1, checkStatus: 0 })).records
    // Kept as text because the upload changes the stored row in place; a reference to the table
    // would change along with it and compare equal.
    const before = JSON.stringify(backend.db.table('olderCheckTasks'))
    // The case's change comes last over a valid body, so the message can be traced to that one
    // change. For example, 1e300 is a whole number and fails only on the 365 limit.
    const body = { id: task.id, checkTime: '2027-01-01 09:00:00', status: 0, filePath: '/upload/check-a.png', ...item({}), ...change }
    // The task was listed by 3303 but is sent by the case's user, so the last two cases use a real
    // id and still hear that it does not exist.
    const answer = await statusCallerFor(backend, user, true)('POST', `${B}/auth/daily/app/addCheckRecordDaily`, body)
    expect(answer.body).toMatchObject({ code: 1, errorMessage: msg })
    expect(JSON.stringify(backend.db.table('olderCheckTasks'))).toBe(before)
  })
})

describe('seeded daily check tasks', () => {
  it.each(['3301', '3303'])('%s lists a waiting task and a checked one whose photo opens', async (user) => {
    const call = as(user)
    const scope = user === '3303' ? { manageDepartmentId: '1001' } : {}
    const list = async (checkStatus: unknown) => (await call('POST', `${B}/auth/daily/getCheckRecordDailyPage`, { current: 1, size: 10, checkStatus, ...scope })).records
    expect((await list(0)).map((t: { greenLandName: string }) => t.greenLandName)).toEqual(['望海公园'])
    const [checked] = await list(1)
    // checkStatus says whether the task was checked, status what was found: 0 is a problem, so
    // this row also has a photo to open.
    expect(checked).toMatchObject({ greenLandName: '北岸公园', status: 0, checkUser: '李区监' })
    const token = issueSession(backend.db, backend.clock, user).token
    const photo = await fetch(`${backend.url}/legacy-files/store${checked.filePath}`, { headers: { Authorization: `Bearer ${token}` } })
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('the checked one is what the upload keeps: its check, sent again for the waiting task, is stored as it stands', async () => {
    const seeded = backend.db.find('olderCheckTasks', 'DC2')!
    const { checkTime, status, address, checkPeopleXY, filePath, recScorePOList } = seeded
    // The upload takes the position as arrangePeopleXY and stores it as checkPeopleXY.
    // arrangeRequire is not stored by itself: it opens rec, followed by the items' sType texts
    // after "；", so it must match the start of DC2's rec.
    const body = { id: 'DC1', checkTime, status, address, arrangePeopleXY: checkPeopleXY, arrangeRequire: '清理南门草坪垃圾', filePath, recScorePOList }
    expect(await as('3303')('POST', `${B}/auth/daily/app/addCheckRecordDaily`, body)).toMatchObject({ code: 0 })
    // Picks the nine fields the upload writes; the id and plot fields rightly differ between the
    // two tasks.
    const check = (t: Record<string, unknown>) => Object.fromEntries(['checkStatus', 'checkTime', 'status', 'address', 'checkPeopleXY', 'rec', 'filePath', 'checkUser', 'recScorePOList'].map((k) => [k, t[k]]))
    expect(check(backend.db.find('olderCheckTasks', 'DC1')!)).toEqual(check(seeded))
  })
})
