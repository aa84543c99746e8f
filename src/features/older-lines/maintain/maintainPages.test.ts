/*
 * Drives the maintenance pages through the mounted app, with the transport, device, dialogs and
 * map replaced by fakes. A test signs a user in, sets how requests are answered, opens a route and
 * settles; then it taps, and checks the visible page, the requests sent and the toasts. The fakes'
 * handler is read per request, so a test can change the answers halfway. Tests about repeated taps
 * hold an answer back, and those about delays switch to fake timers once the page has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { open, storage } from '@/framework'
import { useStore } from '@/store'
import { fakes } from '@/test/fakes'
import { mountApp, topRoute } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import type { SentRequest, FakeReply } from '@/test/fakes'

const IP4 = `${TEST_ORIGIN}/b4`
const IP3 = `${TEST_ORIGIN}/b3`
const IP5 = `${TEST_ORIGIN}/b5`
let maps: FakeGeoMap[]

beforeEach(() => {
  // Separate bases let requests be told apart by service. The token set next is what the photo
  // tests expect back as 'Bearer T'.
  applyConfig({ api: { ip2: `${TEST_ORIGIN}/b2`, ip3: IP3, ip4: IP4, ip5: `${TEST_ORIGIN}/b5` } }, TEST_ORIGIN)
  storage.set('access_token', 'T')
  // Renewed before the factory is installed, because the factory is given this very array;
  // maps.at(-1) is then the latest map of the current test.
  maps = []
  installMapFactory(fakeMapFactory(maps))
})
afterEach(() => {
  installMapFactory(null)
  // Some tests leave fake timers on when they end or fail, so the real clock is restored here for
  // the next one.
  vi.useRealTimers()
})

/** Mounts the app and signs the older-line user in. */
function signIn(level: number) {
  const app = mountApp()
  // The ids, level and names expected in request bodies come from here: companyId 'd1', userId
  // 'u1' and nickname '王绿林'.
  useStore().login({ userId: 'u1', nickName: '王绿林', deptId: 'd1', dept: { level, deptId: 'd1', deptName: '绿洲园林' } })
  return app
}

/** Answers by path on the curing base; anything else gets no answer. */
function serve(routes: Record<string, (req: SentRequest) => unknown>) {
  fakes.transport.handler = (req): FakeReply => {
    // Strips whichever base the request used, so a route key is just method and path. The rest
    // must match exactly, including any query text.
    const path = req.url.replace(IP4, '').replace(IP3, '').replace(IP5, '')
    const hit = routes[`${req.method.toUpperCase()} ${path}`]
    return hit ? { body: hit(req) } : 'no-answer'
  }
}
/**
 * Compares the end of the address, whatever its base. '/auth/plan/page' does not match
 * '/auth/plan/daily/page', so plan and record requests are counted apart.
 */
const sentTo = (path: string) => fakes.transport.sent.filter((r) => r.url.endsWith(path))
/**
 * Pages lower in the stack stay mounted but hidden, so a search of the whole app could find their
 * elements too.
 */
