// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { rootCallerFor, startBackend } from '../test/harness'
import { issueSession } from '../core/auth'

let backend: Backend
beforeAll(async () => {
  backend = await startBackend()
})
beforeEach(() => backend.reset())
afterAll(() => backend.close())

const as = (userId: string) => rootCallerFor(backend, userId)

const CURING = '/older/ip4'
const MUNICIPAL = '/older/ip9'
const notice = (extra: object = {}) => ({
  insId: '1', checkType: 1, checkTypeName: '日常巡查', recTypeId: 11, recTypeName: '日常养护', yhldId: 'CP1', yhldName: '滨海公园',
  address: '海滨路', checkTime: '2027-01-01 09:00:00', placeX: 121.61, placeY: 31.63, rec: '整改', note: '', status: 15, level: 4, genre: 1,
  recCompanyPO: { recCompanyId: '2003', recCompanyName: '绿洲园林养护有限公司' },
  recScorePOList: [{ deductPointsId: '绿化-1', score: 2, zgts: 3, timeLimit: '2027-01-04 09:00:00', status: 15, sType: '保洁不到位' }],
  recPicPOList: [{ recLinkUrl: '/upload/a.jpg', recUrl: 'a.jpg', status: 0 }],
  recOperationPO: { operationNote: '发现问题', status: 15, operationUrl: '/upload/a.jpg', picStatus: 0 },
  ...extra,
})

async function rowsOf(userId: string, flag = '', line = CURING) {
  const answer = await as(userId)('POST', `${line}/auth/nb/rec/page`, { keyWord: '', current: 1, size: 50, flag, genre: 1, userId })
  return answer.data.page.records as Record<string, any>[]
}

