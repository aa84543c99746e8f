// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { rootCallerFor, startBackend } from '../test/harness'
import { issueSession } from '../core/auth'
import { areaRings, serviceAreaText } from './olderMaintain'
import { LINE_PREFIX } from './olderLines'
import type { OlderLineKey } from '../seed/olderLines'

/**
 * One backend serves every test below. Tests write straight into its tables and edit rows in
 * place, so they depend on the reset before each test and must not count on rows left by an
 * earlier one.
 */
let backend: Backend
beforeAll(async () => {
  backend = await startBackend()
})
beforeEach(() => backend.reset())
afterAll(() => backend.close())

/**
 * Resolves to the answer's body, so `code` and `errorMessage` are at hand but the HTTP status is
 * not; a test about the status has to use `fetch` itself.
 */
const as = (userId: string) => rootCallerFor(backend, userId)

/**
 * The smallest area the save accepts: one ring of four vertices, the last repeating the first,
 * with longitude within 180 and latitude within 90.
 */
const AREA = 'POLYGON ((121.6 31.6,121.61 31.6,121.61 31.61,121.6 31.6))'
/**
 * A body the curing line accepts as it stands; with `itemId` empty the other two lines refuse it.
 * `extra` is spread last, so a case replaces just the field it is about. The handler does not read
 * `planName`, `itemName`, `smgeometry` or `nickname` from the body: the first three come from the
 * item's plan and the item, the last from the signed-in user.
 */
const record = (extra: object = {}) => ({ planName: '', addressDescription: '滨海公园东门', curingTime: '2027-01-01 08:00:00', itemId: '', itemName: '', note: '修剪', shape: AREA, schedule: 0, fileList: [], smgeometry: '', nickname: '孙巡检', ...extra })

