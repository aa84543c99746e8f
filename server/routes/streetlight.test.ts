// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { issueSession } from '../core/auth'
import type { Row } from '../core/db'
import { statusCallerFor } from '../test/harness'
import { routes, GATEWAY, REPAIR, REPAIR_ON_IP4 } from './streetlight'
import { seed as org } from '../seed/org'
import { seed as olderLines } from '../seed/olderLines'
import { seed as streetlight } from '../seed/streetlight'

/**
 * One backend is shared by the helpers and the tests. Each test replaces it through start, and the
 * hook closes it afterwards, so stored commands, photos and records don't carry over into the next
 * test.
 */
let backend: Backend
afterEach(() => backend?.close())

/**
 * Await this before calling a helper or touching backend.db, since both use the backend assigned
 * here. The counts expected below, such as 4 after one save, rest on the three repair records
 * these seeds bring.
 */
async function start() {
  backend = new Backend(routes, [org, olderLines, streetlight], { quiet: true })
  await backend.listen()
}

/**
 * Returns only the parsed body and drops the HTTP status. The status the gateway tests compare is
 * therefore the field the gateway writes into its JSON, also for a refusal.
 */
async function gw(path: string, body: object, headers: Record<string, string> = {}) {
  const res = await fetch(backend.url + GATEWAY + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Signs in anew as 3101 on each call. That user is at a supervising level, so lists and counts
 * read through this helper cover every company's records.
 */
async function repair(path: string, body?: object) {
  const token = issueSession(backend.db, backend.clock, '3101').token
  const res = await fetch(backend.url + REPAIR + path, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Blade-Auth': `bearer ${token}` }, body: body ? JSON.stringify(body) : undefined })
  return res.json()
}

describe('gateway stand-in', () => {
  it('answers entries as JSON text and checks its own token when one is set', async () => {
    await start()
    const res = await gw('api/data/loadctrlattribute', { nodeid: 0, scheduleid: 0 })
    expect(res.status).toBe(200)
    // The rows arrive as JSON text inside the JSON answer, hence the second parse.
    expect(JSON.parse(res.data)[0]).toMatchObject({ NodeName: '海屿路一号箱', DeviceID: 'C-101' })
    // The guard reads this value on each call, so setting it takes effect on the running backend:
    // the same request is now refused without the header and answered with it.
    backend.db.values.set('lampToken', 'secret')
    expect((await gw('api/data/loadbox', { nodeid: 0 })).status).toBe(401)
    expect((await gw('api/data/loadbox', { nodeid: 0 }, { token: 'secret' })).status).toBe(200)
  })

  // Each row holds a name, the posted json value and the status expected in the body. The checks
  // run in order: parsing, exact key sequence, known device, then the command's own values. So the
  // first row fails on Command standing before DvcID, whatever its other values. An object fails
  // because its string form is no JSON. For the February rows the last day is day 0 of March: 29
  // in 2028, 28 in 2027.
  it.each([
    ['keys out of order', '{"Command":"开灯","DvcID":"C-101","AttID":"A","Year":"2027","Month":"1","Day":"1","Hour":"1","Minute":"1"}', 400],
    ['seconds added', '{"DvcID":"C-101","Command":"查询时钟","Second":1}', 400],
    ['no JSON', '{', 400],
    ['an unknown command', '{"DvcID":"x","Command":"爆破"}', 400],
    ['a well-formed command', '{"DvcID":"C-101","Command":"查询时钟"}', 200],
    ['an object instead of its text', { DvcID: 'C-101', Command: '查询时钟' }, 400],
    ['no command', '', 400],
    ['a switch on 29 February of a leap year', '{"DvcID":"C-101","Command":"关灯","AttID":"A-1012","Year":"2028","Month":"2","Day":"29","Hour":"0","Minute":"59"}', 200],
    ['a switch on 29 February of another year', '{"DvcID":"C-101","Command":"关灯","AttID":"A-1012","Year":"2027","Month":"2","Day":"29","Hour":"0","Minute":"59"}', 400],
    ['a switch at hour 24', '{"DvcID":"C-101","Command":"关灯","AttID":"A-1012","Year":"2027","Month":"2","Day":"28","Hour":"24","Minute":"00"}', 400],
    ["a switch of another controller's attribute", '{"DvcID":"C-102","Command":"开灯","AttID":"A-1011","Year":"2027","Month":"01","Day":"06","Hour":"12","Minute":"00"}', 400],
    ['a clock command to a lamp', '{"DvcID":"L-101","Command":"校准时钟"}', 400],
    ['a measurement', '{"DvcID":"L-101","AttID":"LA-2","Command":"单灯召测"}', 200],
    ['a lamp on with the longest delay, typed with a leading zero', '{"DvcID":"L-101","AttID":"LA-1","Command":"手动单灯开启","Ctrl1":100,"Color1":0,"Ctrl2":0,"Color2":0,"Time":"01440"}', 200],
    ['a lamp off at once', '{"DvcID":"L-101","AttID":"LA-1","Command":"手动单灯关闭","Ctrl1":0,"Color1":0,"Ctrl2":0,"Color2":0,"Time":"0"}', 200],
    ['a lamp off at the level of on', '{"DvcID":"L-101","AttID":"LA-1","Command":"手动单灯关闭","Ctrl1":100,"Color1":0,"Ctrl2":0,"Color2":0,"Time":"0"}', 400],
    ['a delay as a number', '{"DvcID":"L-101","AttID":"LA-1","Command":"手动单灯关闭","Ctrl1":0,"Color1":0,"Ctrl2":0,"Color2":0,"Time":5}', 400],
    ['an unlock before the security unit is known', '{"DvcID":"K-104","AttID":"","Command":"开锁"}', 200],
    ['an unlock with its box security unit', '{"DvcID":"K-101","AttID":"SA-101","Command":"开锁"}', 200],
    ["an unlock with another box's security unit", '{"DvcID":"K-101","AttID":"SA-102","Command":"开锁"}', 400],
  ])('postorder with %s', async (_n, json, status) => {
    await start()
    expect((await gw('api/device/postorder', { json })).status).toBe(status)
  })

  // A command takes its number of waits when it is posted, 2 unless lampWaits says otherwise.
  // Polls 1 and 2 find the counter at 0 and 1, below 2, and answer "等待"; poll 3 finds 2 and gets
  // the result.
  it('answers "等待" a few times, then the result, for its own mark only', async () => {
    await start()
    const ok = (await gw('api/device/postorder', { json: '{"DvcID":"C-101","Command":"校准时钟"}' })).message
    // The failing controller's order is accepted like any other, as its failure belongs to the
    // result and not to the posting.
    const bad = (await gw('api/device/postorder', { json: '{"DvcID":"C-FAIL","Command":"开灯","AttID":"A-1031","Year":"2027","Month":"01","Day":"06","Hour":"12","Minute":"00"}' })).message
    const results = []
    for (let i = 0; i < 3; i++) results.push(JSON.parse((await gw('api/device/queryorder', { mark: ok })).message).Result)
    expect(results).toEqual(['等待', '等待', '成功'])
    // Changing the setting now doesn't touch orders already posted. The second command still has
    // its 2 waits, and the three polls of the first didn't use them up, so its first poll answers
    // "等待".
    backend.db.values.set('lampWaits', 0)
    expect(JSON.parse((await gw('api/device/queryorder', { mark: bad })).message)).toMatchObject({ Result: '等待' })
    // The 400 shows that the rule on the mark answers before the handler runs, whose own refusal
    // for an unknown mark carries 404.
    expect(await gw('api/device/queryorder', { mark: 'nope' })).toMatchObject({ status: 400, message: '指令不存在' })
  })
})

describe('repair service stand-in', () => {
  it('saves a record in the written point form and lists it with counts', async () => {
    await start()
    const saved = await repair('/save', { workCode: '新工单', type: '特殊故障', createTime: '2027-01-01 08:00:00', duration: '3', shape: 'POINT( 121.4 31.2)', note: '', fileIds: [] })
    expect(saved.code).toBe(0)
    // The title filter matches any part of the text and an empty type filters nothing. The total
    // counts the rows after filtering but before paging.
    const page = await repair('/findByPage', { current: 1, size: 10, workCode: '新', type: '' })
    expect(page).toMatchObject({ code: 0, total: 1, data: [{ workCode: '新工单', shape: 'POINT( 121.4 31.2)' }] })
    const counts = await repair('/groupByType')
    // Three seeded records and the one just saved; the list's filter has no bearing on these
    // counts.
    expect(counts.data).toContainEqual({ type: '全部', count: 4 })
    expect(counts.data).toContainEqual({ type: '特殊故障', count: 1 })
  })

  it('stores none of the keys only the service sets', async () => {
    await start()
    const body = { workCode: '越权', type: '简单故障', shape: 'POINT( 1 2)', fileIds: [], id: 'X-1', reporter: 'someone', companyId: '2003', fileList: [{ id: 'F', fileUrl: 'http://elsewhere.test/x.png' }], extra: 1 }
    expect((await repair('/save', body)).code).toBe(0)
    // Read from the table itself, because the list strips reporter and companyId from its rows.
    // Both must come from the signed-in user, and the file list from fileIds alone, which is empty
    // here.
    const row = backend.db.table('streetFailures').find((r) => r.workCode === '越权')!
    expect(row).toMatchObject({ reporter: '3101', companyId: '1001', fileList: [] })
    expect(row.id).not.toBe('X-1')
    expect(row).not.toHaveProperty('extra')
  })

  // Both bases get their routes from the same builder and use the same table. The count of 4 also
  // shows that the three seeded records belong to the company of 3001.
  it('is served beside the older curing line on its ip4 stand-in as well', async () => {
    await start()
    const call = statusCallerFor(backend, '3001', true)
    const saved = await call('POST', `${REPAIR_ON_IP4}/save`, { workCode: 'ip4 工单', type: '简单故障', shape: 'POINT( 121.4 31.2)', createTime: '2027-01-01  08:00:00', duration: 0, fileIds: [] })
    expect(saved).toMatchObject({ status: 200, body: { code: 0 } })
    expect((await call('POST', `${REPAIR_ON_IP4}/findByPage`, { current: 1, size: 10, workCode: 'ip4' })).body).toMatchObject({ code: 0, total: 1 })
    expect((await call('POST', `${REPAIR_ON_IP4}/groupByType`)).body.data).toContainEqual({ type: '全部', count: 4 })
  })
})

describe('repair records by company', () => {
  // Reads one user's view through both endpoints, so that the list and the counts can be held
  // against each other. Size 50 fits all records of these tests on one page, and sorting removes
  // the newest-first order.
  const listed = async (userId: string) => {
    const call = statusCallerFor(backend, userId, true)
    const page = (await call('POST', `${REPAIR}/findByPage`, { current: 1, size: 50 })).body
    const counts = (await call('POST', `${REPAIR}/groupByType`)).body.data as { type: string; count: number }[]
    return { codes: (page.data as Row[]).map((r) => r.workCode).sort(), total: page.total, all: counts.find((c) => c.type === '全部')!.count, rows: page.data as Row[] }
  }

  it('lists and counts a company only its own records, the supervising levels every one, without reporter ids', async () => {
    await start()
    const seeded = ['海屿路灯杆倾斜', '港湾路电缆被盗', '滨河路路灯不亮'].sort()
    const other = statusCallerFor(backend, '3003', true)
    // Time, duration, note and photos may be left out; the record is filed under the sender's
    // company, which gives the cases below a second company to tell apart.
    expect((await other('POST', `${REPAIR}/save`, { workCode: '绿洲工单', type: '一般故障', shape: 'POINT( 1 2)' })).body.code).toBe(0)
    const cases: [string, string[]][] = [
      ['3001', seeded],
      ['3003', ['绿洲工单']],
      ['3004', []],
      ['3302', []],
      ['3101', [...seeded, '绿洲工单'].sort()],
      ['3301', [...seeded, '绿洲工单'].sort()],
    ]
    for (const [userId, codes] of cases) {
      const got = await listed(userId)
      // The user id stands on both sides only so that a failed comparison names the user it
      // concerns.
      expect({ userId, codes: got.codes, total: got.total, all: got.all }).toEqual({ userId, codes, total: codes.length, all: codes.length })
      for (const r of got.rows) expect(Object.keys(r).filter((k) => k === 'reporter' || k === 'companyId')).toEqual([])
    }
  })

  // Each change is laid over an otherwise valid record, so the changed field alone can cause the
  // refusal. The last column is the field's label, which the message must contain.
  it.each([
    ['a repair time that is no number', { duration: 'abc' }, '维修时长'],
    ['a repair time given as a record', { duration: { h: 1 } }, '维修时长'],
    ['a negative repair time', { duration: -1 }, '维修时长'],
    ['the list filter "全部" as the fault type', { type: '全部' }, '故障类型'],
    ['a report time that is no time', { createTime: 'x' }, '上报时间'],
    ['a report time on no real day', { createTime: '2027-13-45 08:00:00' }, '上报时间'],
    ['a title given as a record', { workCode: { a: 1 } }, '工单标题'],
    ['a description given as a list', { note: ['a'] }, '故障描述'],
    ['photos that are no list', { fileIds: 'lf-own' }, '现场照片'],
    ["another company's photo", { fileIds: ['lf-own', 'lf-other'] }, '现场照片'],
    ['a photo that does not exist', { fileIds: ['nope'] }, '现场照片'],
  ])('refuses %s with 400 and a message, storing nothing', async (_n, change, word) => {
    await start()
    const files = backend.db.table('legacyFiles')
    // One photo belongs to the caller's company 2001, the other to 2003. In the mixed list only
    // the second id can be at fault, and that one refuses the whole save.
    files.push({ id: 'lf-own', name: 'own.png', uploaderId: '3002', deptId: '2001' }, { id: 'lf-other', name: 'other.png', uploaderId: '3003', deptId: '2003' })
    // Taken as 3101, who sees every company's records, so a row stored under any company would
    // show up in the comparison at the end.
    const before = await listed('3101')
    const res = await statusCallerFor(backend, '3001', true)('POST', `${REPAIR}/save`, { workCode: '坏数据', type: '简单故障', shape: 'POINT( 1 2)', createTime: '2027-01-01 08:00:00', duration: 2, ...change })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 1, message: expect.stringContaining(word) })
    expect(await listed('3101')).toEqual(before)
  })

  it("links a photo of the caller's own company, uploaded by a colleague", async () => {
    await start()
    // The uploader is neither the caller nor a user of the other tests: the company id alone has
    // to make the photo linkable.
    backend.db.table('legacyFiles').push({ id: 'lf-own', name: 'own.png', uploaderId: '3999', deptId: '2001' })
    const res = await statusCallerFor(backend, '3001', true)('POST', `${REPAIR}/save`, { workCode: '带照片', type: '简单故障', shape: 'POINT( 1 2)', duration: '1.5', fileIds: ['lf-own'] })
    expect(res.body.code).toBe(0)
    // The duration stays the text that was sent, and the link is built from the stored file's
    // name, not from anything the caller supplies.
    expect((await listed('3001')).rows.find((r) => r.workCode === '带照片')).toMatchObject({ duration: '1.5', fileList: [{ id: 'lf-own', fileUrl: '/upload/own.png' }] })
  })

  // The title is trimmed before it is judged, so a single blank counts as none. The point needs
  // the blank after its bracket, as the form writes it.
  it.each([
    ['no title', { workCode: ' ', type: '简单故障', shape: 'POINT( 1 2)' }],
    ['an unknown type', { workCode: 'a', type: '小故障', shape: 'POINT( 1 2)' }],
    ['a point in another form', { workCode: 'a', type: '简单故障', shape: 'POINT(1 2)' }],
    ['a type given as a list', { workCode: 'a', type: ['简单故障'], shape: 'POINT( 1 2)' }],
  ])('refuses %s with 400 and a message, storing nothing', async (_n, body) => {
    await start()
    const before = backend.db.table('streetFailures').length
    const res = await statusCallerFor(backend, '3001', true)('POST', `${REPAIR}/save`, body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 1, data: null, message: expect.any(String) })
    // The matcher above would accept an empty string as a message, so this line demands a text the
    // form can show.
    expect(res.body.message).toBeTruthy()
    expect(backend.db.table('streetFailures')).toHaveLength(before)
  })
})