const top = (app: ReturnType<typeof mountApp>) => app.find('.mw-page:not(.mw-page--hidden)')
/**
 * The flush before lets the navigation start its dynamic imports, and the one after lets the
 * imported page render and send its first requests.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the curing menu', () => {
  it('reads its counters on every show and refuses tiles outside the user’s level', async () => {
    // Read by the handler at answer time, so setting it to 0 later changes the next counter
    // answer.
    let drafts = 12
    serve({ 'POST /auth/nb/rec/message': () => ({ code: 0, data: [{ genre: 2, draftsPointsNum: 1, recTypeNum: 2 }, { genre: 1, draftsPointsNum: drafts, recTypeNum: 5 }] }) })
    const app = signIn(2)
    await open('/pages/curing/index')
    await settle()
    const badges = () => top(app).findAll('[data-testid="menu-badge"]').map((b) => b.text())
    // Badges in menu order, nine tiles in four groups. Genre 1 fills positions 3 and 4 (notice
    // query, then drafts), genre 2 fills 6 and 7. The rows arrive with genre 2 first, so their
    // order does not decide the place.
    expect(badges()).toEqual(['', '', '', '有5条任务待处理', '12条记录', '', '有2条任务待处理', '1条记录', ''])
    expect(JSON.parse(String(sentTo('/auth/nb/rec/message')[0].body))).toEqual({ companyId: 'd1', userId: 'u1', level: 2 })

    // The first tile admits levels 1 and 4, so level 2 gets a toast; the second admits 1, 2 and 4
    // and opens.
    await top(app).findAll('[data-testid="menu-tile"]')[0].trigger('click')
    expect(fakes.ui.lastToast()).toBe('暂无权限进入！')
    drafts = 0
    await top(app).findAll('[data-testid="menu-tile"]')[1].trigger('click')
    await settle()
    expect(top(app).attributes('data-route')).toBe('/pages/curing/maintain/maintainList')
    await app.find('.mw-page:not(.mw-page--hidden) [data-testid="cu-back"]').trigger('click')
    await settle()
    // One read at opening and one on coming back. The second brings 0 drafts, which has to clear
    // the old text and not leave 12 standing.
    expect(sentTo('/auth/nb/rec/message')).toHaveLength(2)
    expect(badges()[4]).toBe('')
  })

  it('on the check menu sends nothing and shows the bottom bar without its own entry', async () => {
    const app = signIn(3)
    await open('/pages/check/index')
    await settle()
    // Counters belong to the line menus, and the check menu is not one of them.
    expect(fakes.transport.sent).toHaveLength(0)
    expect(top(app).findAll('[data-nav]').map((e) => e.text())).toEqual(['园林看板', '公园管理', '养护管理', '个人中心'])
  })
})

/**
 * Two items per plan, with status 0 and status 1. The cards show items still to submit or
 * rejected, so just the one whose id ends in "a" appears.
 */
const PLAN = (n: number, files: string[]) => ({
  conPlanName: `计划${n}`,
  userName: 'U',
  endTime: '2027-01-31',
  planType: 0,
  ratio: 10,
  planAccessoryPOList: files.map((f) => ({ accessoryName: f, accessoryUrl: `/upload/${f}` })),
  planItemPOList: [
    { id: `p${n}a`, status: 0, conType: '修剪', conserveName: '地块', itemRatio: 20, smgeometry: '' },
    { id: `p${n}b`, status: 1, conType: '浇水', conserveName: '地块', itemRatio: 0, smgeometry: '' },
  ],
})

describe('the plans page', () => {
  it('keeps each card’s attachment choice and hands a plan in once however often it is tapped', async () => {
    const app = signIn(4)
    let handIn: (v: unknown) => void = () => {}
    serve({
      'POST /auth/plan/page': () => ({ code: 0, data: { records: [PLAN(1, ['a1', 'a2']), PLAN(2, ['b1', 'b2'])], total: 2 } }),
      'PUT /auth/plan/item/status': () => new Promise((r) => (handIn = r)),
    })
    // Takes the PUT out before the routes are consulted and leaves it pending until handIn is
    // called. An async handler is needed for that, since serve builds its reply at once. The
    // pending request is what the second tap has to run into.
    fakes.transport.handler = ((inner) => async (req: SentRequest) => {
      if (req.method.toUpperCase() === 'PUT') return { body: await new Promise((r) => (handIn = r)) }
      return inner(req)
    })(fakes.transport.handler)
    await open('/pages/curing/maintain/maintainPlan')
    await settle()
    const cards = () => top(app).findAll('[data-testid="plan-card"]')
    expect(cards()).toHaveLength(2)
    expect(cards()[0].findAll('[data-testid="plan-item"]')).toHaveLength(1)

    // Queued before the tap, as the answer to the action sheet it opens: index 1, the second
    // attachment.
    fakes.ui.actionAnswers.push(1)
    await cards()[1].find('[data-testid="plan-files"]').trigger('click')
    await settle()
    expect(cards()[1].find('[data-testid="plan-files"]').text()).toContain('b2')
    // The first card still shows its own first file, so the choice is held per card and not for
    // the page.
    expect(cards()[0].find('[data-testid="plan-files"]').text()).toContain('a1')
    // The second card's second attachment was fetched for the viewer.
    expect(sentTo('/upload/b2')).toHaveLength(1)

    // Switched on after the page has loaded on the real clock and before the hand-in, so that the
    // delayed reload is scheduled on the fake one.
    vi.useFakeTimers()
    await cards()[0].find('[data-testid="plan-hand-in"]').trigger('click')
    await cards()[0].find('[data-testid="plan-hand-in"]').trigger('click')
    // Both taps have happened by now, so a second PUT would already be among the requests.
    handIn({ code: 0 })
    await flushPromises()
    expect(fakes.transport.sent.filter((r) => r.method.toUpperCase() === 'PUT')).toHaveLength(1)
    expect(JSON.parse(String(sentTo('/auth/plan/item/status')[0].body))).toEqual({ planItemId: ['p1a'], status: 1 })
    expect(fakes.ui.lastToast()).toBe('提交成功！')
    // Counted after the success toast and before the clock moves: the reload has to come from the
    // delay, and exactly once.
    const before = sentTo('/auth/plan/page').length
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentTo('/auth/plan/page')).toHaveLength(before + 1)
  })
})