describe('maintenance plans', () => {
  it.each([
    ['the supervising department sees every plan of the line', '3301', '/older/ip4', 5],
    ['a company sees its own plans', '3003', '/older/ip4', 3],
    ['a management office sees the plan of its self-run bid', '3304', '/older/ip8', 1],
    ['so does the other office', '3305', '/older/ip9', 1],
    ['a company sees no other company’s plans', '3003', '/older/ip8', 0],
    ['a company without plans sees none, whatever the body names', '3302', '/older/ip4', 0],
  ])('%s', async (_name, user, base, total) => {
    // Every user sends the same body, naming company 2003. The handler reads only `current`,
    // `size` and `conPlanName`, and an empty name matches every plan, so the totals differ by the
    // caller's department alone.
    const answer = await as(user)('POST', `${base}/auth/plan/page`, { level: 4, companyId: '2003', current: 1, size: 10, status: '2', conPlanName: '' })
    expect(answer.code).toBe(0)
    // `total` is taken before the page is cut out, so it would hold for a smaller `size` as well.
    expect(answer.data.total).toBe(total)
  })

  it('hands open items in once and refuses them a second time and items of another company', async () => {
    const call = as('3003')
    // Only status 0 (open) and 2 (sent back) may move to 1. A list is taken whole or not at all:
    // the handler checks every item before it changes the first.
    const put = (ids: string[]) => call('PUT', '/older/ip4/auth/plan/item/status', { planItemId: ids, status: 1 })
    expect((await put(['CPL1I1', 'CPL1I3'])).code).toBe(0)
    // CPL1I1 is at status 1 by now, so the handler's own status check refuses it.
    expect((await put(['CPL1I1'])).code).toBe(1)
    // This refusal comes earlier, from the item rule: user 3002 does not belong to the company of
    // the plan that holds CPL2I1.
    expect((await as('3002')('PUT', '/older/ip4/auth/plan/item/status', { planItemId: ['CPL2I1'], status: 1 })).code).toBe(1)
    const plans = (await call('POST', '/older/ip4/auth/plan/page', { current: 1, size: 10 })).data.records
    // Items 2 and 4 had 1 and 3 from the seed; the hand-in moved just the first and third.
    expect(plans[0].planItemPOList.map((i: { status: number }) => i.status)).toEqual([1, 1, 1, 3])
  })

  // All three are stopped by the field rules before the handler runs. An item outside the caller's
  // plans gets the same message as an unknown id, so the answer does not tell whether it exists.
  it.each<[string, string, object, string]>([
    ['an object as an item id', '3003', { planItemId: [{ id: 'CPL1I1' }], status: 1 }, '计划项格式不正确'],
    ['letters for the status', '3003', { planItemId: ['CPL1I1'], status: 'done' }, '状态格式不正确'],
    ["another company's token", '3002', { planItemId: ['CPL1I1'], status: 1 }, '计划项不存在'],
  ])('refuses handing in with %s and changes no item', async (_n, user, body, message) => {
    // Kept as text because the handler changes item rows in place; a held reference to the table
    // would change along with them and the comparison would prove nothing.
    const before = JSON.stringify(backend.db.table('olderPlanItems'))
    expect(await as(user)('PUT', '/older/ip4/auth/plan/item/status', body)).toMatchObject({ code: 1, errorMessage: message })
    expect(JSON.stringify(backend.db.table('olderPlanItems'))).toBe(before)
  })

  // The plans tile admits levels 1 and 4: the city authority works on every plan, a company on its own plans only, no other authority or inspector on any.
  it.each([
    ['the city authority (level 1)', '3301', 0],
    ["the plan's company (level 4)", '3003', 0],
    ['another company (level 4)', '3001', 1],
    ['the district authority (level 2)', '3303', 1],
    ['a demo management account (counted level 2)', '3101', 1],
    ['the third-party inspector (level 3)', '3302', 1],
  ])('hands in and records against a plan item as %s: code %s', async (_n, user, code) => {
    const before = JSON.stringify(backend.db.table('olderPlanItems'))
    // A function, so that the table is read afresh after the reset and the save. Rows are counted
    // by `userId`, which the save takes from the caller.
    const own = () => backend.db.table('olderDaily').filter((r) => r.userId === user).length
    const seededRecords = own()
    expect((await as(user)('PUT', '/older/ip4/auth/plan/item/status', { planItemId: ['CPL1I1'], status: 1 })).code).toBe(code)
    // The hand-in has put CPL1I1 at status 1, and a record against an item awaiting acceptance is
    // refused. Without this reset the permitted users would fail the next call for that reason
    // instead of being judged by their level.
    backend.reset()
    // 60 is high enough for the item's seeded progress, while the 30 sent in the refusal cases
    // further down is too low.
    expect((await as(user)('POST', '/older/ip4/auth/plan/daily/save', record({ itemId: 'CPL1I1', schedule: 60 }))).code).toBe(code)
    if (code) expect(JSON.stringify(backend.db.table('olderPlanItems'))).toBe(before)
    expect(own()).toBe(seededRecords + (code ? 0 : 1))
  })
})

