/*
 * Mounts the app and drives the notice pages of the curing, sanitation and municipal lines by taps
 * and typed values, then checks the requests sent, the toasts and the page stack. Requests are
 * answered from `routes`, which `serve` fills and `beforeEach` empties, so an answer has to be
 * registered before the step that asks for it. `signIn` only prepares the user and `mount` logs
 * that user in, so the order is sign in, serve, mount, open. `settle` then lets page loading and
 * answers finish before the page is read through `top`. Delayed steps, such as the return after a
 * send, run on faked timeouts that are moved on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { back, getCurrentPages, open, stack, storage } from '@/framework'
import { dispatch, systemBack } from '@/framework/stack'
import { useStore } from '@/store'
import { fakes, type SentRequest } from '@/test/fakes'
import { mountApp, stackRoutes } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'

/**
 * The bases share one origin and differ by path, so the route key shows which service a page
 * addressed. In these tests curing posts to `ip4`, sanitation to `ip8` and municipal to `ip9`,
 * while uploads go to `ip3`.
 */
const B = { ip2: `${TEST_ORIGIN}/b2`, ip3: `${TEST_ORIGIN}/b3`, ip4: `${TEST_ORIGIN}/b4`, ip5: `${TEST_ORIGIN}/b5`, ip8: `${TEST_ORIGIN}/b8`, ip9: `${TEST_ORIGIN}/b9` }
/**
 * An object becomes the body of an answer; 'no-answer' is handed to the transport as it is and
 * stands for a failed connection. A promise is awaited first.
 */
type Reply = Record<string, unknown> | 'no-answer' | Promise<Record<string, unknown>>
type Handler = (body: any, req: SentRequest, url: URL) => Reply

/** A fake older service: "METHOD base/path" → handler; anything else is no answer. */
let routes: Record<string, Handler> = {}
/**
 * A later entry with the same key replaces the earlier one. The table is read when a request
 * arrives, so a test may add routes halfway, as the draft test does for the upload.
 */
function serve(more: Record<string, Handler>) {
  routes = { ...routes, ...more }
}
/**
 * Only a non-empty string is parsed. A request without a body or with another kind of body, such
 * as a file upload, yields undefined instead of throwing inside the transport handler.
 */
const bodyOf = (r: SentRequest) => (typeof r.body === 'string' && r.body ? JSON.parse(r.body) : undefined)

/**
 * One address serves three look-ups, told apart by `xzqhStatus`: 3 lists the sources, 2 the types,
 * and other values look up a status code by its name. 已通过 gives 22; a name outside the table still
 * answers code 0, but with an empty list, which the pages must treat as an unknown status.
 */
const DICT: Handler = (b) => {
  if (b.xzqhStatus === 3) return { code: 0, data: [{ id: 1, xzqhName: '日常巡查' }, { id: 2, xzqhName: '上级部门抽查', spareIdTwo: 4 }] }
  if (b.xzqhStatus === 2) return { code: 0, data: [{ id: 11, xzqhName: '日常养护', spareIdOne: 1 }] }
  const codes: Record<string, number> = { 待确认: 15, 已确认: 19, 已驳回: 18, 已处理: 20, 已通过: 22, 终止: 254 }
  return { code: 0, data: codes[b.xzqhName] ? [{ id: codes[b.xzqhName], xzqhName: b.xzqhName }] : [] }
}
/**
 * Answers the plot columns step by step, judged by which ids the body already has: none gives the
 * manager, `managerId` alone gives the section, both give the plot. The test is for undefined, so
 * an id sent as an empty text would count as given.
 */
const CASCADE: Handler = (b) => {
  if (b.managerId === undefined) return { code: 0, data: [{ managerId: 'm1', managerName: '所' }] }
  if (b.bidId === undefined) return { code: 0, data: [{ managerId: 'm1', bidId: 'b1', bidName: '一标段' }] }
  return { code: 0, data: [{ conserverId: 'p1', conserverName: '滨海公园', zoning: 'z1', zoningName: '海屿区', bidId: 'b1' }] }
}
/**
 * The two maxima (`rage` 5 and 3) matter to the curing test: the values 2 and 1.5 fit, and 9 on
 * the second row is over its limit of 3.
 */
const CATALOGUE = { 养护: [{ id: 'L1', rage: 5, mContent: '标准一', sName: '细则一', sType: '类型一', bType: 'b', mType: 'm' }, { id: 'L2', rage: 3, mContent: '标准二', sName: '细则二', sType: '类型二', bType: 'b', mType: 'm' }] }

/**
 * The problem types, the dictionary and the catalogue stay on `ip4` for every line; only the plot
 * columns, the point look-up and the company move to `lineBase`. Two paths end in ids, `u1` from
 * `signIn` and `b1` from `CASCADE`, so changing either id there leaves these routes unmatched.
 */