describe('the plans page and the record list under a failing service', () => {
  // Five ways to fail: a refusal in the body, no answer, an HTTP error, text that is not JSON, and
  // nothing at all. The page must treat them alike.
  it.each<[string, () => FakeReply]>([
    ['a refusal', () => ({ body: { code: 1, msg: '服务忙' } })],
    ['no answer', () => 'no-answer'],
    ['HTTP 500', () => ({ status: 500, body: { code: 500, msg: '服务器异常', data: null } })],
    ['malformed JSON', () => ({ body: '{"code":0,"data":' })],
    ['an empty body', () => ({ body: '' })],
  ])('stop the plans list after %s and ask again only on a tap on its error line or a pull-down', async (_name, refuse) => {
    const app = signIn(4)
    let fail = true
    fakes.transport.handler = (req): FakeReply => {
      if (!req.url.endsWith('/auth/plan/page')) return 'no-answer'
      if (fail) return refuse()
      return { body: { code: 0, data: { records: [PLAN(1, [])], total: 1 } } }
    }
    await open('/pages/curing/maintain/maintainPlan')
    // Vant's list loads again by itself while its end is in view, unless it is loading, finished
    // or in error. Settling five times gives such a loop room to show; without the error state the
    // count below would grow.
    for (let i = 0; i < 5; i++) await settle()
    expect(sentTo('/auth/plan/page')).toHaveLength(1)
    const errorLine = top(app).find('.van-list__error-text')
    expect(errorLine.text()).toBe('请求失败，点击重新加载')
    expect(top(app).find('.van-list__loading').exists()).toBe(false)
    // The failure is not "no data".
    expect(top(app).find('[data-testid="plans-empty"]').exists()).toBe(false)

    fail = false
    await errorLine.trigger('click')
    await settle()
    expect(sentTo('/auth/plan/page')).toHaveLength(2)
    expect(top(app).findAll('[data-testid="plan-card"]')).toHaveLength(1)
    expect(top(app).find('.van-list__error-text').exists()).toBe(false)
  })

  it('ask the plans once when the answer signs the user out', async () => {
    // The refusal is a code 401 inside the body. It leads to the login page, and the list left
    // behind must not keep asking.
    fakes.transport.handler = (req): FakeReply => (req.url.endsWith('/auth/plan/page') ? { body: { code: 401, msg: '请求未授权', data: null } } : 'no-answer')
    signIn(4)
    await open('/pages/curing/maintain/maintainPlan')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/login/login'))
    for (let i = 0; i < 5; i++) await settle()
    expect(sentTo('/auth/plan/page')).toHaveLength(1)
  })

  it('ask the plans once and show the empty text when the answer carries no data', async () => {
    // Success with null data counts as an empty last page: the list ends and shows the empty text,
    // with neither an error nor a further request.
    fakes.transport.handler = (req): FakeReply => (req.url.endsWith('/auth/plan/page') ? { body: { code: 0, msg: '', data: null } } : 'no-answer')
    const app = signIn(4)
    await open('/pages/curing/maintain/maintainPlan')
    for (let i = 0; i < 5; i++) await settle()
    expect(sentTo('/auth/plan/page')).toHaveLength(1)
    expect(top(app).find('[data-testid="plans-empty"]').exists()).toBe(true)
    expect(top(app).find('.van-list__loading').exists()).toBe(false)
  })

  it('after a failed reload of a list that had ended, a tap on the error line asks page 1 again', async () => {
    const app = signIn(4)
    let fail = false
    let name = '计划1'
    fakes.transport.handler = (req): FakeReply => {
      if (!req.url.endsWith('/auth/plan/page')) return 'no-answer'
      if (fail) return { body: { code: 1, msg: '服务忙' } }
      // With a total of 1, the first page is also the last, so the list has ended before the
      // reload fails.
      return { body: { code: 0, data: { records: [{ ...PLAN(1, []), conPlanName: name }], total: 1 } } }
    }
    await open('/pages/curing/maintain/maintainPlan')
    await settle()
    fail = true
    // Emitted on the component directly, in place of a pull gesture.
    top(app).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    const errorLine = top(app).find('.van-list__error-text')
    expect(errorLine.text()).toBe('请求失败，点击重新加载')
    fail = false
    name = '计划2'
    await errorLine.trigger('click')
    await settle()
    // First load, failed reload, retry: all for page 1. A Vant list marked as finished does not
    // load, so the failed reload must also lift that mark, or the tap would do nothing.
    expect(sentTo('/auth/plan/page').map((r) => JSON.parse(String(r.body)).current)).toEqual([1, 1, 1])
    expect(top(app).find('[data-testid="plan-card"]').text()).toContain('计划2')
    expect(top(app).find('.van-list__error-text').exists()).toBe(false)
  })

  it('keeps the shown plans and records when a reload fails', async () => {
    const app = signIn(4)
    let fail = false
    fakes.transport.handler = (req): FakeReply => {
      // This refusal carries its text in errorMessage, where the earlier ones use msg; the toast
      // further down shows that it is read as well.
      if (fail) return { body: { code: 1, errorMessage: '服务忙' } }
      if (req.url.endsWith('/auth/plan/page')) return { body: { code: 0, data: { records: [PLAN(1, [])], total: 1 } } }
      // Records come as a plain array with the total beside it, while plans are nested in
      // data.records with the total inside data.
      if (req.url.endsWith('/auth/plan/daily/page')) return { body: { code: 0, data: [{ id: 'r1', conPlanName: '计划1' }], total: 1 } }
      return 'no-answer'
    }
    await open('/pages/curing/maintain/maintainPlan')
    await settle()
    expect(top(app).findAll('[data-testid="plan-card"]')).toHaveLength(1)
    fail = true
    top(app).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    // The old card is still there, so a reload must not empty the list before its answer has
    // arrived.
    expect(top(app).findAll('[data-testid="plan-card"]')).toHaveLength(1)

    fail = false
    await open('/pages/curing/maintain/maintainList')
    await settle()
    expect(top(app).findAll('[data-testid="list-card"]')).toHaveLength(1)
    fail = true
    // Changing the tab starts a new query, which fails here; the card from the previous tab stays.
    await top(app).findAll('[data-testid="list-tab"]')[2].trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('服务忙')
    expect(top(app).findAll('[data-testid="list-card"]')).toHaveLength(1)
  })
})