describe('daily records', () => {
  // Each case spoils one field of an otherwise valid record. The line example parses to one ring
  // of two vertices, short of four; SPL1I1 belongs to the sanitation line, so the curing line does
  // not find it. The photo limit of 43 follows from the form's grid: with 39 held it may still add
  // 4, so 44 is the first count to fail.
  it.each([
    ['without an area', { shape: '' }, '养护范围不正确'],
    ['with an open line instead of an area', { shape: 'POLYGON ((1 2,3 4))' }, '养护范围不正确'],
    ['with a progress below the item’s', { itemId: 'CPL1I1', schedule: 30 }, '本次完成比例不能少于上次！'],
    ['for another company’s item', { itemId: 'SPL1I1', schedule: 50 }, '计划项不存在'],
    ['for an item handed in for acceptance', { itemId: 'CPL1I2', schedule: 90 }, '计划项待审核，不能再填报'],
    ['for a finished item', { itemId: 'CPL1I4', schedule: 100 }, '计划项已完结，不能再填报'],
    ['without a progress', { schedule: '' }, '请填写完成进度'],
    ['with a progress that is no number', { schedule: { p: 50 } }, '完成进度格式不正确'],
    ['with a progress above 100', { schedule: 101 }, '完成进度不能大于100'],
    ['with a day that does not exist', { curingTime: '2027-13-45 08:00:00' }, '养护时间格式不正确'],
    ['with an object as its content', { note: { a: 1 } }, '养护内容格式不正确'],
    ['with a photo id naming no stored file', { fileList: ['none'] }, '照片链接无效'],
    ['with 44 photos', { fileList: Array(44).fill('seeded') }, '照片最多43张'],
  ])('refuses a record %s with 400, storing nothing', async (_name, extra, message) => {
    // User 3003 owns this file, so in the case of 44 photos the ids themselves are valid and only
    // their number is wrong.
    backend.db.insert('legacyFiles', { id: 'seeded', name: 'seeded.png', uploaderId: '3003' })
    // `map` copies the numbers out, so the earlier list stays as it was even if a save moves an
    // item's progress.
    const ratios = () => backend.db.table('olderPlanItems').map((i) => i.itemRatio)
    const before = ratios()
    const records = backend.db.table('olderDaily').length
    const res = await fetch(`${backend.url}/older/ip4/auth/plan/daily/save`, {
      method: 'POST',
      headers: { 'Blade-Auth': `bearer ${issueSession(backend.db, backend.clock, '3003').token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(record(extra)),
    })
    // Field rules and the handler's own `refusal` calls must look alike to the form: status 400
    // with the older envelope.
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 1, errorMessage: message })
    // The handler sets the item's progress before it inserts the record, so both are checked: a
    // check placed between the two would leave progress moved with no record behind it.
    expect(ratios()).toEqual(before)
    expect(backend.db.table('olderDaily')).toHaveLength(records)
  })

  it('keeps a record with its item, lists it by plan type and answers its area in the service’s form', async () => {
    const call = as('3003')
    // The name matches as a part of the plan's name. Type 0 is a real filter: the handler compares
    // it as the text '0', and only an empty `planType` means all types.
    const page = (planType: unknown) => call('POST', '/older/ip4/auth/plan/daily/page', { current: 1, size: 10, planType, planName: '滨海' })
    const seeded = (await page(0)).total
    // `id` and `companyId` are extras a caller might add. The handler builds the record from named
    // fields and takes the company from the plan, so neither reaches the store.
    const saved = await call('POST', '/older/ip4/auth/plan/daily/save', record({ itemId: 'CPL1I1', schedule: 60, planName: '滨海片区周养护计划', id: 'forged', companyId: '2001' }))
    expect(saved.code).toBe(0)
    expect(saved.data.id).not.toBe('forged')
    // Newest first.
    const week = await page(0)
    expect(week).toMatchObject({ code: 0, total: seeded + 1 })
    // The reporter is the caller, whatever the body names.
    expect(week.data[0]).toMatchObject({ conPlanName: '滨海片区周养护计划', conType: '修剪', planType: 0, conserveName: '滨海公园', nickname: '王绿林' })
    expect((await page(1)).total).toBe(0)
    const shape = await call('GET', `/older/ip4/auth/plan/daily/shape/${saved.data.id}`)
    // The area is stored as vertices and written out anew, hence the blanks that the sent text did
    // not have.
    expect(shape.data).toBe('POLYGON(( 121.6 31.6, 121.61 31.6, 121.61 31.61, 121.6 31.6))')
    // The two texts differ only in spacing, which `areaRings` ignores, so what was answered can be
    // read back to the same vertices.
    expect(areaRings(shape.data)).toEqual(areaRings(AREA))
    const detail = await call('GET', '/older/ip4/auth/plan/daily/CPL1I1')
    // The detail keeps the table's order, so the new record is last here, though it came first in
    // the page.
    expect(detail.data.map((r: { id: string }) => r.id).at(-1)).toBe(saved.data.id)
    // The item's progress moved with the record; another company sees nothing of it.
    expect((await call('POST', '/older/ip4/auth/plan/page', { current: 1 })).data.records[0].planItemPOList[0].itemRatio).toBe(60)
    expect((await as('3002')('GET', `/older/ip4/auth/plan/daily/shape/${saved.data.id}`)).code).toBe(1)
  })

  it('refuses a photo another user stored, with a message', async () => {
    // The file exists but belongs to 3001; the refusal reads the same as for an id that names no
    // file.
    backend.db.insert('legacyFiles', { id: 'theirs', name: 'theirs.png', uploaderId: '3001' })
    const before = JSON.stringify(backend.db.table('olderDaily'))
    expect(await as('3003')('POST', '/older/ip4/auth/plan/daily/save', record({ fileList: ['theirs'] }))).toMatchObject({ code: 1, errorMessage: '照片链接无效' })
    expect(JSON.stringify(backend.db.table('olderDaily'))).toBe(before)
  })

  it.each([
    ['a date alone', '2027-01-02', '2027-01-02 00:00:00'],
    ['a time to the minute', '2027-1-2 10:30', '2027-01-02 10:30:00'],
    ["the picker's text", '2027-01-02  10:30:05', '2027-01-02 10:30:05'],
  ])('keeps a typed time of %s as a date-time', async (_n, typed, kept) => {
    const saved = await as('3003')('POST', '/older/ip4/auth/plan/daily/save', record({ curingTime: typed }))
    expect(saved.code).toBe(0)
    // The save answers only the new id, so the kept time is read from the store.
    expect(backend.db.find('olderDaily', saved.data.id)).toMatchObject({ curingTime: kept })
  })

  it('answers a record made without a plan item on the bare detail path', async () => {
    const call = as('3302')
    const saved = await call('POST', '/older/ip4/auth/plan/daily/save', record())
    // The trailing slash matters: this is a route of its own, which looks for records with an
    // empty `itemId`. The inspector finds the record because, without an item, it is filed under
    // the caller's own department.
    const detail = await call('GET', '/older/ip4/auth/plan/daily/')
    expect(detail.data.map((r: { id: string }) => r.id)).toContain(saved.data.id)
    expect(detail.data.every((r: { itemId: string }) => r.itemId === '')).toBe(true)
  })

  // Only the curing form opens without an item (from the daily-check menu); elsewhere the plans tile's levels hold.
  it.each([
    ['the district authority', '3303', 'sanitation'],
    ['the third-party inspector', '3302', 'municipal'],
    ["the line's plan company", '3002', 'sanitation'],
  ])('refuses a record without a plan item from %s on the %s line', async (_n, user, line) => {
    const records = backend.db.table('olderDaily').length
    // The item is a required field on these lines, so even the company that owns the line's plan
    // is refused.
    expect(await as(user)('POST', `${LINE_PREFIX[line as OlderLineKey]}/auth/plan/daily/save`, record())).toMatchObject({ code: 1, errorMessage: '未选择计划项' })
    expect(backend.db.table('olderDaily')).toHaveLength(records)
  })
})

describe('seeded daily records', () => {
  // Who opens 养护查询 on each line: its plan company, the self-run offices, the authorities; on the curing line the inspector too.
  const readers: [OlderLineKey, string[]][] = [
    ['curing', ['3003', '3304', '3305', '3302', '3301', '3303']],
    ['sanitation', ['3002', '3304', '3305', '3301', '3303']],
    ['municipal', ['3001', '3304', '3305', '3301', '3303']],
  ]
  // Flattened to one case per line and user: 6 + 5 + 5 = 16.
  it.each(readers.flatMap(([line, users]) => users.map((u) => [line, u] as const)))('on the %s line %s lists records whose details, areas and photos open', async (line, user) => {
    const call = as(user)
    const base = LINE_PREFIX[line]
    const page = await call('POST', `${base}/auth/plan/daily/page`, { current: 1, size: 50, planType: '', planName: '' })
    // Guards the loop below, which would pass without checking anything on an empty page.
    expect(page.total).toBeGreaterThan(0)
    const token = issueSession(backend.db, backend.clock, user).token
    for (const row of page.data) {
      // A record without an item has an empty `itemId`, which turns this address into the bare
      // detail path.
      const rec = (await call('GET', `${base}/auth/plan/daily/${row.itemId}`)).data.find((r: { id: string }) => r.id === row.id)
      expect(rec.fileList).toHaveLength(1)
      // `fileUrl` starts with `/upload/` and is relative to the file store's base.
      const photo = await fetch(`${backend.url}/legacy-files/store${rec.fileList[0].fileUrl}`, { headers: { Authorization: `Bearer ${token}` } })
      expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png'])
      expect((await call('GET', `${base}/auth/plan/daily/shape/${row.id}`)).code).toBe(0)
    }
  })

  it('are what the save keeps: each, sent again by its user, is stored as it stands', async () => {
    // A copy of the list, since each save below appends to the table and looping over the table
    // itself would never reach its end.
    const seeded = backend.db.table('olderDaily').slice()
    expect(seeded.length).toBeGreaterThan(0)
    // Every item open again, so that its records may be filed anew whatever progress they moved it to.
    for (const item of backend.db.table('olderPlanItems')) Object.assign(item, { status: 0, itemRatio: 0 })
    // Records are sent in table order and each save raises its item's progress, so an item's
    // seeded records must not fall in `schedule` from one to the next. `values` still holds
    // `nickname` and `fileList`: the seeded name must be the user's real name and the photos that
    // user's own files.
    for (const { id: _id, planName, itemName, smgeometry, line, companyId, userId, shape, ...values } of seeded) {
      // Sent without the plan's and the item's names and area, which are the store's, taken from the item.
      const saved = await as(userId)('POST', `${LINE_PREFIX[line as OlderLineKey]}/auth/plan/daily/save`, { ...values, shape: serviceAreaText(shape) })
      expect(saved).toMatchObject({ code: 0 })
      expect(backend.db.find('olderDaily', saved.data.id)).toMatchObject({ ...values, planName, itemName, smgeometry, line, companyId, userId, shape })
    }
  })
})

describe('line menu counters', () => {
  const counts = async (user: string, base: string) => {
    // The body names user 3003 and level 1 whoever calls; the expected counts hold only if the
    // service goes by the signed-in user.
    const answer = await as(user)('POST', `${base}/auth/nb/rec/message`, { companyId: '', userId: '3003', level: 1 })
    return Object.fromEntries(answer.data.map((r: { genre: number; draftsPointsNum: number; recTypeNum: number }) => [r.genre, [r.draftsPointsNum, r.recTypeNum]]))
  }
  const statuses = async (user: string, base: string, genre: number) => {
    const answer = await as(user)('POST', `${base}/auth/nb/rec/page`, { keyWord: '', current: 1, size: 50, flag: '', genre, userId: user })
    return answer.data.page.records.map((r: { reStatus: number }) => r.reStatus)
  }

  it.each([
    // [who, base, {genre: [drafts, waiting]}, statuses of the list's first rows: the waiting ones]
    ['the curing company: its draft, the items to claim or rectify, none of the fee items', '3003', '/older/ip4', { 1: [1, 2], 2: [0, 0] }, { 1: [19, 15], 2: [] }],
    ["the office of the fee notice's plot: its fee items to claim or rectify", '3305', '/older/ip4', { 1: [0, 0], 2: [0, 2] }, { 1: [], 2: [15, 19] }],
    ['the district: the items to cancel, review or send back, none of the fee items', '3303', '/older/ip4', { 1: [0, 3], 2: [0, 0] }, { 1: [23, 20, 18], 2: [] }],
    ['the district on the municipal line: the reviews too', '3303', '/older/ip9', { 1: [0, 4], 2: [0, 0] }, { 1: [14, 23, 20, 18], 2: [] }],
    ['a company of another line: nothing', '3002', '/older/ip4', { 1: [0, 0], 2: [0, 0] }, { 1: [], 2: [] }],
    ['a third-party inspector: nothing', '3302', '/older/ip4', { 1: [0, 0], 2: [0, 0] }, { 1: [], 2: [] }],
  ])('%s', async (_name, user, base, expected, first) => {
    expect(await counts(user, base)).toEqual(expected)
    for (const genre of [1, 2] as const) {
      const waiting = (expected as Record<number, number[]>)[genre][1]
      // The list must put waiting items first, in the order given. With two waiting, the first two
      // rows are compared; with none, `slice(0, 0)` gives the empty list expected.
      expect((await statuses(user, base, genre)).slice(0, waiting)).toEqual((first as Record<number, number[]>)[genre])
    }
  })

  it('counts an item again for the side whose step it becomes', async () => {
    const item = backend.db.table('olderItems').find((i) => i.line === 'curing' && i.genre === 1 && i.status === 15)!
    // Edits the stored row directly. Status 15 waits on the company and 20 on the district, so the
    // company's waiting count drops from 2 to 1 and the district's rises from 3 to 4, while the
    // company's draft stays counted.
    item.status = 20
    expect((await counts('3003', '/older/ip4'))[1]).toEqual([1, 1])
    expect((await counts('3303', '/older/ip4'))[1]).toEqual([0, 4])
  })
})