function baseRoutes(lineBase: string) {
  return {
    [`POST ${B.ip4}/auth/user/problemType/u1`]: () => ({ code: 0, data: [{ problemType: 1 }, { problemType: 2 }] }),
    [`POST ${B.ip4}/auth/yhld/listXzqhNoPage`]: DICT,
    [`POST ${lineBase}/auth/yhld/listXzqhBidConserveUpdate`]: CASCADE,
    // The point look-up returns just the plot's id. The name 滨海公园 that the form shows comes from
    // `CASCADE`, so both answers are needed before a tap on the map can fill the plot.
    [`POST ${lineBase}/auth/conserve/yhld/point`]: () => ({ code: 0, data: [{ id: 'p1' }] }),
    [`GET ${lineBase}/auth/yhld/bidCompanyName/b1`]: () => ({ code: 0, data: { companyId: 'c1', companyName: '绿洲' } }),
    [`POST ${B.ip4}/auth/noteType/detailsUpdate`]: () => ({ code: 0, data: CATALOGUE }),
  } as Record<string, Handler>
}

/**
 * Handed to the fake factory in `beforeEach`, so `maps[0]` is the first map made in the running
 * test. It is emptied in place there; leftovers would make `maps[0]` a map of an earlier test.
 */
const maps: FakeGeoMap[] = []
beforeEach(() => {
  routes = {}
  maps.length = 0
  installMapFactory(fakeMapFactory(maps))
  applyConfig({ api: B }, TEST_ORIGIN)
  storage.set('access_token', 'T')
  fakes.device.fix = { longitude: 121.61, latitude: 31.63, altitude: 0, accuracy: 5 }
  fakes.transport.handler = async (req) => {
    const url = new URL(req.url)
    // The key leaves the query out, so a handler that depends on it reads the third argument
    // `url`. A trailing slash does count, as in the photo deletion route.
    const h = routes[`${req.method} ${url.origin}${url.pathname}`]
    // A request nobody registered looks like a lost connection, not an exception. A mistyped route
    // key therefore shows up as a network failure on the page.
    if (!h) return 'no-answer'
    const reply = await h(bodyOf(req), req, url)
    return reply === 'no-answer' ? reply : { body: reply }
  }
})
// Real timers come back here and not at the end of the tests, so a test that fails after faking
// them does not leave the next one with timeouts that stand still.
afterEach(() => {
  installMapFactory(null)
  vi.useRealTimers()
})

let signedIn: Record<string, unknown> = {}
/**
 * The outer `deptId` is 'c1', the company id used in the rows and in the company answer, while
 * `dept.deptId` is 'd1'. `signedIn` is not reset between tests, so each test calls this before
 * `mount`.
 */
function signIn(level: number, deptId = 'c1') {
  signedIn = { userId: 'u1', nickName: '王', deptId, dept: { level, deptId: 'd1', deptName: '园林处' } }
}
/** The app with the signed-in user in its store (mounting makes a new store). */
function mount() {
  const app = mountApp()
  useStore().login(signedIn)
  return app
}
/**
 * One flush is not enough: a page may be loaded by a dynamic import, and once shown it sends
 * requests whose answers set off more work. Three rounds of both waits cover such chains, and the
 * last flush lets the final changes reach the page.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}
/**
 * Pages lower in the stack stay mounted with the hidden class, so a search over the whole app
 * could hit the wrong one. The result belongs to the page on top at that moment; after moving to
 * another page it has to be fetched again, which is why tests wrap it in a function.
 */
const top = (app: ReturnType<typeof mount>) => app.find('.mw-page:not(.mw-page--hidden)')
/**
 * Compares without the query but otherwise exactly. A test that cares about the query checks the
 * `url` of the request found.
 */
const requests = (method: string, url: string) => fakes.transport.sent.filter((r) => r.method === method && r.url.split('?')[0] === url)

