// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { rootCallerFor, startBackend } from '../test/harness'
import { issueSession } from '../core/auth'

/**
 * One backend serves the whole file. The helpers below read this variable when they are called, so
 * they work inside test bodies but not in the it.each tables: vitest builds those tables while it
 * collects the tests, before beforeAll has run. That is why the tables hold constants and notice()
 * bodies, and storedFiles() is called inside tests.
 */
let backend: Backend
beforeAll(async () => {
  backend = await startBackend()
})
// Tests write to the shared store and then count what is in it. The first test leaves a draft of
// user 3003 on the curing line, while the seeded-draft test near the end expects exactly one draft
// there for the same user, so without the reset the result would depend on the order of the tests.
beforeEach(() => backend.reset())
afterAll(() => backend.close())

/**
 * Binds a user to calls of the form (method, path, body) that resolve to the answer body: code 0
 * on success, code 1 with an errorMessage on refusal. The tests that also check the HTTP status
 * call fetch themselves.
 */
const as = (userId: string) => rootCallerFor(backend, userId)

/**
 * `as const` keeps the literal type from widening to string inside arrays. The table rows that
 * carry CURING or MUNICIPAL can then pass it on as the `line` of notice(), which accepts just the
 * keys of PLOT.
 */
const CURING = '/older/ip4' as const
const MUNICIPAL = '/older/ip9' as const
/** The seeded photo of the older file service. */
const PHOTO = '/upload/seed-problem.png'
// Each line's plot 1, under a bid of the line's first company, and that line's catalogue word.
const PLOT = {
  [CURING]: { yhldId: 'CP1', yhldName: '滨海公园', recCompanyPO: { recCompanyId: '2003', recCompanyName: '绿洲园林养护有限公司' }, item: '绿化-1' },
  [MUNICIPAL]: { yhldId: 'MP1', yhldName: '滨海道路', recCompanyPO: { recCompanyId: '2001', recCompanyName: '海屿市政养护有限公司' }, item: '道路-1' },
}
/**
 * A body that is accepted as it stands, so a test changes just what it is about. `extra` is spread
 * last and shallowly: a list given there replaces the default list whole, and notice({ status: 24
 * }) still carries an item and a history entry with status 15. The default score of 2 lies below
 * the 5 that the standard allows on the curing line.
 */
const notice = (extra: object = {}, line: keyof typeof PLOT = CURING) => ({
  insId: '1', checkType: 1, checkTypeName: '日常巡查', recTypeId: 11, recTypeName: '日常养护', yhldId: PLOT[line].yhldId, yhldName: PLOT[line].yhldName,
  address: '海滨路', checkTime: '2027-01-01 09:00:00', placeX: 121.61, placeY: 31.63, rec: '整改', note: '', status: 15, level: 4, genre: 1,
  recCompanyPO: PLOT[line].recCompanyPO,
  recScorePOList: [{ deductPointsId: PLOT[line].item, score: 2, zgts: 3, timeLimit: '2027-01-04 09:00:00', status: 15, sType: '保洁不到位' }],
  recPicPOList: [{ recLinkUrl: PHOTO, recUrl: 'seed-problem.png', status: 0 }],
  recOperationPO: { operationNote: '发现问题', status: 15, operationUrl: PHOTO, picStatus: 0 },
  ...extra,
})

/** Files on the older file service, as an upload would have stored them; their stored paths. */
function storedFiles(...names: string[]): string[] {
  // Photo links are refused unless they name a stored file, so a test must call this before it
  // sends such links. The rows go straight into the table with empty content, under user 3003 of
  // 2003; the fee test uses them in a write by 3305 all the same. The returned paths keep the
  // order of the names, which the workflow test compares exactly.
  for (const name of names) backend.db.insert('legacyFiles', { name, contentType: 'image/png', data: Buffer.alloc(0), uploaderId: '3003', deptId: '2003' })
  return names.map((name) => `/upload/${name}`)
}

/** Everything the notice services keep, to tell that a refused write stored nothing. */
const kept = () => JSON.stringify(['olderNotices', 'olderItems', 'olderPics', 'olderOps'].map((t) => backend.db.table(t)))

/**
 * Returns one row per item, not per notice, so a notice with two items gives two rows with the
 * same recId. An empty flag asks for the normal list and '24' for drafts. It reads the first page
 * of 50 rows of genre 1, so fee notices don't show up here. `line` is a plain string because
 * '/older/ip8' is listed too and has no entry in PLOT.
 */
async function rowsOf(userId: string, flag = '', line: string = CURING) {
  const answer = await as(userId)('POST', `${line}/auth/nb/rec/page`, { keyWord: '', current: 1, size: 50, flag, genre: 1, userId })
  return answer.data.page.records as Record<string, any>[]
}