describe('the daily record form', () => {
  // A closed ring, its first point repeated at the end, with longitude before latitude.
  const ITEM = { id: 'p1a', conPlanName: '计划1', conType: '修剪', itemRatio: 40, smgeometry: 'POLYGON(( 121.6 31.6, 121.61 31.6, 121.61 31.61, 121.6 31.6))' }

  async function openForm() {
    const app = signIn(4)
    await open({ url: '/pages/curing/maintain/maintain', query: { itemData: JSON.stringify(ITEM) } })
    await settle()
    // `page` is a function, so each use finds the page again and does not hold on to an old
    // wrapper.
    return { app, page: () => top(app), map: maps.at(-1)! }
  }

  it('offers the years 2017 to 2029 in its time picker', async () => {
    const { page } = await openForm()
    expect(page().findComponent({ name: 'DateTimePicker' }).props('years')).toEqual([2017, 2029])
  })

  it('asks for an area before anything is sent', async () => {
    const { page } = await openForm()
    expect(page().find('[data-testid="form-plan"]').text()).toBe('计划1')
    await page().find('[data-testid="form-submit"]').trigger('click')
    await settle()
    // The item brings an area of its own, yet the form still asks: what it wants is a newly drawn
    // one.
    expect(fakes.ui.lastToast()).toBe('请画取养护范围，双击结束！')
    expect(fakes.transport.sent).toHaveLength(0)
  })

  it('saves a drawn area once, hides the button and goes back after 1000 ms', async () => {
    const app = signIn(4)
    let answer: (v: unknown) => void = () => {}
    // Each request waits, and `answer` belongs to the latest. The menu's counter read stays
    // unanswered; by the time `answer` is called it is the save's.
    fakes.transport.handler = async () => ({ body: await new Promise((r) => (answer = r)) })
    // Opened first so that the form has a page beneath it to go back to.
    await open('/pages/curing/index')
    await settle()
    await open({ url: '/pages/curing/maintain/maintain', query: { itemData: JSON.stringify(ITEM) } })
    await settle()
    const page = () => top(app)
    const map = maps.at(-1)!
    // The item's own area is on the map before anything is drawn.
    expect(map.polygons()).toHaveLength(1)
    await page().find('[data-testid="map-edit"]').trigger('click')
    for (const p of [
      { lng: 121.6, lat: 31.6 },
      { lng: 121.61, lat: 31.6 },
      { lng: 121.61, lat: 31.61 },
    ])
      map.drawTap(p)
    // Three taps set the corners and the double tap closes the area; the save below depends on
    // that.
    map.drawDoubleTap()
    await settle()
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('绘制完成！')

    vi.useFakeTimers()
    const submit = page().find('[data-testid="form-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    // The second tap came while the save was pending, so the single request counted below shows
    // that it was ignored.
    answer({ code: 0 })
    await flushPromises()
    const saves = sentTo('/auth/plan/daily/save')
    expect(saves).toHaveLength(1)
    const body = JSON.parse(String(saves[0].body))
    // The drawn area goes into `shape`, and `smgeometry` keeps the item's text unchanged. The
    // schedule of 40 is the item's ratio, as the slider was not moved.
    expect(body).toMatchObject({ itemId: 'p1a', planName: '计划1', itemName: '修剪', schedule: 40, smgeometry: ITEM.smgeometry, nickname: '王绿林', fileList: [] })
    expect(body.shape).toMatch(/^POLYGON \(\(/)
    // With the button gone, no further save can be started during the second before the page
    // closes.
    expect(page().find('[data-testid="form-submit"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // Back on the real clock before settling, so the return to the menu does not wait on a clock
    // that nobody advances.
    vi.useRealTimers()
    await settle()
    expect(top(app).attributes('data-route')).toBe('/pages/curing/index')
  })

  it('keeps the photos of a pick that stored, says when some did not, shows them fetched with the token, and removes one by identity', async () => {
    let n = 0
    // The counter goes up with each upload and the second one is refused, so f1 and f3 are stored
    // and f2 never exists.
    serve({
      'POST /auth/file/uploadFile': () => (++n === 2 ? { code: 1, errorMessage: '失败' } : { code: 0, data: { fileId: `f${n}`, fileUrl: `/upload/f${n}.png` } }),
      'GET /upload/f1.png': () => 'one',
      'GET /upload/f3.png': () => 'three',
      'DELETE /auth/file/remove/f1': () => ({ code: 0 }),
    })
    const png = (name: string) => ({ file: new File([new Uint8Array([1])], name, { type: 'image/png' }), path: name, size: 1 })
    fakes.device.images = [png('a.png'), png('b.png'), png('c.png')]
    const { page } = await openForm()
    await page().find('[data-testid="form-photo-add"]').trigger('click')
    await settle()
    const srcs = () => page().findAll('[data-testid="form-photo"] img').map((i) => i.attributes('src'))
    // The file service answers only signed-in callers: a bare link would show a broken image.
    expect(srcs()).toHaveLength(2)
    expect(srcs().every((src) => src?.startsWith('blob:'))).toBe(true)
    expect(['/upload/f1.png', '/upload/f3.png'].map((f) => sentTo(f)[0]?.headers.Authorization)).toEqual(['Bearer T', 'Bearer T'])
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('图片上传失败')
    // Remembered before the removal: after the first photo is deleted, exactly this source has to
    // remain.
    const kept = srcs()[1]
    await page().findAll('[data-testid="form-photo-delete"]')[0].trigger('click')
    await settle()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除吗？' })
    expect(srcs()).toEqual([kept])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '图片删除成功！', icon: 'success' })
  })

  it('keeps a photo whose removal the file service refuses, and says why', async () => {
    serve({
      'POST /auth/file/uploadFile': () => ({ code: 0, data: { fileId: 'f9', fileUrl: '/upload/f9.png' } }),
      'DELETE /auth/file/remove/f9': () => ({ code: 1, errorMessage: '文件不存在' }),
    })
    // A single photo with its own id, so the refused DELETE can concern no other.
    fakes.device.images = [{ file: new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }), path: 'a.png', size: 1 }]
    const { page } = await openForm()
    await page().find('[data-testid="form-photo-add"]').trigger('click')
    await settle()
    await page().find('[data-testid="form-photo-delete"]').trigger('click')
    await settle()
    // The photo leaves the form after the service has agreed, not at the tap; otherwise the form
    // would lose a file that is still stored.
    expect(page().findAll('[data-testid="form-photo"]')).toHaveLength(1)
    expect(fakes.ui.toasts.at(-1)?.title).toBe('文件不存在')
  })
})

describe('the daily record detail', () => {
  it('shows the record’s photos fetched with the token and previews them from the tapped one', async () => {
    serve({
      'GET /auth/plan/daily/shape/r3': () => ({ code: 0, data: '' }),
      'GET /auth/plan/daily/p1a': () => ({ code: 0, data: [{ id: 'r3', fileList: [{ fileUrl: '/upload/d1.png' }, { fileUrl: '/upload/d2.png' }] }] }),
      'GET /upload/d1.png': () => 'one',
      'GET /upload/d2.png': () => 'two',
    })
    const app = signIn(4)
    await open({ url: '/pages/curing/maintain/maintainDetail', query: { itemData: JSON.stringify({ id: 'r3', itemId: 'p1a', conPlanName: '计划1', conType: '修剪', nickname: '王绿林' }) } })
    await settle()
    const photos = top(app).findAll('[data-testid="detail-photo"]')
    const srcs = photos.map((p) => p.attributes('src'))
    // `every` would also pass on an empty list; the tap on photos[1] below makes sure that there
    // are two.
    expect(srcs.every((src) => src?.startsWith('blob:'))).toBe(true)
    expect(sentTo('/upload/d2.png')[0]?.headers.Authorization).toBe('Bearer T')
    await photos[1].trigger('click')
    await settle()
    // The preview gets the sources already loaded, not the service's paths, and starts at the
    // index of the tapped photo.
    expect(fakes.ui.previews.at(-1)).toEqual({ urls: srcs, current: 1 })
  })

  it('says so when the area cannot be read and still shows the record', async () => {
    serve({
      'GET /auth/plan/daily/shape/r2': () => ({ code: 1 }),
      'GET /auth/plan/daily/p1a': () => ({ code: 0, data: [{ id: 'r2', note: '修剪完毕', schedule: 60 }] }),
    })
    const app = signIn(4)
    await open({ url: '/pages/curing/maintain/maintainDetail', query: { itemData: JSON.stringify({ id: 'r2', itemId: 'p1a', conPlanName: '计划1', conType: '修剪', nickname: '王绿林' }) } })
    await settle()
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('养护坐标获取失败！')
    // A textarea's current text is in its value property, so the element itself is read and not
    // its text content.
    expect((top(app).find('[data-testid="detail-note"]').element as HTMLTextAreaElement).value).toBe('修剪完毕')
    // The curing line's detail has no home icon; the other two lines show one.
    expect(top(app).find('[data-testid="older-home"]').exists()).toBe(false)
    // The map is still created, with nothing drawn on it.
    expect(maps.at(-1)!.polygons()).toHaveLength(0)
  })
})