describe('the notice report form', () => {
  // Opens the form directly. Tests that check where a return leads call `mount` themselves and
  // open the lower pages first.
  async function openForm(route: string, query?: Record<string, string>) {
    const app = mount()
    await open({ url: route, query })
    await settle()
    return app
  }

  it('curing: preselects the first source and type, the plot of the fix, refuses without items, then submits the catalogue\'s items and returns to the menu', async () => {
    signIn(4)
    serve(baseRoutes(B.ip4))
    serve({ [`POST ${B.ip4}/auth/rec/info`]: () => ({ code: 0, errorMessage: '' }) })
    const app = mount()
    await open('/pages/curing/index')
    // Ids are kept instead of routes because a second menu page would have the same route and slip
    // through the comparison at the end.
    const menu = getCurrentPages().map((p) => p.id)
    await open('/pages/curing/notice/noticeReport')
    await settle()
    const page = () => top(app)
    expect(page().get('[data-testid="form-source"]').text()).toContain('日常巡查')
    expect((page().get('[data-testid="form-type"] input').element as HTMLInputElement).value).toBe('日常养护')
    expect(maps[0].markers()).toHaveLength(1)
    // The fix came before the plot columns: a tap on the map finds the plot.
    maps[0].tap({ lng: 121.612, lat: 31.631 })
    await settle()
    // The tap lies a little away from the device fix (121.61, 31.63), so this one position proves
    // that the tap's marker replaced the first and was not added to it.
    expect(maps[0].markers().map((m) => m.getPosition())).toEqual([{ lng: 121.612, lat: 31.631 }])
    expect(page().get('[data-testid="form-plot"]').text()).toContain('滨海公园')
    expect(page().find('[data-testid="form-draft"]').exists()).toBe(true)

    await page().get('[data-testid="form-submit"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('请选择扣分标准')

    // Through the catalogue page and back.
    await page().get('[data-testid="form-add-items"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/curing/notice/deduction')
    await page().get('[data-testid="catalogue-group"]').trigger('click')
    const values = page().findAll('[data-testid="catalogue-value"]')
    await values[0].setValue('2')
    await values[0].trigger('blur')
    await values[1].setValue('1.5')
    await values[1].trigger('blur')
    await page().get('[data-testid="catalogue-save"]').trigger('click')
    await settle()
    expect(page().findAll('[data-testid="form-item"]')).toHaveLength(2)
    const score = page().findAll('[data-testid="form-item-score"]')[1]
    await score.setValue('9')
    await score.trigger('blur')
    // The limit of this row is 3, so 9 is turned down and the field falls to the maximum, not back
    // to the 1.5 typed before. The items sent below confirm it with ['L2', 3, 15].
    expect(fakes.ui.lastToast()).toBe('超过最大扣分分值')

    // Only the two timeout functions are faked, and only now that the pages have loaded. `Date`
    // keeps running, so deadlines are still worked out from the real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().get('[data-testid="form-submit"]').trigger('click')
    // The second tap comes before the first send has been answered. Exactly one post in the whole
    // test shows that it was ignored, and also that the earlier refusal for lack of items sent
    // nothing.
    await page().get('[data-testid="form-submit"]').trigger('click')
    await settle()
    const posts = requests('POST', `${B.ip4}/auth/rec/info`)
    expect(posts).toHaveLength(1)
    const body = bodyOf(posts[0])
    // The values trace back to the fakes: source 1 and type 11 are the first dictionary entries,
    // `p1` comes from the point look-up and `c1` from the company of section `b1`. The level is
    // the user's own, since 日常巡查 is not the spot-check source.
    expect(body).toMatchObject({ status: 15, genre: 1, level: 4, yhldId: 'p1', checkType: 1, recTypeId: 11, recCompanyPO: { recCompanyId: 'c1', recCompanyName: '绿洲' }, recPicPOList: [] })
    expect(body.recScorePOList.map((i: Record<string, unknown>) => [i.deductPointsId, i.score, i.status])).toEqual([
      ['L1', 2, 15],
      ['L2', 3, 15],
    ])
    expect(body.recOperationPO).toMatchObject({ status: 15, operationNote: '园林处【王】在【滨海公园】发现问题,已提交！。' })
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(useStore().deductPoints).toEqual([])
    vi.advanceTimersByTime(1000)
    await settle()
    // Back to the menu the notice was raised from, not a second menu on top of the sent form.
    expect(getCurrentPages().map((p) => p.id)).toEqual(menu)
  })

  it('municipal: a level-4 notice without items goes out with one blank item awaiting review, without a status look-up', async () => {
    signIn(4)
    serve(baseRoutes(B.ip9))
    serve({ [`POST ${B.ip9}/auth/rec/info`]: () => ({ code: 0, errorMessage: '上报成功' }) })
    const app = await openForm('/pages/municipal/notice/noticeReport')
    expect(top(app).find('[data-testid="form-add-items"]').exists()).toBe(false)
    maps[0].tap({ lng: 121.612, lat: 31.631 })
    await settle()
    await top(app).get('[data-testid="form-submit"]').trigger('click')
    await settle()
    const body = bodyOf(requests('POST', `${B.ip9}/auth/rec/info`)[0])
    // `prepareSend` gives 14 only when the line reviews company notices and the level is 4. The
    // curing test above has the same level but gets 15.
    expect(body.status).toBe(14)
    // The exact comparison also shows that a blank item has no `timeLimit`: `submitBody` takes it
    // straight from `blankItem`, and only real rows pass through `itemOf`, which adds the
    // deadline.
    expect(body.recScorePOList).toEqual([{ score: 0, deductPointsId: '', remark: '', bType: '', sType: '', mType: '', status: 14 }])
    expect(body.recOperationPO.status).toBe(14)
    expect(fakes.transport.sent.some((r) => r.body && String(r.body).includes('"xzqhStatus":4'))).toBe(false)
    // The service's own text is shown when it sends one; with the empty `errorMessage` of the
    // curing test the page says 提交成功 instead.
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '上报成功', icon: 'success' })
  })

  it('the system back folds the type list up and the form stays; the next back leaves it', async () => {
    signIn(4)
    serve(baseRoutes(B.ip4))
    const app = mount()
    await open({ url: '/pages/curing/index' })
    await open({ url: '/pages/curing/notice/noticeReport' })
    await settle()
    await top(app).get('[data-testid="form-type"] input').trigger('focus')
    const shown = () => [stackRoutes().at(-1), top(app).find('[data-testid="form-type-list"]').exists()]
    expect(shown()).toEqual(['/pages/curing/notice/noticeReport', true])
    // The open list takes the first back for itself. If it did not, the form and what was entered
    // in it would be gone with one press.
    await systemBack()
    await settle()
    expect(shown()).toEqual(['/pages/curing/notice/noticeReport', false])
    await systemBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/curing/index'])
  })

  it('a draft needs a photo; a refused send keeps the form for another try', async () => {
    signIn(2)
    serve(baseRoutes(B.ip8))
    serve({ [`POST ${B.ip8}/auth/rec/info`]: () => ({ code: 1, errorMessage: '地块已停用' }) })
    const app = await openForm('/pages/sanitation/notice/noticeReport')
    await top(app).get('[data-testid="form-draft"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('请上传整改照片')
    fakes.device.images = [{ file: new File(['x'], 'a.png', { type: 'image/png' }) } as never]
    serve({ [`POST ${B.ip3}/auth/file/uploadFile`]: () => ({ code: 0, data: { fileId: 'f1', fileUrl: '/upload/a.png', fileName: 'a.png' } }) })
    await top(app).get('[data-testid="form-photo-add"]').trigger('click')
    await settle()
    await top(app).get('[data-testid="form-draft"]').trigger('click')
    await settle()
    // The first post already contains the photo, so the attempt without one stopped at the toast
    // and sent nothing. `photoEntries` passes on the path and the name but not `fileId`, and adds
    // no ids because the notice is new.
    const body = bodyOf(requests('POST', `${B.ip8}/auth/rec/info`)[0])
    expect(body.status).toBe(24)
    expect(body.recPicPOList).toEqual([{ recLinkUrl: '/upload/a.png', recUrl: 'a.png', status: 0 }])
    expect(fakes.ui.lastToast()).toBe('地块已停用')
    expect(top(app).find('[data-testid="form-draft"]').exists()).toBe(true)
    expect(top(app).findAll('[data-testid="form-photo"]')).toHaveLength(1)
  })

  // The id contains a slash and an ampersand on purpose. Sent unencoded, `n/1&2` would be read
  // back as `n/1`, the handler would answer code 1 and the form would have nothing to edit.
  it('edit mode reads the notice by its encoded id, keeps the read-back items and goes back two pages', async () => {
    signIn(2)
    serve(baseRoutes(B.ip4))
    serve({
      [`GET ${B.ip4}/auth/rec/info`]: (_b, _r, url) =>
        url.searchParams.get('id') === 'n/1&2'
          ? {
              code: 0,
              data: {
                id: 'n/1&2',
                checkType: 1,
                recTypeId: 11,
                yhldId: 'p1',
                yhldName: '滨海公园',
                createTime: 'c',
                rectScorePOList: [{ id: 5, deductPointsId: 'L1', score: 2, status: 15, sType: '类型一', timeLimit: '2027-01-04 10:00:00', createTime: '2027-01-01 10:00:00' }],
                recPicPOList: [{ id: 'p9', recLinkUrl: '/s/9.jpg', recUrl: '9.jpg', status: 0 }, { id: 'p8', recLinkUrl: '/s/8.jpg', status: 1 }],
                recCompanyPO: { recCompanyId: 'c1', recCompanyName: '绿洲', createTime: 't', status: 0 },
              },
            }
          : { code: 1 },
      [`PUT ${B.ip4}/auth/rec/info`]: () => ({ code: 0, errorMessage: '修改成功' }),
      [`DELETE ${B.ip4}/auth/rec/pic/info/`]: () => ({ code: 0 }),
    })
    const app = mount()
    await open('/pages/curing/notice/drafts')
    // Puts the detail between the drafts and the form, as in real use. Going back two pages from
    // the form must then land on the drafts, which the last check relies on.
    await open({ url: '/pages/curing/notice/detailed', query: { itemData: '{}' } })
    await open({ url: '/pages/curing/notice/noticeReport', query: { itemData: JSON.stringify({ recId: 'n/1&2', checkTime: '2027-01-01 09:00:00', placeX: 121.6, placeY: 31.6, navigateBack: true }) } })
    await settle()
    const page = () => top(app)
    expect(page().find('[data-testid="form-draft"]').exists()).toBe(false)
    expect(page().findAll('[data-testid="form-item"]')).toHaveLength(1)
    const days = () => page().get('[data-testid="form-item-days"]')
    // `readBackDays` derives this from the item: deadline January 4 at 10:00 minus creation
    // January 1 at 10:00 is 3 days.
    expect((days().element as HTMLInputElement).value).toBe('3')
    // Whole days of at least 1: a point is never taken, too few become 1 once the field is left.
    for (const [typed, shown, left] of [['1.5', '1', '1'], ['0', '0', '1'], ['', '', '1'], ['2', '2', '2']]) {
      // Typing passes `typedDays` and leaving the field passes `settledDays`: '1.5' is cut to 1 at
      // once, while 0 and an empty field stay as typed until the blur raises them to 1. The last
      // round has to leave 2, because the body check below expects `zgts` 2.
      await days().setValue(typed)
      expect((days().element as HTMLInputElement).value, typed).toBe(shown)
      await days().trigger('blur')
      expect((days().element as HTMLInputElement).value, typed).toBe(left)
    }
    // The notice has two stored photos, but `storedPhotos` takes status 0 by default, so `p9` is
    // shown and the completion photo `p8` is not.
    expect(page().findAll('[data-testid="form-photo"]')).toHaveLength(1)
    await page().get('[data-testid="form-photo-delete"]').trigger('click')
    await settle()
    expect(requests('DELETE', `${B.ip4}/auth/rec/pic/info/`)[0].url).toBe(`${B.ip4}/auth/rec/pic/info/?recPicIds=p9`)
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '图片删除成功！', icon: 'success' })

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().get('[data-testid="form-submit"]').trigger('click')
    await settle()
    const body = bodyOf(requests('PUT', `${B.ip4}/auth/rec/info`)[0])
    // `navigateBack` and `checkTime` are not in the service's answer; they come from the row in
    // the page's query and survive into the body. The photo list is empty because the only photo
    // shown was deleted before.
    expect(body).toMatchObject({ id: 'n/1&2', status: 15, level: 2, navigateBack: true, checkTime: '2027-01-01 09:00:00', recPicPOList: [] })
    expect(body.recScorePOList[0]).toMatchObject({ id: 5, recId: 'n/1&2', status: 15, zgts: 2 })
    expect(body.recScorePOList[0].recOperationPO.operationNote).toBe('园林处【王】经过确认,已重新提交给【绿洲】')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(stackRoutes()).toEqual(['/pages/curing/notice/drafts'])
  })
})