describe('older line notices', () => {
  // The list follows the rule in mayRead: an authority, the addressed company or the author sees a
  // notice. User 3003 is both author and addressee here, while 3001 is a level-4 user of 2001 and
  // is neither. Drafts are narrower still: 3101 is an authority, yet this draft stays out of its
  // draft list.
  it('a new notice is listed for its company with its first history entry; drafts only for their reporter', async () => {
    const reporter = as('3003')
    const made = await reporter('POST', `${CURING}/auth/rec/info`, notice())
    expect(made).toMatchObject({ code: 0, errorMessage: '提交成功' })
    const mine = (await rowsOf('3003')).find((r) => r.recId === made.data.id)!
    expect(mine).toMatchObject({ reStatus: 15, companyId: '2003', report: '日常巡查', score: 2, recPicPOList: [{ recLinkUrl: PHOTO, status: 0 }] })
    expect((await rowsOf('3001')).some((r) => r.recId === made.data.id)).toBe(false)
    const ops = await reporter('POST', `${CURING}/auth/nb/rec/list`, { recTypeId: mine.recTypeId, recId: '', flag: 1 })
    expect(ops.data.map((o: { operationNote: string }) => o.operationNote)).toEqual(['发现问题'])

    await reporter('POST', `${CURING}/auth/rec/info`, notice({ status: 24 }))
    expect((await rowsOf('3003', '24')).length).toBeGreaterThan(0)
    expect((await rowsOf('3101', '24')).every((r) => r.reStatus === 24)).toBe(true)
    // The draft's id was not kept when it was posted, so the draft is recognised by its plot name
    // and address, the defaults of notice().
    expect((await rowsOf('3101', '24')).some((r) => r.yhldName === '滨海公园' && r.address === '海滨路')).toBe(false)
  })

  // The two status refusals differ. Status 19 is no value a report may carry, so it fails as a
  // malformed field. Status 14 is a valid value but belongs to the municipal review, so on the
  // curing line it fails as a status this reporter may not use.
  it.each([
    ['a status the form never writes', notice({ status: 19 }), '状态格式不正确'],
    ['a submitted notice without items', notice({ recScorePOList: [] }), '请选择扣分标准'],
    ['a review status outside the municipal line', notice({ status: 14 }), '状态不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await as('3003')('POST', `${CURING}/auth/rec/info`, body)).toMatchObject({ code: 1, errorMessage: message })
  })

  // Two rules meet here. The status depends on the reporter's side: on the municipal line a
  // company must go through 14 and a department goes straight to 15, while on the curing line a
  // company submits 15 directly. The stored level comes from the user and the source, not from the
  // body: 3101 sends level 4 and 2 is stored, and 3303 gets 1 on source 2 for a rectification
  // notice but 2 for a fee notice.
  it.each([
    // [who, line, status sent, body extra, answer code, level stored]
    ['a level-4 company submitting for confirmation, skipping the review', '3001', MUNICIPAL, 15, {}, 1, null],
    ['a level-4 company sending its notice to review', '3001', MUNICIPAL, 14, {}, 0, 4],
    ['a level-4 company claiming level 1', '3001', MUNICIPAL, 15, { level: 1 }, 1, null],
    ['a level-2 department sending to review', '3101', MUNICIPAL, 14, { level: 4 }, 1, null],
    ['a level-2 department submitting, claiming level 4', '3101', MUNICIPAL, 15, { level: 4 }, 0, 2],
    ['a level-2 department on the spot-check source', '3303', MUNICIPAL, 15, { checkType: 2, checkTypeName: '上级部门抽查' }, 0, 1],
    ['a company saving a draft', '3001', MUNICIPAL, 24, { level: 1 }, 0, 4],
    ['a curing company submitting', '3003', CURING, 15, { level: 2 }, 0, 4],
    ['a curing company sending to review', '3003', CURING, 14, {}, 1, null],
    // The fee form reports with the user's own level, whatever the source.
    ['a level-2 department filing a fee notice on the spot-check source', '3303', CURING, 15, { genre: 2, checkType: 2, checkTypeName: '上级部门抽查', recDeductionPOList: [{ deductionRulesId: 'F2', rules: 200, status: 15 }] }, 0, 2],
  ])('a new notice by %s', async (_name, userId, line, status, extra, code, level) => {
    const before = backend.db.table('olderNotices').length
    // Sent with plain fetch because a refusal must show in the HTTP status as well as in the body.
    // The token is issued straight from the backend's own store and clock, without a login call.
    const res = await fetch(`${backend.url}${line}/auth/rec/info`, {
      method: 'POST',
      headers: { 'Blade-Auth': `bearer ${issueSession(backend.db, backend.clock, userId).token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(notice({ status, ...extra }, line)),
    })
    const answer = await res.json()
    // Code 1 goes with HTTP 400 and code 0 with 200. Comparing them as one object shows both
    // values when the test fails.
    expect({ status: res.status, code: answer.code }).toEqual({ status: code ? 400 : 200, code })
    if (code) {
      expect(answer.errorMessage).toBe('状态不正确')
      expect(backend.db.table('olderNotices')).toHaveLength(before)
    } else expect(backend.db.table('olderNotices').find((n) => n.id === answer.data.id)).toMatchObject({ status, level })
  })

  // A rectification notice is reported under one of the reporter's own sources (3001: 1 and 3; 3303: 1 and 2); a fee notice under any.
  it.each([
    ['a source the company may not use', '3001', { checkType: 2 }, '不能使用该上报来源'],
    ['a source outside the source catalogue', '3001', { checkType: 11 }, '上报来源不存在'],
    ['a notice type outside the type catalogue', '3001', { recTypeId: 2 }, '抄告类型不存在'],
    ['the district on a source it may not use', '3303', { checkType: 3, checkTypeName: '自查自纠' }, '不能使用该上报来源'],
  ])('refuses a new notice on %s, keeping nothing', async (_name, userId, extra, message) => {
    const before = kept()
    // Each user sends the status its side may use on the municipal line, 14 for the company and 15
    // for the department. Otherwise the refusal could come from the status check and the source
    // rule would go untested.
    const status = userId === '3001' ? 14 : 15
    expect(await as(userId)('POST', `${MUNICIPAL}/auth/rec/info`, notice({ status, ...extra }, MUNICIPAL))).toMatchObject({ code: 1, errorMessage: message })
    expect(kept()).toBe(before)
  })

  it('keeps the names of what the ids name as the store holds them, and the caller as reporter', async () => {
    const made = await as('3003')('POST', `${CURING}/auth/rec/info`, {
      ...notice({ checkTypeName: '上级部门抽查', recTypeName: '自查自纠', yhldName: '别处', xzqhId: '310101', xzqh: '别区', initCompanyId: '1003', initCompanyName: '市监管处', userName: '钱市监' }),
      recCompanyPO: { recCompanyId: '2003', recCompanyName: '别的公司' },
      recScorePOList: [{ deductPointsId: '绿化-1', score: 2, zgts: 3, timeLimit: '2027-01-04 09:00:00', status: 15, sType: '别的类型', remark: '别的标准' }],
    })
    // The request is accepted although its names contradict its ids: wrong names don't cause a
    // refusal, they are replaced. The reporter's company and user name in the body are overridden
    // by the caller's own as well.
    expect(made.code).toBe(0)
    const n = backend.db.table('olderNotices').find((x) => x.id === made.data.id)!
    expect(n).toMatchObject({ checkTypeName: '日常巡查', recTypeName: '日常养护', yhldName: '滨海公园', xzqh: '海屿区', initCompanyId: '2003', initCompanyName: '绿洲园林养护有限公司', userName: '王绿林' })
    expect(n.company).toMatchObject({ recCompanyName: '绿洲园林养护有限公司' })
    // The item sent its own sType and remark and no bType or note, yet the four stored texts are
    // those of the standard. In leafTexts the note comes from the leaf's sName and the remark from
    // its mContent, so the stored keys don't match the catalogue's keys one to one.
    expect(backend.db.table('olderItems').find((i) => i.recId === n.id)).toMatchObject({ sType: '保洁不到位', remark: '绿化范围内有明显垃圾', bType: '绿化养护', note: '每处扣1分' })
  })

  it('takes a fee notice on any source, and an edit keeps the source it has', async () => {
    const fee = notice({ genre: 2, checkType: 3, recScorePOList: [], recDeductionPOList: [{ deductionRulesId: 'F1', rules: 100, zgts: 0, status: 15 }], recCompanyPO: undefined })
    expect((await as('3303')('POST', `${CURING}/auth/rec/info`, fee)).code).toBe(0)
    // 3303 edits the company's self-check notice, keeping its source 3.
    const made = await as('3003')('POST', `${CURING}/auth/rec/info`, notice({ checkType: 3, checkTypeName: '自查自纠', recTypeId: 31 }))
    // A read gives the score items as rectScorePOList, while a write takes them as recScorePOList.
    // Tests that send a notice back therefore take the list out under one name and put it in under
    // the other.
    const { rectScorePOList: items, createTime: _c, ...read } = (await as('3003')('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    const edit = (o: object) => as('3303')('PUT', `${CURING}/auth/rec/info`, { ...read, status: 15, recScorePOList: items, ...o })
    // The order of these three edits matters. 3303 may not report on source 3 itself, but the
    // first edit passes because the stored source is already 3. The second changes it to 1, which
    // 3303 may use. After that, 3 is a change of source again, so the same value that passed at
    // first is refused.
    expect((await edit({})).code).toBe(0)
    expect(await edit({ checkType: 1 })).toMatchObject({ code: 0 })
    expect(await edit({ checkType: 3 })).toMatchObject({ code: 1, errorMessage: '不能使用该上报来源' })
  })

  // A draft can leave its state by one status per side: 14 for the municipal company, 15 for the
  // department. Saving it again as 24 through an edit is refused even for its own reporter.
  it.each([
    // [who, status of the edit, answer code]: a municipal company's edit waits for review, also after a draft.
    ['the company, skipping the review', '3001', 15, 1],
    ['the company, to review', '3001', 14, 0],
    ['a level-2 department, to review', '3101', 14, 1],
    ['a level-2 department, submitting', '3101', 15, 0],
    ['the company, keeping it a draft', '3001', 24, 1],
  ])("an edit of a municipal company's draft by %s", async (_name, userId, status, code) => {
    const made = await as('3001')('POST', `${MUNICIPAL}/auth/rec/info`, notice({ status: 24 }, MUNICIPAL))
    const { rectScorePOList: items, createTime: _c, ...read } = (await as('3001')('GET', `${MUNICIPAL}/auth/rec/info?id=${encodeURIComponent(made.data.id)}`)).data
    // The items get the same status as the notice, so the body agrees with itself and the answer
    // depends on who sends which status.
    const edit = { ...read, status, recScorePOList: items.map((i: object) => ({ ...i, status })) }
    const answer = await as(userId)('PUT', `${MUNICIPAL}/auth/rec/info`, edit)
    expect(answer.code).toBe(code)
    const stored = backend.db.table('olderNotices').find((n) => n.id === made.data.id)
    // A refused edit must leave the stored notice a draft, so 24 is expected whenever the code is
    // 1.
    expect(stored).toMatchObject({ status: code ? 24 : status })
  })

  it("records an edit with the editor's level, whatever the body says", async () => {
    const made = await as('3003')('POST', `${CURING}/auth/rec/info`, notice())
    const read = (await as('3101')('GET', `${CURING}/auth/rec/info?id=${encodeURIComponent(made.data.id)}`)).data
    // The item list is dropped and not sent under its write name either, so the edit carries no
    // recScorePOList and is still accepted.
    const { rectScorePOList: _items, createTime: _c, ...edit } = read
    expect((await as('3101')('PUT', `${CURING}/auth/rec/info`, { ...edit, level: 4, status: 15 })).code).toBe(0)
    expect(backend.db.table('olderNotices').find((n) => n.id === made.data.id)).toMatchObject({ level: 2 })
  })

  // Traces one item along 15, 19, 20, 23 and back to 19, with refused attempts in between. In
  // mayMove the steps 15>19 and 19>20 belong to the company side and 20>22 and 20>23 to the
  // authority. 3001 is a company user, but its department is not the notice's company, so rolesFor
  // gives it no role.
  it('walks an item through the workflow only by the side whose step it is', async () => {
    const reporter = as('3003')
    const made = await reporter('POST', `${CURING}/auth/rec/info`, notice())
    const row = (await rowsOf('3003')).find((r) => r.recId === made.data.id)!
    const change = (userId: string, status: number, extra: object = {}) =>
      as(userId)('PUT', `${CURING}/auth/rec/score/id`, { id: row.recTypeId, recId: row.recId, status, recOperationPO: { operationNote: `→${status}` }, ...extra })
    expect((await change('3101', 19)).code).toBe(1) // the authority cannot claim
    expect((await change('3001', 19)).code).toBe(1) // another company cannot either
    expect((await change('3003', 19)).code).toBe(0)
    // The item is at 19 and the table in mayMove has no entry '19>22', so this fails whoever asks.
    // The same request three lines further down fails for another reason: '20>22' exists but needs
    // the authority.
    expect((await change('3003', 22)).code).toBe(1) // no skipping
    const done = storedFiles('done1.jpg', 'done2.jpg')
    // comUrl holds several links in one string, joined by semicolons. They are stored as photos of
    // the notice with status 1, which sets completion photos apart from the problem photos with
    // status 0.
    expect((await change('3003', 20, { comUrl: done.join(';') })).code).toBe(0)
    expect((await change('3003', 22)).code).toBe(1) // the company cannot pass its own work
    expect((await change('3101', 23)).code).toBe(0)
    // Re-rectification is a request of its own, not a status change: mayMove has no step that
    // leaves 23. In keeping with waitsFor, it is the authority's to make, and it puts the item
    // back to 19 so that the company can submit again.
    expect((await as('3003')('POST', `${CURING}/auth/nb/rec/info`, { id: row.recTypeId, recId: row.recId })).code).toBe(1)
    expect((await as('3101')('POST', `${CURING}/auth/nb/rec/info`, { id: row.recTypeId, recId: row.recId })).code).toBe(0)
    const read = await reporter('GET', `${CURING}/auth/rec/info?id=${encodeURIComponent(row.recId)}`)
    expect(read.data.rectScorePOList[0].status).toBe(19)
    expect(read.data.recPicPOList.filter((p: { status: number }) => p.status === 1).map((p: { recLinkUrl: string }) => p.recLinkUrl)).toEqual(done)
    const ops = await reporter('POST', `${CURING}/auth/nb/rec/list`, { recTypeId: row.recTypeId, recId: '', flag: 1 })
    // Creation, the three accepted moves and the re-rectification give one entry each, in order.
    // The five refused attempts in between left no entry.
    expect(ops.data.map((o: { status: number }) => o.status)).toEqual([15, 19, 20, 23, 19])
  })

  it('an edit updates the open items it names, adds new ones and refuses items already in work', async () => {
    const reporter = as('3003')
    const made = await reporter('POST', `${CURING}/auth/rec/info`, notice())
    const read = (await reporter('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    expect(read.rectScorePOList[0]).toMatchObject({ deductPointsId: '绿化-1', status: 15, createTime: expect.any(String) })
    const item = read.rectScorePOList[0]
    // The item id decides what happens. The first entry carries an id, so the stored item is
    // updated from score 2 to 4; the second has none and is added, which gives [4, 1]. The empty
    // photo list removes the photos the notice had, where a missing list would be a different
    // request.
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
    // The claim just above moved the item to 19, and an item in work can no longer be edited, not
    // even by an authority. The score of 9 is also above the highest value of 5, but the answer
    // names the item's state, so that check comes first.
    const refused = await as('3101')('PUT', `${CURING}/auth/rec/info`, { ...after, status: 15, recScorePOList: [{ id: item.id, score: 9, status: 15 }] })
    expect(refused).toMatchObject({ code: 1, errorMessage: '该扣分项已在处理中' })
    expect((await as('3001')('PUT', `${CURING}/auth/rec/info`, { ...after, status: 15 })).code).toBe(1)
  })

  it('a fee status change moves only the item named by its own id, though its standard is shared', async () => {
    // The seeded fee notice names its plot's management office.
    const company = as('3305')
    const list = await company('POST', `${CURING}/auth/nb/rec/page`, { current: 1, size: 50, flag: '', genre: 2 })
    const rows = list.data.page.records as Record<string, any>[]
    const fresh = rows.find((r) => r.reStatus === 15)!
    const other = rows.find((r) => r.reStatus === 19)!
    // Both rows must have the same standard for this test to mean something: a move that looked
    // the item up by deductionRulesId could hit the wrong one.
    expect([fresh.deductionRulesId, other.deductionRulesId]).toEqual(['F2', 'F2'])
    // A fee row's note is the notice's remark.
    expect(fresh).toMatchObject({ rules: 200, note: '扣费抄告', genre: 2 })
    // From 15 a company may move to 18 because this is a fee notice. On a rectification notice of
    // genre 1 mayMove grants the company that step just for the self-check type.
    const moved = await company('PUT', `${CURING}/auth/rec/deduction/id`, { id: fresh.recTypeId, recId: fresh.recId, status: 18, note: '不属实', recOperationPO: { operationNote: '驳回', flag: 2 } })
    expect(moved.code).toBe(0)
    // Read again to see the new order as well as the new status. In NEXT the item at 18 goes on to
    // 17, a step for the authority, while the item at 19 goes on to 20, a step for the company. So
    // the untouched item is now the one that waits for this user.
    const after = (await company('POST', `${CURING}/auth/nb/rec/page`, { current: 1, size: 50, flag: '', genre: 2 })).data.page.records as Record<string, any>[]
    // The item still waiting for the company comes first.
    expect(after.map((r) => [r.recTypeId, r.reStatus])).toEqual([
      [other.recTypeId, 19],
      [fresh.recTypeId, 18],
    ])
    // A fee rectification keeps the photos of its history entry as completion photos.
    const photos = storedFiles('f1.jpg', 'f2.jpg')
    const done = await company('PUT', `${CURING}/auth/rec/deduction/id`, { id: other.recTypeId, recId: other.recId, status: 20, note: '', recOperationPO: { operationUrl: photos.join(';'), flag: 2 } })
    expect(done.code).toBe(0)
    const read = (await company('GET', `${CURING}/auth/rec/info?id=${encodeURIComponent(other.recId)}`)).data
    // arrayContaining asks that both photos are present and leaves open their order and whether
    // the notice has other completion photos.
    expect(read.recPicPOList.filter((p: { status: number }) => p.status === 1).map((p: { recLinkUrl: string }) => p.recLinkUrl)).toEqual(expect.arrayContaining(photos))
    // The notice service does not move fee items.
    expect((await company('PUT', `${CURING}/auth/rec/score/id`, { id: other.recTypeId, recId: other.recId, status: 20 })).code).toBe(1)
  })

  it('seeds every status on every line, the review statuses on the municipal line', async () => {
    for (const [base, statuses] of [
      ['/older/ip4', [15, 17, 18, 19, 20, 22, 23]],
      ['/older/ip8', [15, 17, 18, 19, 20, 22, 23]],
      [MUNICIPAL, [14, 15, 17, 18, 19, 20, 22, 23, 254]],
    ] as const) {
      // 3101 is used because an authority may read notices whatever company they name. Status 24
      // appears in none of the expected lists although drafts are seeded: drafts stay out of the
      // list with an empty flag. Statuses 14 and 254 belong to the municipal line, as in mayMove.
      const seen = new Set((await rowsOf('3101', '', base)).map((r) => r.reStatus))
      expect([...seen].sort((a, b) => a - b)).toEqual(statuses)
    }
  })
})

describe('older line notice writes', () => {

  it('keeps no key a write does not take, and an edit does not change the notice kind', async () => {
    const reporter = as('3003')
    // The unknown key is planted on the notice, its company and its photo here, and on the notice
    // and its item in the edit below. The request is accepted; the key is dropped, not refused.
    const made = await reporter('POST', `${CURING}/auth/rec/info`, {
      ...notice(),
      hostile: 'x',
      recCompanyPO: { recCompanyId: '2003', recCompanyName: '绿洲园林养护有限公司', hostile: 'x' },
      recPicPOList: [{ recLinkUrl: PHOTO, recUrl: 'seed-problem.png', status: 0, hostile: 'x' }],
    })
    expect(made.code).toBe(0)
    const read = (await reporter('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    const { createTime: _c, ...rest } = read
    // The item is sent back with its id, so it is updated and not added, which the single row at
    // the end confirms. Genre 2 in the body is ignored: the notice stays of genre 1.
    const edited = await as('3101')('PUT', `${CURING}/auth/rec/info`, { ...rest, status: 15, genre: 2, hostile: 'y', recScorePOList: [{ ...read.rectScorePOList[0], hostile: 'y' }] })
    expect(edited.code).toBe(0)
    const after = (await reporter('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    expect(after.genre).toBe(1)
    // The answer is searched as one string, so a key left over at a nested level would be found
    // too.
    expect(JSON.stringify(after)).not.toContain('hostile')
    const rows = (await rowsOf('3003')).filter((r) => r.recId === made.data.id)
    expect(rows).toHaveLength(1)
  })

  it('takes a deadline with a status change only from the municipal review', async () => {
    // The list is read as 3101 at every step, so the comparison does not depend on what the
    // company's own list shows.
    const rows = async () => (await as('3101')('POST', `${MUNICIPAL}/auth/nb/rec/page`, { current: 1, size: 50, flag: '', genre: 1 })).data.page.records as Record<string, any>[]
    const review = (await rows()).find((r) => r.reStatus === 14)!
    const change = (userId: string, row: Record<string, any>, status: number, timeLimit: string) =>
      as(userId)('PUT', `${MUNICIPAL}/auth/rec/score/id`, { id: row.recTypeId, recId: row.recId, status, timeLimit, recOperationPO: { operationNote: '审核' } })
    expect((await change('3101', review, 15, '2027-03-01 08:00:00')).code).toBe(0)
    const passed = (await rows()).find((r) => r.recTypeId === review.recTypeId)!
    expect(passed.timeLimit).toBe('2027-03-01 08:00:00')
    // The company's claim cannot move its own deadline.
    expect(passed.companyId).toBe('2001')
    // The claim itself succeeds; the deadline sent with it is ignored, not refused. The
    // authority's review from 14 to 15 had set 2027-03-01, and that date still stands after the
    // company sent 2029-12-31.
    expect((await change('3001', passed, 19, '2029-12-31 23:59:59')).code).toBe(0)
    expect((await rows()).find((r) => r.recTypeId === review.recTypeId)).toMatchObject({ reStatus: 19, timeLimit: '2027-03-01 08:00:00' })
  })
})

describe('older notice values', () => {
  // Starts from the valid default item and replaces the given fields, so the field a row changes
  // is the one thing the answer can be about.
  const item = (o: object) => ({ recScorePOList: [{ ...notice().recScorePOList[0], ...o }] })
  const photos = (n: number) => ({ recPicPOList: Array.from({ length: n }, () => ({ recLinkUrl: PHOTO, recUrl: 'p.png', status: 0 })) })
  // Switches the notice to the fee kind: genre 2, no score items and one fee item. The default
  // amount of 200 is well within the 2000 that standard F2 allows.
  const fee = (o: object) => ({ genre: 2, recScorePOList: [], recDeductionPOList: [{ deductionRulesId: 'F2', rules: 200, zgts: 1, status: 15, ...o }] })

  // The limits come from two places. Days, photos and coordinates have fixed bounds, while score
  // and fee are bounded by the chosen standard through catalogueFault: 6 exceeds the standard's 5,
  // and an item with an empty standard id has a highest value of 0, so 1 point is too much. 'abc'
  // must already fail as a format, because as a number it is NaN and NaN > 5 is false. 1e300
  // counts as a whole number, so it is the limit of 365 that stops it.
  it.each([
    ['an address that is an object', { address: { road: '海滨路' } }, '整改地点格式不正确'],
    ['a requirement that is a list', { rec: ['整改'] }, '整改要求格式不正确'],
    ['a patrol time in words', { checkTime: 'yesterday' }, '巡查时间格式不正确'],
    ['a patrol time on no calendar day', { checkTime: '2027-02-30 09:00:00' }, '巡查时间格式不正确'],
    ['a position in words', { placeX: 'east' }, '整改坐标格式不正确'],
    ['a position off the globe', { placeY: 120 }, '整改坐标不能大于90'],
    ['a score in words', item({ score: 'abc' }), '扣分分值格式不正确'],
    ['a score above the standard\'s highest', item({ score: 6 }), '扣分分值不能大于5'],
    ['a standard not in the line\'s catalogue', item({ deductPointsId: '保洁-1' }), '扣分标准不存在'],
    ['a blank item with points', item({ deductPointsId: '', score: 1 }), '扣分分值不能大于0'],
    ['negative rectification days', item({ zgts: -3 }), '整改天数不能小于1'],
    ['part of a day', item({ zgts: 1.5 }), '整改天数格式不正确'],
    ['rectification days beyond a year', item({ zgts: 1e300 }), '整改天数不能大于365'],
    ['fee days beyond a year', fee({ zgts: 366 }), '整改天数不能大于365'],
    ['a deadline in words', item({ timeLimit: 'soon' }), '整改期限格式不正确'],
    ['more photos than the grid takes', photos(50), '问题照片最多43张'],
    ['a script as a photo link', { recPicPOList: [{ recLinkUrl: 'javascript:alert(1)', recUrl: 'x', status: 0 }] }, '问题照片链接无效'],
    ['a photo naming no stored file', { recPicPOList: [{ recLinkUrl: '/upload/none.jpg', recUrl: 'x', status: 0 }] }, '问题照片链接无效'],
    ['a completion photo on a report', { recPicPOList: [{ recLinkUrl: PHOTO, recUrl: 'x', status: 1 }] }, '照片类型格式不正确'],
    ['a history text that is an object', { recOperationPO: { operationNote: { a: 1 }, status: 15, operationUrl: '', picStatus: 0 } }, '操作说明格式不正确'],
    ['a history photo off the file service', { recOperationPO: { operationNote: '发现问题', status: 15, operationUrl: `${PHOTO};javascript:alert(1)`, picStatus: 0 } }, '照片链接无效'],
    ['a first history entry already passed', { recOperationPO: { operationNote: '发现问题', status: 22, operationUrl: '', picStatus: 0 } }, '操作状态格式不正确'],
    ['a fee amount in part yuan', fee({ rules: 2.5 }), '扣费金额格式不正确'],
    ['a fee above the standard\'s highest', fee({ rules: 3000 }), '扣费金额不能大于2000'],
    ['a fee standard not in the fee catalogue', fee({ deductionRulesId: 'F9' }), '扣费标准不存在'],
  ])('a new notice with %s is refused and nothing is kept', async (_name, extra, message) => {
    const before = kept()
    // The list of the user 3001 is compared as well as the raw tables, so the test also covers
    // what another company gets to see after a refusal.
    const theirs = await rowsOf('3001')
    const res = await fetch(`${backend.url}${CURING}/auth/rec/info`, {
      method: 'POST',
      headers: { 'Blade-Auth': `bearer ${issueSession(backend.db, backend.clock, '3303').token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(notice(extra)),
    })
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 400, body: { code: 1, data: null, errorMessage: message } })
    expect(kept()).toBe(before)
    expect(await rowsOf('3001')).toEqual(theirs)
  })

  // The accepting side of the limits above: 43 photos, and a score of 5, which passes because
  // catalogueFault refuses a value greater than the highest, not an equal one. The patrol times
  // show that loose input is brought to one stored form: 2027-1-2 10:30 becomes 2027-01-02
  // 10:30:00, and a date alone gets midnight.
  it.each<[string, object, object?]>([
    ['the picker\'s date-time text', { checkTime: '2027-01-01  09:05:00' }, { checkTime: '2027-01-01 09:05:00' }],
    ['a patrol time typed to the minute', { checkTime: '2027-1-2 10:30' }, { checkTime: '2027-01-02 10:30:00' }],
    ['a patrol date typed alone', { checkTime: '2027-01-02' }, { checkTime: '2027-01-02 00:00:00' }],
    ['no position', { placeX: null, placeY: null }],
    ['as many photos as the grid takes', photos(43)],
    ['a score at the standard\'s highest', item({ score: 5 })],
    ['a fee item without days', fee({ zgts: '' })],
  ])('a new notice with %s is kept', async (_name, extra, stored = {}) => {
    // Rows without a third value compare against {}, which asks for no particular stored field;
    // for them the accepting code is what counts.
    const made = await as('3303')('POST', `${CURING}/auth/rec/info`, notice(extra))
    expect(made).toMatchObject({ code: 0 })
    expect(backend.db.table('olderNotices').find((n) => n.id === made.data.id)).toMatchObject(stored)
  })

  it('an edit keeps the same rules', async () => {
    const made = await as('3003')('POST', `${CURING}/auth/rec/info`, notice())
    const { rectScorePOList: items, createTime: _c, ...read } = (await as('3003')('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    const edit = (o: object) => as('3303')('PUT', `${CURING}/auth/rec/info`, { ...read, status: 15, recScorePOList: items, ...o })
    // Taken after the notice was created, so it includes that notice. The refused edits that
    // follow are covered by one comparison at the end, since a single stored change by one of them
    // would show there.
    const before = kept()
    expect(await edit({ address: { a: 1 } })).toMatchObject({ code: 1, errorMessage: '整改地点格式不正确' })
    expect(await edit({ checkTime: '2027-02-30' })).toMatchObject({ code: 1, errorMessage: '巡查时间格式不正确' })
    expect(await edit({ recPicPOList: [{ recLinkUrl: 'javascript:alert(1)', status: 0 }] })).toMatchObject({ code: 1, errorMessage: '问题照片链接无效' })
    expect(await edit({ recScorePOList: [{ ...items[0], score: 'abc' }] })).toMatchObject({ code: 1, errorMessage: '扣分分值格式不正确' })
    expect(await edit({ recScorePOList: [{ ...items[0], recOperationPO: { operationNote: [1], status: 15 } }] })).toMatchObject({ code: 1, errorMessage: '操作说明格式不正确' })
    expect(kept()).toBe(before)
    // A patrol time typed to the minute is kept as a date-time.
    expect((await edit({ checkTime: '2027-01-03 08:15' })).code).toBe(0)
    expect(backend.db.table('olderNotices').find((n) => n.id === made.data.id)).toMatchObject({ checkTime: '2027-01-03 08:15:00' })
  })

  it("refuses a company's 提交 with links off the file service or an object as its history text, and keeps nothing", async () => {
    // Status 19 is needed because submitting is the step 19>20. The item is picked from the seeded
    // rows by line, kind and status, not by an id.
    const item = backend.db.table('olderItems').find((i) => i.line === 'curing' && i.genre === 1 && i.status === 19)!
    const submit = (o: object) =>
      as('3003')('PUT', `${CURING}/auth/rec/score/id`, { id: item.id, recId: item.recId, status: 20, recOperationPO: { operationNote: '已处理了问题。', operationUrl: PHOTO, picStatus: 1, flag: 1 }, comUrl: PHOTO, ...o })
    const before = kept()
    // Two sets of links are checked apart: comUrl holds the completion photos and has the limit of
    // 43, so 44 links are one too many, while operationUrl belongs to the history entry and
    // answers with its own message.
    for (const [o, message] of [
      [{ comUrl: 'javascript:alert(1);/upload/none.jpg' }, '整改照片链接无效'],
      [{ comUrl: Array(44).fill(PHOTO).join(';') }, '整改照片最多43张'],
      [{ recOperationPO: { operationNote: { a: 1 }, operationUrl: PHOTO } }, '操作说明格式不正确'],
      [{ recOperationPO: { operationNote: '已处理', operationUrl: 'javascript:alert(1)' } }, '照片链接无效'],
      [{ note: ['意见'] }, '处理意见格式不正确'],
      [{ timeLimit: '2027-13-45 08:00:00' }, '整改期限格式不正确'],
    ] as const) expect(await submit(o)).toMatchObject({ code: 1, errorMessage: message })
    expect(kept()).toBe(before)
    // The unchanged body has to come last. It moves the item to 20, from where another submit is
    // no step of the workflow. Its success also shows that the refusals above came from the
    // overridden fields.
    expect(await submit({})).toMatchObject({ code: 0 })
  })
})

describe("a company's notices stay in its own scope", () => {
  // CP4 lies under the curing bid of 2001 (海屿市政养护有限公司); 3003 is a level-4 user of 2003.
  const THEIRS = { yhldId: 'CP4', yhldName: '北岸公园', recCompanyPO: { recCompanyId: '2001', recCompanyName: '海屿市政养护有限公司' } }

  // Each message stands for one rule. With a foreign plot the answer names the plot, whether the
  // body's company is foreign or the user's own. With its own plot the company must still be the
  // one the plot's bid gives. A draft is no exception: it needs a plot too. A plot the line
  // doesn't hold is reported as missing, not as out of scope.
  it.each([
    ["another company's plot and that company", '3003', THEIRS, '只能对本单位范围内的考核地块上报抄告'],
    ["another company's plot, naming its own company", '3003', { ...THEIRS, recCompanyPO: notice().recCompanyPO }, '只能对本单位范围内的考核地块上报抄告'],
    ['its own plot, naming another company', '3003', { recCompanyPO: THEIRS.recCompanyPO }, '抄告单位须为考核地块所属标段的养护单位'],
    ['a draft naming another company without a plot', '3003', { status: 24, yhldId: '', yhldName: '', recCompanyPO: THEIRS.recCompanyPO }, '请选择考核地块'],
    ["a plot of 2003's bid, by 2001", '3001', {}, '只能对本单位范围内的考核地块上报抄告'],
    ['a plot the line does not hold', '3003', { yhldId: 'CP9' }, '考核地块不存在'],
  ])('refuses a company notice on %s; nothing is kept and no list changes', async (_name, userId, extra, message) => {
    const before = kept()
    // The lists cover the addressee named in some rows, the reporter's company and an authority.
    // Promise.all keeps the order of the users, so the two results can be compared position by
    // position.
    const lists = await Promise.all(['3001', '3003', '3303'].map((u) => rowsOf(u)))
    const res = await fetch(`${backend.url}${CURING}/auth/rec/info`, {
      method: 'POST',
      headers: { 'Blade-Auth': `bearer ${issueSession(backend.db, backend.clock, userId).token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(notice(extra)),
    })
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 400, body: { code: 1, data: null, errorMessage: message } })
    expect(kept()).toBe(before)
    expect(await Promise.all(['3001', '3003', '3303'].map((u) => rowsOf(u)))).toEqual(lists)
  })

  // The plot settles the addressee. For a rectification notice on CP1 that is 2003, filled in when
  // the body names no company; for a fee notice on the same plot it is CM1. The limit to one's own
  // plots binds companies, so the authority may report on CP4.
  it.each([
    ['a company naming no company: the plot gives it', '3003', { recCompanyPO: undefined }, '2003'],
    ["the authority naming another company's plot", '3303', THEIRS, '2001'],
    ["a company's fee notice goes to the plot's manager", '3003', { genre: 2, recScorePOList: [], recDeductionPOList: [{ deductionRulesId: 'F1', rules: 100, zgts: 1, status: 15 }], recCompanyPO: { recCompanyId: 'CM1', recCompanyName: '海屿区养护管理所' } }, 'CM1'],
  ])('keeps %s', async (_name, userId, extra, company) => {
    const made = await as(userId)('POST', `${CURING}/auth/rec/info`, notice(extra))
    expect(made.code).toBe(0)
    expect(backend.db.table('olderNotices').find((n) => n.id === made.data.id)!.company).toMatchObject({ recCompanyId: company })
  })

  it("refuses a company's fee notice addressed to the bid's company instead of its manager", async () => {
    // The same fee notice as in the last row above, but with the default company 2003 left in.
    // That company is right for a rectification notice on this plot and wrong for a fee notice.
    const body = notice({ genre: 2, recScorePOList: [], recDeductionPOList: [{ deductionRulesId: 'F1', rules: 100, zgts: 1, status: 15 }] })
    expect(await as('3003')('POST', `${CURING}/auth/rec/info`, body)).toMatchObject({ code: 1, errorMessage: '抄告单位须为考核地块所属标段的养护单位' })
  })

  it("an edit cannot move a company's own draft onto another company; the authority's edit can", async () => {
    const made = await as('3003')('POST', `${CURING}/auth/rec/info`, notice({ status: 24 }))
    const { rectScorePOList: items, createTime: _c, ...read } = (await as('3003')('GET', `${CURING}/auth/rec/info?id=${made.data.id}`)).data
    // `read` is the draft as its reporter got it, so an override replaces one part of an otherwise
    // unchanged notice. The items are raised to 15 together with the notice.
    const edit = (userId: string, o: object) => as(userId)('PUT', `${CURING}/auth/rec/info`, { ...read, status: 15, recScorePOList: items.map((i: object) => ({ ...i, status: 15 })), ...o })
    const before = kept()
    const theirs = await rowsOf('3001')
    expect(await edit('3003', THEIRS)).toMatchObject({ code: 1, errorMessage: '只能对本单位范围内的考核地块上报抄告' })
    // Here the plot stays the company's own and just the company is exchanged, which reaches the
    // second rule; the edit before it changed both and stopped at the plot.
    expect(await edit('3003', { recCompanyPO: { ...read.recCompanyPO, ...THEIRS.recCompanyPO } })).toMatchObject({ code: 1, errorMessage: '抄告单位须为考核地块所属标段的养护单位' })
    // Another company's token may not edit it at all.
    expect(await edit('3001', {})).toMatchObject({ code: 1, errorMessage: '无权修改该抄告' })
    expect(kept()).toBe(before)
    expect(await rowsOf('3001')).toEqual(theirs)

    // The identical change is accepted from the authority. It runs after the comparisons above
    // because it does alter the store: the notice then appears in 3001's list under company 2001.
    expect(await edit('3303', THEIRS)).toMatchObject({ code: 0 })
    expect((await rowsOf('3001')).filter((r) => r.recId === made.data.id).map((r) => r.companyId)).toEqual(['2001'])
  })

  // The demo's company drafts lie on the company's own plot, so their reporter can send them on.
  it.each([
    ['/older/ip4', '3003', 15],
    ['/older/ip8', '3002', 15],
    [MUNICIPAL, '3001', 14],
  ])('the seeded company draft on %s is sent on by its reporter %s', async (base, userId, status) => {
    const drafts = await rowsOf(userId, '24', base)
    // Exactly one draft is expected, so adding a second draft for one of these reporters to the
    // seed would break this test.
    expect(drafts).toHaveLength(1)
    const { rectScorePOList: items, createTime: _c, ...read } = (await as(userId)('GET', `${base}/auth/rec/info?id=${drafts[0].recId}`)).data
    // The new status follows the line: 15 where a company submits directly, 14 on the municipal
    // line where its notice goes to review first. The items get the same status and 1
    // rectification day, the lowest number accepted.
    const sent = await as(userId)('PUT', `${base}/auth/rec/info`, { ...read, status, recScorePOList: items.map((i: object) => ({ ...i, status, zgts: 1 })) })
    expect(sent).toMatchObject({ code: 0 })
  })

  it("another company's token moves no item", async () => {
    const item = backend.db.table('olderItems').find((i) => i.line === 'curing' && i.genre === 1 && i.status === 15)!
    const before = kept()
    const answer = await as('3001')('PUT', `${CURING}/auth/rec/score/id`, { id: item.id, recId: item.recId, status: 19, recOperationPO: { operationNote: '认领' } })
    // The step 15>19 exists, so it is the missing role that refuses it: 3001 is not a user of the
    // company this notice names, and rolesFor returns an empty list. The message speaks of the
    // status because mayMove gives one answer for both a missing step and a missing role.
    expect(answer).toMatchObject({ code: 1, errorMessage: '当前状态不能进行该操作' })
    expect(kept()).toBe(before)
  })
})
