/*
 * Mounts the whole app per test, opens pages by route and drives them through `data-testid`
 * elements, then checks what was sent, shown and left on the page stack. The network, device,
 * dialogs and map are replaced by `fakes` and a fake map factory, so a test sets replies and
 * queues picker or dialog answers before the tap that uses them. The usual order is `serve`,
 * `signIn`, `open`, `settle`; reading the page before `settle` can miss requests or lazily loaded
 * parts. The store also carries state between pages, notably the deduction tree shared by the
 * upload form and the catalogue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { back, open, storage } from '@/framework'
import { useStore } from '@/store'
import { eventBus } from '@/common/eventBus'
import { wgstogcj02 } from '@/common/datum'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, stackRoutes } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import { handleData, leavesOf } from '../catalogue'
import { gitListData, sampleDays } from '../signin/attendance'

const IP4 = `${TEST_ORIGIN}/b4`
let maps: FakeGeoMap[]
// Each base gets its own `/bN` prefix, which `serve` relies on to cut addresses down to paths. The
// token `T` set here is the one the photo test later expects in the Authorization header.
beforeEach(() => {
  applyConfig({ api: { ip2: `${TEST_ORIGIN}/b2`, ip3: `${TEST_ORIGIN}/b3`, ip4: IP4, ip5: `${TEST_ORIGIN}/b5` } }, TEST_ORIGIN)
  storage.set('access_token', 'T')
  // A new array per test, so `maps.at(-1)` in the area test is a map created by that test and not
  // one left from an earlier page.
  maps = []
  installMapFactory(fakeMapFactory(maps))
})
afterEach(() => installMapFactory(null))

/**
 * The level is what varies between tests, since scopes and query fields follow it: level 2 here
 * leads to `manageDepartmentId: 'd1'` in the task list requests.
 */
function signIn(level: number) {
  const app = mountApp()
  useStore().login({ userId: 'u1', nickName: '李区监', deptId: 'd1', dept: { level, deptId: 'd1', deptName: '区绿化局' } })
  return app
}
function serve(routes: Record<string, (req: SentRequest) => unknown>) {
  fakes.transport.handler = (req): FakeReply => {
    // The pattern is greedy and removes everything up to the base prefix, so
    // `<origin>/b4/auth/extractYhldByFactors` is looked up as `/auth/extractYhldByFactors`. Route
    // keys therefore start after the base, and a query string would have to be part of the key.
    const hit = routes[req.url.replace(/^.*\/b\d/, '')]
    // A path without a route gets no answer instead of failing the test, so a page's side requests
    // need no entry, but a mistyped key shows up only as missing data.
    return hit ? { body: hit(req) } : 'no-answer'
  }
}
/**
 * Matching the end of the address keeps `getCheckRecordDailyPage` from also counting the
 * `getCheckRecordDailyPageCount` requests, and finds a path on whatever base it was sent to.
 */
const sentTo = (path: string) => fakes.transport.sent.filter((r) => r.url.endsWith(path))
/**
 * Covered pages stay in the DOM with the hidden class, so the visible one has to be looked up
 * again after each navigation; a kept wrapper may point at a page that is no longer on top.
 */