describe('older line notices', () => {
  it('a new notice is listed for its company with its first history entry; drafts only for their reporter', async () => {
    const reporter = as('3003')
    const made = await reporter('POST', `${CURING}/auth/rec/info`, notice())
    expect(made).toMatchObject({ code: 0, errorMessage: '提交成功' })
    const mine = (await rowsOf('3003')).find((r) => r.recId === made.data.id)!
    expect(mine).toMatchObject({ reStatus: 15, companyId: '2003', report: '日常巡查', score: 2, recPicPOList: [{ recLinkUrl: '/upload/a.jpg', status: 0 }] })
    expect((await rowsOf('3001')).some((r) => r.recId === made.data.id)).toBe(false)
    const ops = await reporter('POST', `${CURING}/auth/nb/rec/list`, { recTypeId: mine.recTypeId, recId: '', flag: 1 })
    expect(ops.data.map((o: { operationNote: string }) => o.operationNote)).toEqual(['发现问题'])

    await reporter('POST', `${CURING}/auth/rec/info`, notice({ status: 24 }))
    expect((await rowsOf('3003', '24')).length).toBeGreaterThan(0)
    expect((await rowsOf('3101', '24')).every((r) => r.reStatus === 24)).toBe(true)
    expect((await rowsOf('3101', '24')).some((r) => r.yhldName === '滨海公园' && r.address === '海滨路')).toBe(false)
  })

  it.each([
    ['a status the form never writes', notice({ status: 19 }), '状态不正确'],
    ['a submitted notice without items', notice({ recScorePOList: [] }), '请选择扣分标准'],
    ['a review status outside the municipal line', notice({ status: 14 }), '状态不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await as('3003')('POST', `${CURING}/auth/rec/info`, body)).toMatchObject({ code: 1, errorMessage: message })
  })

  it.each([
    // [who, line, status sent, body extra, answer code, level stored]
    ['a level-4 company submitting for confirmation, skipping the review', '3001', MUNICIPAL, 15, {}, 1, null],
    ['a level-4 company sending its notice to review', '3001', MUNICIPAL, 14, {}, 0, 4],
    ['a level-4 company claiming level 1', '3001', MUNICIPAL, 15, { level: 1 }, 1, null],
    ['a level-2 department sending to review', '3101', MUNICIPAL, 14, { level: 4 }, 1, null],
    ['a level-2 department submitting, claiming level 4', '3101', MUNICIPAL, 15, { level: 4 }, 0, 2],
    ['a level-2 department on the spot-check source', '3303', MUNICIPAL, 15, { checkType: 2, checkTypeName: '上级部门抽查' }, 0, 1],
    ['a company on the spot-check source it may not use', '3304', MUNICIPAL, 14, { checkType: 2, checkTypeName: '上级部门抽查' }, 0, 4],
    ['a company saving a draft', '3001', MUNICIPAL, 24, { level: 1 }, 0, 4],
    ['a curing company submitting', '3003', CURING, 15, { level: 2 }, 0, 4],
    ['a curing company sending to review', '3003', CURING, 14, {}, 1, null],
    // The fee form reports with the user's own level, whatever the source.
    ['a level-2 department filing a fee notice on the spot-check source', '3303', CURING, 15, { genre: 2, checkType: 2, checkTypeName: '上级部门抽查', recDeductionPOList: [{ deductionRulesId: 'F2', rules: 200, status: 15 }] }, 0, 2],
  ])('a new notice by %s', async (_name, userId, line, status, extra, code, level) => {
    const before = backend.db.table('olderNotices').length
    const res = await fetch(`${backend.url}${line}/auth/rec/info`, {
      method: 'POST',
      headers: { 'Blade-Auth': `bearer ${issueSession(backend.db, backend.clock, userId).token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(notice({ status, ...extra })),
    })
    const answer = await res.json()
    expect({ status: res.status, code: answer.code }).toEqual({ status: code ? 400 : 200, code })
    if (code) {
      expect(answer.errorMessage).toBe('状态不正确')
      expect(backend.db.table('olderNotices')).toHaveLength(before)
    } else expect(backend.db.table('olderNotices').find((n) => n.id === answer.data.id)).toMatchObject({ status, level })
  })

  it.each([
    // [who, status of the edit, answer code]: a municipal company's edit waits for review, also after a draft.
    ['the company, skipping the review', '3001', 15, 1],
    ['the company, to review', '3001', 14, 0],
    ['a level-2 department, to review', '3101', 14, 1],
    ['a level-2 department, submitting', '3101', 15, 0],
    ['the company, keeping it a draft', '3001', 24, 1],
  ])("an edit of a municipal company's draft by %s", async (_name, userId, status, code) => {
    const made = await as('3001')('POST', `${MUNICIPAL}/auth/rec/info`, notice({ status: 24 }))
    const { rectScorePOList: items, createTime: _c, ...read } = (await as('3001')('GET', `${MUNICIPAL}/auth/rec/info?id=${encodeURIComponent(made.data.id)}`)).data
    const edit = { ...read, status, recScorePOList: items.map((i: object) => ({ ...i, status })) }
    const answer = await as(userId)('PUT', `${MUNICIPAL}/auth/rec/info`, edit)
    expect(answer.code).toBe(code)
    const stored = backend.db.table('olderNotices').find((n) => n.id === made.data.id)
    expect(stored).toMatchObject({ status: code ? 24 : status })
  })

  it("records an edit with the editor's level, whatever the body says", async () => {
    const made = await as('3003')('POST', `${CURING}/auth/rec/info`, notice())
    const read = (await as('3101')('GET', `${CURING}/auth/rec/info?id=${encodeURIComponent(made.data.id)}`)).data
    const { rectScorePOList: _items, createTime: _c, ...edit } = read
    expect((await as('3101')('PUT', `${CURING}/auth/rec/info`, { ...edit, level: 4, status: 15 })).code).toBe(0)
    expect(backend.db.table('olderNotices').find((n) => n.id === made.data.id)).toMatchObject({ level: 2 })
  })

  it('walks an item through the workflow only by the side whose step it is', async () => {
    const reporter = as('3003')
    const made = await reporter('POST', `${CURING}/auth/rec/info`, notice())
    const row = (await rowsOf('3003')).find((r) => r.recId === made.data.id)!
    const change = (userId: string, status: number, extra: object = {}) =>
      as(userId)('PUT', `${CURING}/auth/rec/score/id`, { id: row.recTypeId, recId: row.recId, status, recOperationPO: { operationNote: `→${status}` }, ...extra })
    expect((await change('3101', 19)).code).toBe(1) // the authority cannot claim
    expect((await change('3001', 19)).code).toBe(1) // another company cannot either
    expect((await change('3003', 19)).code).toBe(0)
    expect((await change('3003', 22)).code).toBe(1) // no skipping
    expect((await change('3003', 20, { comUrl: '/upload/done1.jpg;/upload/done2.jpg' })).code).toBe(0)
    expect((await change('3003', 22)).code).toBe(1) // the company cannot pass its own work
    expect((await change('3101', 23)).code).toBe(0)
    expect((await as('3003')('POST', `${CURING}/auth/nb/rec/info`, { id: row.recTypeId, recId: row.recId })).code).toBe(1)
    expect((await as('3101')('POST', `${CURING}/auth/nb/rec/info`, { id: row.recTypeId, recId: row.recId })).code).toBe(0)
    const read = await reporter('GET', `${CURING}/auth/rec/info?id=${encodeURIComponent(row.recId)}`)
    expect(read.data.rectScorePOList[0].status).toBe(19)
    expect(read.data.recPicPOList.filter((p: { status: number }) => p.status === 1).map((p: { recLinkUrl: string }) => p.recLinkUrl)).toEqual(['/upload/done1.jpg', '/upload/done2.jpg'])
    const ops = await reporter('POST', `${CURING}/auth/nb/rec/list`, { recTypeId: row.recTypeId, recId: '', flag: 1 })
    expect(ops.data.map((o: { status: number }) => o.status)).toEqual([15, 19, 20, 23, 19])
  })

  it('an edit updates the open items it names, adds new ones and refuses items already in work', async () => {
    const reporter = as('3003')
    const made = await reporter('POST', `${CURING}/auth/rec/info`, notice())
    const read = (await reporter('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    expect(read.rectScorePOList[0]).toMatchObject({ deductPointsId: '绿化-1', status: 15, createTime: expect.any(String) })
    const item = read.rectScorePOList[0]
    const edited = await as('3101')('PUT', `${CURING}/auth/rec/info`, {
      ...read,
      status: 15,
      recScorePOList: [
        { id: item.id, deductPointsId: '绿化-1', score: 4, zgts: 2, status: 15, recOperationPO: { operationNote: '经过确认', status: 15, flag: 1 } },
        { deductPointsId: '绿化-2', score: 1, zgts: 1, status: 15 },
      ],
      recPicPOList: [],
    })
    expect(edited.code).toBe(0)
    const after = (await reporter('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    expect(after.rectScorePOList.map((i: { score: number }) => i.score)).toEqual([4, 1])
    expect(after.recPicPOList).toEqual([])
    await as('3003')('PUT', `${CURING}/auth/rec/score/id`, { id: item.id, recId: made.data.id, status: 19 })
    const refused = await as('3101')('PUT', `${CURING}/auth/rec/info`, { ...after, status: 15, recScorePOList: [{ id: item.id, score: 9, status: 15 }] })
    expect(refused).toMatchObject({ code: 1, errorMessage: '该扣分项已在处理中' })
    expect((await as('3001')('PUT', `${CURING}/auth/rec/info`, { ...after, status: 15 })).code).toBe(1)
  })

  it('a fee status change moves only the item named by its own id, though its standard is shared', async () => {
    const company = as('3003')
    const list = await company('POST', `${CURING}/auth/nb/rec/page`, { current: 1, size: 50, flag: '', genre: 2 })
    const rows = list.data.page.records as Record<string, any>[]
    const fresh = rows.find((r) => r.reStatus === 15)!
    const other = rows.find((r) => r.reStatus === 19)!
    expect([fresh.deductionRulesId, other.deductionRulesId]).toEqual(['F2', 'F2'])
    // A fee row's note is the notice's remark.
    expect(fresh).toMatchObject({ rules: 200, note: '扣费抄告', genre: 2 })
    const moved = await company('PUT', `${CURING}/auth/rec/deduction/id`, { id: fresh.recTypeId, recId: fresh.recId, status: 18, note: '不属实', recOperationPO: { operationNote: '驳回', flag: 2 } })
    expect(moved.code).toBe(0)
    const after = (await company('POST', `${CURING}/auth/nb/rec/page`, { current: 1, size: 50, flag: '', genre: 2 })).data.page.records as Record<string, any>[]
    // The item still waiting for the company comes first.
    expect(after.map((r) => [r.recTypeId, r.reStatus])).toEqual([
      [other.recTypeId, 19],
      [fresh.recTypeId, 18],
    ])
    // A fee rectification keeps the photos of its history entry as completion photos.
    const done = await company('PUT', `${CURING}/auth/rec/deduction/id`, { id: other.recTypeId, recId: other.recId, status: 20, note: '', recOperationPO: { operationUrl: '/upload/f1.jpg;/upload/f2.jpg', flag: 2 } })
    expect(done.code).toBe(0)
    const read = (await company('GET', `${CURING}/auth/rec/info?id=${encodeURIComponent(other.recId)}`)).data
    expect(read.recPicPOList.filter((p: { status: number }) => p.status === 1).map((p: { recLinkUrl: string }) => p.recLinkUrl)).toEqual(expect.arrayContaining(['/upload/f1.jpg', '/upload/f2.jpg']))
    // The notice service does not move fee items.
    expect((await company('PUT', `${CURING}/auth/rec/score/id`, { id: other.recTypeId, recId: other.recId, status: 20 })).code).toBe(1)
  })

  it('seeds every status on every line, the review statuses on the municipal line', async () => {
    for (const [base, statuses] of [
      ['/older/ip4', [15, 17, 18, 19, 20, 22, 23]],
      ['/older/ip8', [15, 17, 18, 19, 20, 22, 23]],
      [MUNICIPAL, [14, 15, 17, 18, 19, 20, 22, 23, 254]],
    ] as const) {
      const seen = new Set((await rowsOf('3101', '', base)).map((r) => r.reStatus))
      expect([...seen].sort((a, b) => a - b)).toEqual(statuses)
    }
  })
})

describe('older line notice writes', () => {

  it('keeps no key a write does not take, and an edit does not change the notice kind', async () => {
    const reporter = as('3003')
    const made = await reporter('POST', `${CURING}/auth/rec/info`, {
      ...notice(),
      hostile: 'x',
      recCompanyPO: { recCompanyId: '2003', recCompanyName: '绿洲园林养护有限公司', hostile: 'x' },
      recPicPOList: [{ recLinkUrl: '/upload/a.jpg', recUrl: 'a.jpg', status: 0, hostile: 'x' }],
    })
    expect(made.code).toBe(0)
    const read = (await reporter('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    const { createTime: _c, ...rest } = read
    const edited = await as('3101')('PUT', `${CURING}/auth/rec/info`, { ...rest, status: 15, genre: 2, hostile: 'y', recScorePOList: [{ ...read.rectScorePOList[0], hostile: 'y' }] })
    expect(edited.code).toBe(0)
    const after = (await reporter('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    expect(after.genre).toBe(1)
    expect(JSON.stringify(after)).not.toContain('hostile')
    const rows = (await rowsOf('3003')).filter((r) => r.recId === made.data.id)
    expect(rows).toHaveLength(1)
  })

  it('takes a deadline with a status change only from the municipal review', async () => {
    const rows = async () => (await as('3101')('POST', `${MUNICIPAL}/auth/nb/rec/page`, { current: 1, size: 50, flag: '', genre: 1 })).data.page.records as Record<string, any>[]
    const review = (await rows()).find((r) => r.reStatus === 14)!
    const change = (userId: string, row: Record<string, any>, status: number, timeLimit: string) =>
      as(userId)('PUT', `${MUNICIPAL}/auth/rec/score/id`, { id: row.recTypeId, recId: row.recId, status, timeLimit, recOperationPO: { operationNote: '审核' } })
    expect((await change('3101', review, 15, '2027-03-01 08:00:00')).code).toBe(0)
    const passed = (await rows()).find((r) => r.recTypeId === review.recTypeId)!
    expect(passed.timeLimit).toBe('2027-03-01 08:00:00')
    // The company's claim cannot move its own deadline.
    expect(passed.companyId).toBe('2001')
    expect((await change('3001', passed, 19, '2029-12-31 23:59:59')).code).toBe(0)
    expect((await rows()).find((r) => r.recTypeId === review.recTypeId)).toMatchObject({ reStatus: 19, timeLimit: '2027-03-01 08:00:00' })
  })
})