describe('the notice detail', () => {
  // The shared starting row; tests spread it and override what they need. Its company is the one
  // `signIn` uses by default, so a level-4 user counts as the company concerned, and status 15 is
  // where that company can claim.
  const ROW = { recId: 'n1', recTypeId: 'i/7', genre: 1, reStatus: 15, companyId: 'c1', level: 2, report: '日常巡查', recType: '日常养护', yhldName: '滨海公园', placeX: 121.6, placeY: 31.6, remark: '标准', score: 2, firstPhoto: [{ recLinkUrl: '/s/1.jpg' }] }

  async function openDetail(route: string, row: Record<string, unknown>) {
    const app = mount()
    await open('/pages/curing/notice/drafts')
    await open({ url: route, query: { itemData: JSON.stringify(row) } })
    await settle()
    return app
  }

  it('the company claims: confirmation, status by name, the change with its note, buttons gone, back after 1000 ms', async () => {
    signIn(4)
    serve({ [`POST ${B.ip4}/auth/yhld/listXzqhNoPage`]: DICT, [`PUT ${B.ip4}/auth/rec/score/id`]: () => ({ code: 0 }) })
    const app = await openDetail('/pages/curing/notice/detailed', ROW)
    expect(maps[0].markers()).toHaveLength(1)
    expect(top(app).findAll('[data-testid^="detail-action-"]').map((b) => b.text())).toEqual(['认领'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await top(app).get('[data-testid="detail-action-claim"]').trigger('click')
    await settle()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认？' })
    const body = bodyOf(requests('PUT', `${B.ip4}/auth/rec/score/id`)[0])
    // Compared exactly, so a field added to the change fails here. Status 19 is what the
    // dictionary gives for 已确认, and it has to be the same in the change and in its history entry.
    expect(body).toEqual({
      id: 'i/7',
      recId: 'n1',
      remark: '标准',
      score: 2,
      status: 19,
      recOperationPO: { operationNote: '园林处【王】在【滨海公园】已确认了问题。', operationUrl: '', operationUser: '王', operationUserId: 'u1', note: '', picStatus: 1, recId: 'n1', recTypeId: 'i/7', status: 19, flag: 1 },
    })
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '认领成功', icon: 'success' })
    // The buttons go as soon as the change succeeds, although the page stays for another 1000 ms.
    // A second tap in that time could otherwise send the change again.
    expect(top(app).find('[data-testid="detail-actions"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(stackRoutes()).toEqual(['/pages/curing/notice/drafts'])
  })

  // The columns are the title, the changes to `ROW`, the user's level, the action tapped,
  // dictionary answers that override `DICT`, the expected toast and the number of changes sent.
  // The first three cases stop on the page, so nothing is sent; the last reaches the service and
  // is refused there.
  it.each([
    ['an unknown status name stops with 操作失败！', { reStatus: 20 }, 2, 'pass', { 已通过: [] }, '操作失败！', 0],
    ['a rejection needs an opinion', { reStatus: 15, recType: '自查自纠' }, 4, 'reject', {}, '请填写处理意见', 0],
    ['a submit needs a photo', { reStatus: 19 }, 4, 'submit', {}, '请上传整改照片', 0],
    ['a refused change shows its text and keeps the buttons', { reStatus: 18 }, 2, 'cancel', { 已取消: [{ id: 17 }] }, '状态已变化', 1],
  ])('%s', async (_n, extra, level, key, dict, message, puts) => {
    signIn(level)
    serve({
      [`POST ${B.ip4}/auth/yhld/listXzqhNoPage`]: (b) => {
        const listed = (dict as Record<string, unknown[]>)[b.xzqhName]
        // An empty array is truthy, so `{ 已通过: [] }` does override the 22 from `DICT` and makes
        // the name unknown. 已取消 is not in `DICT` at all, which is why its case brings the code 17
        // along.
        return listed ? { code: 0, data: listed } : DICT(b, undefined as never, undefined as never)
      },
      [`PUT ${B.ip8}/auth/rec/score/id`]: () => ({ code: 1, errorMessage: '状态已变化' }),
    })
    const app = await openDetail('/pages/sanitation/notice/detailed', { ...ROW, ...extra })
    await top(app).get(`[data-testid="detail-action-${key}"]`).trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe(message)
    expect(requests('PUT', `${B.ip8}/auth/rec/score/id`)).toHaveLength(puts)
    expect(top(app).find('[data-testid="detail-actions"]').exists()).toBe(true)
  })

  it('municipal review: 通过 asks the deadline first and sends it with "待确认" and the review note', async () => {
    signIn(2)
    serve({ [`POST ${B.ip4}/auth/yhld/listXzqhNoPage`]: DICT, [`PUT ${B.ip9}/auth/rec/score/id`]: () => ({ code: 0 }) })
    const app = await openDetail('/pages/municipal/notice/detailed', { ...ROW, reStatus: 14 })
    expect(top(app).find('[data-testid="detail-review-deadline"]').exists()).toBe(true)
    expect(top(app).find('[data-testid="detail-score"]').exists()).toBe(false)
    await top(app).get('[data-testid="detail-action-reviewPass"]').trigger('click')
    await settle()
    // Nothing may go out on the tap itself: the deadline is part of the change, so the send waits
    // for the picker's confirmation.
    expect(requests('PUT', `${B.ip9}/auth/rec/score/id`)).toHaveLength(0)
    const picker = top(app).findComponent({ name: 'DateTimePicker' })
    expect(picker.props()).toMatchObject({ title: '请选择整改期限', years: [2017, 2029] })
    // The two spaces between date and time are deliberate: the body check below expects the
    // picker's text unchanged.
    picker.vm.$emit('confirm', '2027-02-01  10:00:00')
    await settle()
    const body = bodyOf(requests('PUT', `${B.ip9}/auth/rec/score/id`)[0])
    expect(body).toMatchObject({ status: 15, timeLimit: '2027-02-01  10:00:00', recOperationPO: { operationNote: '园林处【王】审核了问题。' } })
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '审核成功', icon: 'success' })
  })

  it('修改 opens the line\'s form with the row and navigateBack; 过程详情 the cycle with genre and item id', async () => {
    signIn(2)
    const app = await openDetail('/pages/curing/notice/detailed', ROW)
    await top(app).get('[data-testid="detail-cycle"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/curing/notice/cycle')
    const { stack } = await import('@/framework')
    // Just the genre and the item id are handed over. The cycle page then asks with an empty
    // `recId`, as the history test below shows.
    expect(JSON.parse(stack.at(-1)!.query.noticeData)).toEqual({ genre: 1, recTypeId: 'i/7' })
  })
})