const top = (app: ReturnType<typeof mountApp>) => app.find('.mw-page:not(.mw-page--hidden)')
/**
 * The second flush is needed because a page that has just been imported starts its own promises
 * only after the import resolves.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const TASK = { id: 't1', greenLandId: 'GL1', greenLandName: '滨海公园', companyId: '2003', companyName: '绿洲', xzqh: '滨海街道', checkStatus: 0 }
const CATALOGUE = { 养护: [{ id: 'L1', mContent: '标准一', sName: '细则一', sType: '保洁不到位' }, { id: 'L2', mContent: '标准二', sName: '细则二', sType: '设施破损' }] }

describe('the check upload', () => {
  // Opens the form for `TASK` as the list would, with the task as JSON in the query. `page` is a
  // function so that it finds the visible page anew after the test has navigated away and back.
  async function openUpload() {
    const app = signIn(2)
    await open({ url: '/pages/check/dailyCheck/addCheck', query: { itemData: JSON.stringify(TASK) } })
    await settle()
    return { app, page: () => top(app) }
  }

  it('offers the years 2017 to 2029 in its time picker', async () => {
    const { page } = await openUpload()
    expect(page().findComponent({ name: 'DateTimePicker' }).props('years')).toEqual([2017, 2029])
  })

  it('clears a tree left by another form when it loads, so it brings no items', async () => {
    const left = handleData(CATALOGUE)
    // A leaf worth 3 would count as chosen and give one item, so an empty item list later proves
    // that loading the form cleared the tree.
    leavesOf(left)[0].kffs = 3
    useStore().setDeductPoints(left)
    const { page } = await openUpload()
    expect(useStore().deductPoints).toEqual([])
    fakes.ui.actionAnswers.push(1)
    await page().find('[data-testid="upload-status"]').trigger('click')
    await settle()
    expect(page().find('[data-testid="upload-items"]').exists()).toBe(false)
  })

  it('writes the days typed into the table into the tree before the catalogue opens', async () => {
    const { page } = await openUpload()
    fakes.ui.actionAnswers.push(1)
    await page().find('[data-testid="upload-status"]').trigger('click')
    await settle()
    // Back from the catalogue with two valued leaves.
    const tree = handleData(CATALOGUE)
    // The two leaves get the values 2 and 3 while their days stay empty, which the table shows as
    // 1 each.
    leavesOf(tree).forEach((l, i) => (l.kffs = i + 2))
    // Leaving for another page and coming back makes the form visible again with the new tree in
    // the store, the same path as a return from the catalogue.
    await open('/pages/check/index')
    useStore().setDeductPoints(tree)
    await back()
    await settle()
    const days = page().findAll('[data-testid="upload-item-days"]')
    expect(days).toHaveLength(2)
    await days[1].setValue('6')
    await page().find('[data-testid="upload-add-items"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/curing/notice/deduction')
    // Only the second row was typed, so the leaves hold the default 1 and the typed 6. Without
    // writing back before the catalogue opens, both leaves would still have empty days.
    expect(leavesOf(useStore().deductPoints as never).map((l) => l.zgts)).toEqual([1, 6])
  })

  // Both replies have code 1 and null data and differ only in `errorMessage`, which decides
  // between the service's text and the general network text.
  it.each([
    ['the answer’s errorMessage', { code: 1, data: null, errorMessage: '该地块已巡检' }, '该地块已巡检'],
    ['the network text without one', { code: 1, data: null }, '网络异常,请稍后重试'],
  ])('a refused upload shows %s and keeps the page', async (_n, reply, text) => {
    serve({ '/auth/daily/app/addCheckRecordDaily': () => reply })
    const { page } = await openUpload()
    await page().find('[data-testid="upload-submit"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe(text)
    expect(page().find('[data-testid="upload-submit"]').exists()).toBe(true)
  })

  it('sends one upload however often it is tapped, then tells the list and goes back after 1500 ms', async () => {
    // Holds the resolver of the pending upload, so the test decides when the reply arrives and can
    // place the second tap while the first request is still open.
    let answer: (v: unknown) => void = () => {}
    const app = signIn(2)
    await open('/pages/check/index')
    await open({ url: '/pages/check/dailyCheck/addCheck', query: { itemData: JSON.stringify(TASK) } })
    await settle()
    fakes.transport.handler = async (req) => (req.url.endsWith('addCheckRecordDaily') ? { body: await new Promise((r) => (answer = r)) } : 'no-answer')
    const heard = vi.fn()
    eventBus.on('homeCheckUpdate', heard)
    // Faked only after the page has settled on real timers, yet before the taps, so that the delay
    // before going back is under the test's control.
    vi.useFakeTimers()
    const submit = top(app).find('[data-testid="upload-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    answer({ code: 0, data: true })
    await flushPromises()
    const uploads = sentTo('/auth/daily/app/addCheckRecordDaily')
    expect(uploads).toHaveLength(1)
    // The fix taken on opening is sent as drawn on the map (GCJ-02), nothing of a problem without one.
    const body = JSON.parse(String(uploads[0].body))
    // `wgstogcj02` takes and returns latitude first, whereas X in the body is the longitude, hence
    // the swapped order in the next check. The zeros only satisfy the type, where the fix may also
    // be an Error.
    const [lat, lng] = wgstogcj02(fakes.device.fix instanceof Error ? 0 : fakes.device.fix.latitude, fakes.device.fix instanceof Error ? 0 : fakes.device.fix.longitude)
    expect([body.arrangePeopleX, body.arrangePeopleY, body.arrangePeopleXY]).toEqual([lng, lat, `${lng};${lat}`])
    expect(body).toMatchObject({ id: 't1', greenLandId: 'GL1', status: 1, checkUser: '李区监' })
    expect(body).not.toHaveProperty('recScorePOList')
    expect(heard).toHaveBeenCalledWith({ msg: '页面更新' })
    expect(fakes.ui.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/check/index')
    // The bus outlives the mounted app, so the listener is taken off again.
    eventBus.off('homeCheckUpdate', heard)
  })
})

describe('the extraction page', () => {
  it('sends empty factors when nothing is chosen, and confirms only the plots of the last extraction', async () => {
    // Counts extractions, giving each reply a plot of its own: `P1` for the first and `P2` for the
    // second. This is how the test tells a replaced result from an accumulated one.
    let n = 0
    serve({
      '/system/dict/data/type/yhgl_land_block': () => ({ code: 200, data: [{ dictValue: '', dictLabel: '全部街镇' }, { dictValue: '310101001', dictLabel: '滨海街道' }] }),
      '/system/dict/data/type/yhgl_land_type': () => ({ code: 500 }),
      '/auth/extractYhldByFactors': () => ({ code: 0, data: [{ id: `P${++n}`, name: `地块${n}` }] }),
      '/auth/daily/pc/addCheckRecordDaily': () => ({ code: 0, data: 1 }),
    })
    const app = signIn(2)
    await open('/pages/check/index')
    await open('/pages/check/dailyCheck/checkReport')
    await settle()
    const page = () => top(app)
    // The type dictionary answers with code 500, so its picker is left out while the block picker
    // still works.
    expect(page().find('[data-testid="extract-type"]').exists()).toBe(false)
    await page().find('[data-testid="extract-confirm"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('请抽取要巡查的地块')
    await page().find('[data-testid="extract-run"]').trigger('click')
    await settle()
    expect(JSON.parse(String(sentTo('/auth/extractYhldByFactors')[0].body))).toEqual({ geometry: '', xzqh: '', category: '', count: '', userLevel: 2, userCompanyId: 'd1' })
    // Answer 1 picks the second entry, 滨海街道, whose code then goes out as `xzqh`; the first run,
    // without a choice, sent an empty string.
    fakes.ui.actionAnswers.push(1)
    await page().find('[data-testid="extract-block"]').trigger('click')
    await page().find('[data-testid="extract-run"]').trigger('click')
    await settle()
    expect(JSON.parse(String(sentTo('/auth/extractYhldByFactors')[1].body)).xzqh).toBe('310101001')
    // One card is expected after two runs: the second result replaces the first, and the
    // confirmation below must send `P2` alone.
    expect(page().findAll('[data-testid="extract-plot"]').map((c) => c.text())).toEqual([expect.stringContaining('地块2')])
    await page().find('[data-testid="extract-confirm"]').trigger('click')
    await settle()
    expect(JSON.parse(String(sentTo('/auth/daily/pc/addCheckRecordDaily')[0].body)).yhList).toEqual([{ id: 'P2', name: '地块2' }])
    expect(stackRoutes().at(-1)).toBe('/pages/check/index')
  })
})

describe('the census page', () => {
  it('stays on screen for every tile, with no message', async () => {
    const app = signIn(1)
    await open('/pages/census/index')
    await settle()
    // The tiles name pages the app lacks: the stack refuses them with a warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const tile of top(app).findAll('[data-testid="menu-tile"]')) await tile.trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['/pages/census/index'])
    expect(fakes.ui.toasts).toEqual([])
    // The exact list matters: two refused routes and no other warning, while the stack above still
    // holds just the census page.
    expect(warn.mock.calls.map(([m]) => m)).toEqual(['[nav] no route /pages/census/notice/noticelist', '[nav] no route /pages/census/statistic/eventstatistic'])
    expect(top(app).findAll('[data-nav]').map((e) => e.text())).toEqual(['园林看板', '公园管理', '养护管理', '个人中心'])
  })
})

describe('the attendance sample', () => {
  it('lists the latest day first, each punched day with its first card’s time, place, plot and photos', () => {
    // Eighteen entries cover 18 August back to 1 August. Days without a card stay in the list with
    // an empty `check_card`, so their number does not depend on attendance.
    const days = gitListData(sampleDays(), 'http://photos')
    expect(days).toHaveLength(18)
    expect(days[0].datestr).toBe('2021-08-18')
    // The day in `datestr` has no leading zero, while the photo path of the same day uses `02`;
    // looking for `2021-08-02` would find nothing.
    const d2 = days.find((d) => d.datestr === '2021-08-2')!
    expect([d2.adress, d2.filePath?.length, d2.filePath?.[0].startsWith('http://photos/UpLoad/202108/02/recordcard/')]).toEqual(['', 2, true])
    expect(days.filter((d) => !d.check_card.length).map((d) => d.datestr)).toEqual(['2021-08-15', '2021-08-8', '2021-08-1'])
  })
})

describe('the task list', () => {
  it('asks with the user’s scope, and a refused page says why', async () => {
    // Read by the route at request time, so flipping it later turns the next page request into a
    // refusal without registering new routes.
    let refuse = false
    serve({
      '/auth/daily/app/getCheckRecordDailyPageCount': () => ({ notOkNum: 1, okNum: 0 }),
      '/auth/daily/getCheckRecordDailyPage': () => (refuse ? { code: 500, msg: '服务器异常' } : { records: [TASK], pages: 1 }),
    })
    const app = signIn(2)
    await open('/pages/check/dailyCheck/checkReportList')
    await settle()
    expect(JSON.parse(String(sentTo('/auth/daily/getCheckRecordDailyPage')[0].body))).toEqual({ current: 1, size: 10, checkStatus: '', manageDepartmentId: 'd1' })
    expect(JSON.parse(String(sentTo('/auth/daily/app/getCheckRecordDailyPageCount')[0].body))).toEqual({ manageDepartmentId: 'd1' })
    expect(top(app).findAll('[data-testid="tasks-count"]').map((c) => c.text())).toEqual(['全部', '1记录', '0记录'])
    refuse = true
    await top(app).findAll('[data-testid="tasks-tab"]')[1].trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('服务器异常')
    // The chosen tab again sends nothing.
    const asked = sentTo('/auth/daily/getCheckRecordDailyPage').length
    // Tapping the tab that is already active must not reload, so the number of requests is
    // compared with the count taken just before.
    await top(app).findAll('[data-testid="tasks-tab"]')[1].trigger('click')
    expect(sentTo('/auth/daily/getCheckRecordDailyPage')).toHaveLength(asked)
  })
})

describe('the task list’s cards and loading', () => {
  it('marks only status 0 as not checked, and shows the loading indicator for every page', async () => {
    // The empty string and null are here because `Number()` turns both into 0. Only 0 and `'0'`
    // may show 未巡检, so a plain numeric comparison would mark two further cards wrongly.
    const statuses: unknown[] = [0, '0', 1, '', null, undefined, 2]
    let page2: (v: unknown) => void = () => {}
    fakes.transport.handler = async (req): Promise<FakeReply> => {
      if (req.url.endsWith('/auth/daily/app/getCheckRecordDailyPageCount')) return { body: { notOkNum: 0, okNum: 0 } }
      if (!req.url.endsWith('/auth/daily/getCheckRecordDailyPage')) return 'no-answer'
      // The second page is held open until `page2` is called; otherwise the loading indicator
      // would be gone again before it could be checked.
      if (JSON.parse(String(req.body)).current === 2) return { body: await new Promise((r) => (page2 = r)) }
      return { body: { records: statuses.map((checkStatus, i) => ({ ...TASK, id: `t${i}`, checkStatus })), pages: 2 } }
    }
    const app = signIn(2)
    await open('/pages/check/dailyCheck/checkReportList')
    await settle()
    const chips = top(app).findAll('[data-testid="task-card"] .task__chip').map((c) => c.text())
    expect(chips).toEqual(['未巡检', '未巡检', '已巡检', '已巡检', '已巡检', '已巡检', '已巡检'])
    expect(fakes.ui.loading).toBeNull()

    await top(app).find('.tasks__scroll').trigger('scroll')
    await settle()
    expect(sentTo('/auth/daily/getCheckRecordDailyPage')).toHaveLength(2)
    expect(fakes.ui.loading).toMatchObject({ mask: true })
    page2({ records: [], pages: 2 })
    await settle()
    expect(fakes.ui.loading).toBeNull()
  })
})

describe('the clock-in page', () => {
  it('asks for as many photos as are left of 4, hides the add tile at 4, and sends nothing on 提交', async () => {
    const png = (name: string) => ({ file: new File([new Uint8Array([1])], name, { type: 'image/png' }), path: name, size: 1 })
    const app = signIn(1)
    await open('/pages/curing/signIn/signIn')
    await settle()
    fakes.device.images = [png('a.png'), png('b.png'), png('c.png')]
    // A one-byte file is no decodable picture, so its size is supplied here.
    vi.spyOn(fakes.device, 'imageSize').mockResolvedValue({ width: 10, height: 10 })
    const choose = vi.spyOn(fakes.device, 'chooseImage')
    const page = () => top(app)
    await page().find('[data-testid="signin-photo-add"]').trigger('click')
    // The photos are read as data URLs, which takes a few ticks.
    await vi.waitFor(() => expect(page().find('[data-testid="signin-count"]').text()).toBe('3/4'))
    // Two pictures are offered although one place is left, so the count must still stop at 4. The
    // requested numbers are 4 - 0 = 4 and then 4 - 3 = 1.
    fakes.device.images = [png('d.png'), png('e.png')]
    await page().find('[data-testid="signin-photo-add"]').trigger('click')
    await vi.waitFor(() => expect(page().find('[data-testid="signin-count"]').text()).toBe('4/4'))
    expect(choose.mock.calls.map(([o]) => o?.count)).toEqual([4, 1])
    expect(page().find('[data-testid="signin-photo-add"]').exists()).toBe(false)
    const sent = fakes.transport.sent.length
    await page().find('[data-testid="signin-submit"]').trigger('click')
    await settle()
    expect(fakes.transport.sent).toHaveLength(sent)
    expect(page().find('[data-testid="signin-days"]').text()).toBe('已完成打卡0天')
  })

  it('removes only the tapped one of two photos of the same picture, after the dialog', async () => {
    // Both files hold the same byte and so read as the same data URL. Removing by URL would take
    // both and leave 0/4, whereas the expected 1/4 requires telling the two entries apart.
    const same = (name: string) => ({ file: new File([new Uint8Array([7])], name, { type: 'image/png' }), path: name, size: 1 })
    const app = signIn(1)
    await open('/pages/curing/signIn/signIn')
    await settle()
    fakes.device.images = [same('a.png'), same('b.png')]
    vi.spyOn(fakes.device, 'imageSize').mockResolvedValue({ width: 10, height: 10 })
    const page = () => top(app)
    await page().find('[data-testid="signin-photo-add"]').trigger('click')
    await vi.waitFor(() => expect(page().find('[data-testid="signin-count"]').text()).toBe('2/4'))
    await page().findAll('[data-testid="signin-photo-delete"]')[1].trigger('click')
    await settle()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除吗？' })
    expect(page().find('[data-testid="signin-count"]').text()).toBe('1/4')
  })
})

describe('the extraction area', () => {
  // Three corners without a repeated first point; the query text checked below must keep the ring
  // open in the same way.
  const TRIANGLE = [
    { lng: 121.6, lat: 31.6 },
    { lng: 121.61, lat: 31.6 },
    { lng: 121.61, lat: 31.61 },
  ]

  it('sends the drawn area open and in map coordinates; a confirmed redraw clears it; only the latest answer lands', async () => {
    // Collects one resolver per extraction in request order, which lets the test answer the later
    // request before the earlier one.
    const answers: ((v: unknown) => void)[] = []
    fakes.transport.handler = async (req) =>
      req.url.endsWith('/auth/extractYhldByFactors') ? { body: await new Promise((r) => answers.push(r)) } : 'no-answer'
    const app = signIn(1)
    await open('/pages/check/dailyCheck/checkReport')
    await settle()
    const page = () => top(app)
    const map = maps.at(-1)!
    const draw = async () => {
      await page().find('[data-testid="extract-edit"]').trigger('click')
      await settle()
      TRIANGLE.forEach((p) => map.drawTap(p))
      map.drawDoubleTap()
      await settle()
    }
    await draw()
    await page().find('[data-testid="extract-run"]').trigger('click')
    // Checked without settling, because this request is deliberately left unanswered until the end
    // of the test.
    expect(JSON.parse(String(sentTo('/auth/extractYhldByFactors')[0].body)).geometry).toBe('POLYGON ((121.6 31.6,121.61 31.6,121.61 31.61))')

    fakes.ui.modalAnswers.push({ confirm: true })
    await page().find('[data-testid="extract-edit"]').trigger('click')
    await settle()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认重新绘制？' })
    expect(map.polygons()).toHaveLength(0)
    await page().find('[data-testid="extract-run"]').trigger('click')
    expect(JSON.parse(String(sentTo('/auth/extractYhldByFactors')[1].body)).geometry).toBe('')

    // The second answer arrives first; the first, older one is dropped.
    answers[1]({ code: 0, data: [{ id: 'P2', name: '新' }] })
    // By now a newer request exists, so this late reply must not overwrite the plot 新 already on
    // the page.
    answers[0]({ code: 0, data: [{ id: 'P1', name: '旧' }] })
    await settle()
    expect(page().findAll('[data-testid="extract-plot"]').map((c) => c.text())).toEqual([expect.stringContaining('新')])
  })
})

describe('the check detail', () => {
  it('shows stored photos fetched with the token, other hosts’ links as they are, and previews from the tapped one', async () => {
    serve({ '/upload/c1.png': () => 'one' })
    const app = signIn(2)
    // The two photos are joined by a semicolon: a stored path, which is fetched through the app's
    // transport and shown as a blob, and a full link to another host, which goes straight into
    // `src`.
    await open({ url: '/pages/check/dailyCheck/detail', query: { itemData: JSON.stringify({ ...TASK, status: 0, rec: '破损', filePath: '/upload/c1.png;http://elsewhere.example/c2.png' }) } })
    await settle()
    const photos = top(app).findAll('[data-testid="cdetail-photo"]')
    const srcs = photos.map((p) => p.attributes('src'))
    expect(srcs[0]?.startsWith('blob:')).toBe(true)
    expect(srcs[1]).toBe('http://elsewhere.example/c2.png')
    expect(sentTo('/upload/c1.png')[0]?.headers.Authorization).toBe('Bearer T')
    // No request for the foreign link passes through the transport, so the user's token is not
    // sent along with it.
    expect(sentTo('/c2.png')).toHaveLength(0)
    await photos[1].trigger('click')
    await settle()
    expect(fakes.ui.previews.at(-1)).toEqual({ urls: srcs, current: 1 })
  })
})