describe('drafts and cycle', () => {
  it('loads page 1 on show, searches once 1000 ms after the last letter and opens a tapped row in the form', async () => {
    signIn(4)
    const rows = [{ recId: 'n1', recTypeId: 'i1', yhldName: '滨海公园', recPicPOList: [{ status: 0, recLinkUrl: '/s/1.jpg' }] }]
    serve({ [`POST ${B.ip9}/auth/nb/rec/page`]: (b) => ({ code: 0, data: { page: { records: b.keyWord === '无' ? [] : rows, total: 1, pages: 1 } } }) })
    const app = mount()
    await open('/pages/municipal/notice/drafts')
    await settle()
    const list = requests('POST', `${B.ip9}/auth/nb/rec/page`)
    // The flag '24' is the draft status that 暂存 sends. The query lists further down use the same
    // request with an empty flag.
    expect(bodyOf(list[0])).toEqual({ keyWord: '', bidName: '', status: '', recTypeId: '', startTime: '', endTime: '', current: 1, size: 10, flag: '24', companyId: '', userId: 'u1', genre: 1 })
    expect(top(app).findAll('[data-testid="items-card"]')).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = top(app).get('[data-testid="items-search"] input')
    // Three inputs in a row restart the wait each time. Nothing is sent at 999 ms and one request
    // follows at 1000 ms, so the three together cost a single search.
    for (const t of ['无', '无', '无']) await input.setValue(t)
    vi.advanceTimersByTime(999)
    expect(requests('POST', `${B.ip9}/auth/nb/rec/page`)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(requests('POST', `${B.ip9}/auth/nb/rec/page`)).toHaveLength(2)
    expect(top(app).get('[data-testid="items-empty"]').text()).toBe('暂无相关数据')
    // Clearing the search brings the row back; the empty result of 无 would leave no card to tap.
    await input.setValue('')
    vi.advanceTimersByTime(1000)
    await settle()
    await top(app).get('[data-testid="items-card"]').trigger('click')
    await settle()
    const { stack } = await import('@/framework')
    expect(stack.at(-1)!.route).toBe('/pages/municipal/notice/noticeReport')
    // The row is passed on with its photos split by `withPhotoLists`. `lastPhoto` is an empty list
    // and not null, because the row does have a photo list, only without completion photos.
    expect(JSON.parse(stack.at(-1)!.query.itemData)).toMatchObject({ recId: 'n1', firstPhoto: [{ recLinkUrl: '/s/1.jpg' }], lastPhoto: [] })
  })

  it('shows the history newest first', async () => {
    signIn(2)
    serve({
      [`POST ${B.ip9}/auth/nb/rec/list`]: () => ({
        code: 0,
        data: [
          { status: 14, createTime: '2027-01-01 08:00:00', operationNote: 'A' },
          { status: 254, createTime: '2027-01-02 09:00:00', operationNote: 'B', operationUrl: '/s/1.jpg;/s/2.jpg' },
        ],
      }),
    })
    const app = mount()
    await open({ url: '/pages/municipal/notice/cycle', query: { noticeData: JSON.stringify({ genre: 1, recTypeId: 'i1' }) } })
    await settle()
    expect(bodyOf(requests('POST', `${B.ip9}/auth/nb/rec/list`)[0])).toEqual({ recTypeId: 'i1', recId: '', flag: 1 })
    expect(top(app).findAll('[data-testid="cycle-label"]').map((l) => l.text())).toEqual(['已终止', '待审核'])
    expect(top(app).findAll('[data-testid="cycle-note"]').map((l) => l.text())).toEqual(['描述:B', '描述:A'])
    expect(top(app).findAll('[data-testid="cycle-photo"]')).toHaveLength(1)
  })
})

describe('the query lists', () => {
  // A company row waiting for the company (15), one waiting for nobody here (22), with photos of both kinds.
  const row = (id: string, reStatus: number, extra: object = {}) => ({
    recId: 'n' + id, recTypeId: id, reStatus, companyId: 'c1', recType: '日常养护', yhldName: '地块' + id, checkTime: 't', timeLimit: 'd', report: '日常巡查', rec: '整改',
    recPicPOList: [{ status: 0, recLinkUrl: '/s/p.jpg' }, { status: 1, recLinkUrl: '/s/done.jpg' }], ...extra,
  })
  // `total` counts only the records handed in, so for several pages it is `pages` that tells the
  // list how far to go.
  const page = (records: object[], pages = 1) => ({ code: 0, data: { page: { records, total: records.length, pages } } })
  const cards = (app: ReturnType<typeof mount>) => top(app).findAll('[data-testid="items-card"]')

  // Level 4 limits the query to the user's own company, while levels 1 and 2 send an empty
  // `companyId`. The deduction route differs from the curing notice route by genre 2, the genre of
  // `FEE_ITEMS`.
  it.each([
    // [route, base, genre, level, company sent, detail opened]
    ['/pages/curing/notice/noticeReportList', B.ip4, 1, 4, 'c1', '/pages/curing/notice/detailed'],
    ['/pages/sanitation/notice/noticeReportList', B.ip8, 1, 2, '', '/pages/sanitation/notice/detailed'],
    ['/pages/municipal/notice/noticeReportList', B.ip9, 1, 1, '', '/pages/municipal/notice/detailed'],
    ['/pages/curing/deduction/noticeReportList', B.ip4, 2, 4, 'c1', '/pages/curing/deduction/detailed'],
  ])('%s asks for the scope of a level-%4$s user and opens the detail with the row', async (route, base, genre, level, companyId, detail) => {
    signIn(level as number)
    serve({ [`POST ${base}/auth/nb/rec/page`]: () => page([row('i1', 15), row('i2', 22)]) })
    const app = mount()
    await open(route)
    await settle()
    expect(bodyOf(requests('POST', `${base}/auth/nb/rec/page`)[0])).toEqual({ keyWord: '', bidName: '', status: '', recTypeId: '', startTime: '', endTime: '', current: 1, size: 10, flag: '', companyId, userId: 'u1', genre })
    expect(cards(app).map((c) => c.get('[data-testid="items-status"]').text())).toEqual(['待确认', '已通过'])
    // The company claims at 15; the authority has only 修改 there: nothing waits for it.
    expect(cards(app).map((c) => c.find('[data-testid="items-waiting"]').exists())).toEqual([level === 4, false])
    // The second card is tapped so that `i2` in the query proves the tapped row was passed, not
    // simply the first.
    await cards(app)[1].trigger('click')
    await settle()
    expect(stack.at(-1)!.route).toBe(detail)
    expect(JSON.parse(stack.at(-1)!.query.itemData)).toMatchObject({ recTypeId: 'i2', firstPhoto: [{ recLinkUrl: '/s/p.jpg' }], lastPhoto: [{ recLinkUrl: '/s/done.jpg' }] })
  })

  it('pages by the service’s page count and reloads page 1 on every show', async () => {
    signIn(2)
    const asked: number[] = []
    const url = `${B.ip4}/auth/nb/rec/page`
    // Records the page asked for before answering. The page number is part of the row ids, so rows
    // of page 1 and page 2 stay distinct when they are joined into one list.
    serve({ [`POST ${url}`]: (b) => (asked.push(b.current), page(Array.from({ length: 10 }, (_, k) => row(`${b.current}-${k}`, 20)), 2)) })
    const app = mount()
    await open('/pages/curing/notice/noticeReportList')
    await settle()
    expect(cards(app)).toHaveLength(10)
    // At 20 the authority passes or fails: every row waits for it.
    expect(top(app).findAll('[data-testid="items-waiting"]')).toHaveLength(10)
    dispatch(stack.at(-1)!, 'reachBottom')
    await settle()
    dispatch(stack.at(-1)!, 'reachBottom')
    await settle()
    // Two full pages of two: the end is the service's page count, not a short page.
    expect(asked).toEqual([1, 2])
    expect(cards(app)).toHaveLength(20)
    await cards(app)[19].trigger('click')
    await settle()
    await back()
    await settle()
    // Coming back shows the list again, which asks for page 1 and replaces the 20 rows with 10
    // instead of adding to them.
    expect(asked).toEqual([1, 2, 1])
    expect(cards(app)).toHaveLength(10)
  })

  it.each([
    ['a refusal shows its reason', () => ({ code: 1, errorMessage: '查询失败' }), '查询失败'],
    ['no answer shows the network text', () => 'no-answer' as const, '网络异常,请稍后重试'],
  ])('%s and says the list failed, not that it is empty', async (_n, reply, text) => {
    signIn(4)
    serve({ [`POST ${B.ip8}/auth/nb/rec/page`]: reply })
    const app = mount()
    await open('/pages/sanitation/notice/noticeReportList')
    await settle()
    expect(fakes.ui.lastToast()).toBe(text)
    // A failed load and an empty result must look different: the user is told to pull down and
    // retry, and 暂无相关数据 stays away.
    expect(top(app).get('[data-testid="items-failed"]').text()).toBe('加载失败，请下拉刷新重试')
    expect(top(app).find('[data-testid="items-empty"]').exists()).toBe(false)
  })
})
