/*
 * Drives the fee notice form and the fee detail page through the mounted app, from opening a route
 * to the body that is sent, and checks the day and coordinate rules they rest on. A table of reply
 * functions, keyed by method and address, is consulted when a request arrives, so a test can add
 * or replace replies before it opens a page. Configuration, token, map factory and device fix are
 * set before the app is mounted, and the login follows. Sent requests and created maps are
 * collected and read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { open, stack, storage } from '@/framework'
import { useStore } from '@/store'
import { LocationUtils } from '@/common/ylyh'
import { wgstogcj02 } from '@/common/datum'
import { fakes, type SentRequest } from '@/test/fakes'
import { mountApp, stackRoutes } from '@/test/app'
import { TEST_ORIGIN } from '@/test/setup'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import { resetMapApi } from './mapApi'
import { FEE_ITEMS, readBackDays, rowsReadBack } from './notice'
import { OLDER_LINES } from './lines'

const B = { ip3: `${TEST_ORIGIN}/b3`, ip4: `${TEST_ORIGIN}/b4`, ip5: `${TEST_ORIGIN}/b5` }
type Handler = (body: any, url: URL) => Record<string, unknown> | 'no-answer'
/**
 * A key is the method, a space and the address without its query. A request that matches no key
 * gets 'no-answer'.
 */
let routes: Record<string, Handler> = {}
const bodyOf = (r: SentRequest) => (typeof r.body === 'string' && r.body ? JSON.parse(r.body) : undefined)
const requests = (method: string, url: string) => fakes.transport.sent.filter((r) => r.method === method && r.url.split('?')[0] === url)
const maps: FakeGeoMap[] = []
// A fix inside China, GCJ-02 after the device's WGS-84.
const FIX = { longitude: 121.608, latitude: 31.63, altitude: 0, accuracy: 5 }

/**
 * One address serves three look-ups, told apart by xzqhStatus: 3 gives the sources, 2 the notice
 * types, and the rest is a status looked up by name. 待确认 is refused with code 1, which lets a test
 * see the form's fallback; an unknown name succeeds with an empty list.
 */
const DICT: Handler = (b) => {
  if (b.xzqhStatus === 3) return { code: 0, data: [{ id: 1, xzqhName: '日常巡查' }, { id: 3, xzqhName: '自查自纠' }] }
  if (b.xzqhStatus === 2) return { code: 0, data: [{ id: 11, xzqhName: '日常养护' }] }
  const codes: Record<string, number> = { 已确认: 19, 已驳回: 18 }
  return b.xzqhName === '待确认' ? { code: 1, errorMessage: '字典异常' } : { code: 0, data: codes[b.xzqhName] ? [{ id: codes[b.xzqhName] }] : [] }
}
/**
 * The level is chosen by which ids are still missing: without managerId the managers come back,
 * without bidId that manager's sections, and with both the plots.
 */
const CASCADE: Handler = (b) => {
  if (b.managerId === undefined) return { code: 0, data: [{ managerId: 'm1', managerName: '海屿区养护管理所' }] }
  if (b.bidId === undefined) return { code: 0, data: [{ managerId: 'm1', bidId: 'b1', bidName: '一标段' }] }
  return { code: 0, data: [{ conserverId: 'p1', conserverName: '滨海公园', zoning: 'z1', zoningName: '海屿区', bidId: 'b1' }] }
}

beforeEach(() => {
  routes = {
    [`POST ${B.ip4}/auth/yhld/listXzqhNoPage`]: DICT,
    [`POST ${B.ip4}/auth/yhld/listXzqhBidConserveUpdate`]: CASCADE,
    // Street and number make up the address the form shows, 海滨路8号; the township does not appear in
    // it.
    [`GET ${TEST_ORIGIN}/geo/v3/geocode/regeo`]: () => ({ regeocode: { addressComponent: { street: '海滨路', streetNumber: '8号', township: '滨海街道' } } }),
  }
  // The array is emptied in place because the tests read this same constant, which the factory
  // fills.
  maps.length = 0
  resetMapApi()
  installMapFactory(fakeMapFactory(maps))
  applyConfig({ api: B, settings: { geocoderHost: `${TEST_ORIGIN}/geo` } }, TEST_ORIGIN)
  storage.set('access_token', 'T')
  fakes.device.fix = FIX
  fakes.transport.handler = async (req) => {
    const url = new URL(req.url)
    const h = routes[`${req.method} ${url.origin}${url.pathname}`]
    if (!h) return 'no-answer'
    const reply = h(bodyOf(req), url)
    return reply === 'no-answer' ? reply : { body: reply }
  }
})
afterEach(() => {
  installMapFactory(null)
  // A test that fakes the timers may fail before its end, and the next ones need real timers.
  vi.useRealTimers()
})

/**
 * The user's deptId 'c1' and dept.deptId 'd1' are different, so a page that takes one for the
 * other shows up in the compared values.
 */
function mount(level: number) {
  const app = mountApp()
  useStore().login({ userId: 'u1', nickName: '王', deptId: 'c1', dept: { level, deptId: 'd1', deptName: '园林处' } })
  return app
}
/**
 * One answer can start the next request or page load, so a single flush could stop halfway through
 * such a chain; four rounds let it run out.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}
const top = (app: ReturnType<typeof mount>) => app.find('.mw-page:not(.mw-page--hidden)')

describe('fee item rules', () => {
  // The span is rounded to the nearest whole day. The first case is 2 days 23:59:57, three seconds
  // short of 3 days, and must still give 3; cutting off the fraction would lose a day on every
  // edit. The second is 36 hours, 1.5 days, giving 2; the third is 35 hours 59 minutes, giving 1.
  it.each([
    ['a deadline computed just before the service stamped the item keeps its days', '2027-01-04 09:59:58', '2027-01-01 10:00:01', 3],
    ['half a day rounds up', '2027-01-02 22:00:00', '2027-01-01 10:00:00', 2],
    ['under half a day rounds down', '2027-01-02 21:59:00', '2027-01-01 10:00:00', 1],
  ])('%s', (_n, limit, created, days) => {
    expect(readBackDays(limit, created)).toBe(days)
    // The stored status 18 is not carried over: the row comes back with 15.
    const notice = { recDeductionPOList: [{ id: 9, deductionRulesId: 'F1', rules: 5, status: 18, timeLimit: limit, createTime: created }] }
    expect(rowsReadBack(notice, OLDER_LINES.curing, FEE_ITEMS)).toMatchObject([{ id: 9, deductionRulesId: 'F1', rules: 5, zgts: days, status: 15 }])
  })

  it('a point stored through translat84 shows again through wgstogcj02 at the same place', () => {
    // Mind the argument order: wgstogcj02 takes and returns latitude first, translat84 takes and
    // returns longitude first.
    const [gLat, gLng] = wgstogcj02(FIX.latitude, FIX.longitude)
    const [x, y] = LocationUtils.translat84(gLng, gLat)
    const [lat, lng] = LocationUtils.wgstogcj02(y, x)
    // The way back is checked within a tolerance, not for equality; 1e-5 of a degree is about a
    // metre of latitude.
    expect(Math.abs(lng - gLng)).toBeLessThan(1e-5)
    expect(Math.abs(lat - gLat)).toBeLessThan(1e-5)
    expect(Math.abs(x - FIX.longitude)).toBeLessThan(1e-4)
  })
})

describe('the fee notice form', () => {
  it('takes every source and type, the manager as company, stores the shown fix as WGS-84 and sends 15 with "待确认" when the look-up fails', async () => {
    routes[`POST ${B.ip4}/auth/rec/info`] = () => ({ code: 0, errorMessage: '提交成功' })
    routes[`POST ${B.ip4}/auth/noteType/detailsUpdate`] = () => ({ code: 0, data: { 扣费: [{ id: 'F1', rage: 20, mContent: '标准', sName: '细则', sType: '类型' }] } })
    const app = mount(2)
    await open('/pages/curing/deduction/noticeReport')
    await settle()
    const page = () => top(app)
    // The fee form skips the user's own source list that offeredSources would ask for first, and
    // its type request carries no spareIdOne, so the types are not narrowed to a source.
    expect(requests('POST', `${B.ip4}/auth/user/problemType/u1`)).toHaveLength(0)
    expect(requests('POST', `${B.ip4}/auth/yhld/listXzqhNoPage`).map(bodyOf)).toEqual([{ xzqhStatus: 3 }, { xzqhStatus: 2 }])
    expect(page().find('[data-testid="cu-right"]').exists()).toBe(false)
    expect((page().get('[data-testid="form-address"] input').element as HTMLInputElement).value).toBe('海滨路8号')
    const [gLat, gLng] = wgstogcj02(FIX.latitude, FIX.longitude)
    expect(maps[0].markers().map((m) => m.getPosition())).toEqual([{ lng: gLng, lat: gLat }])

    // The confirmed indexes pick one entry per column of the cascade: manager m1, section b1, plot
    // p1.
    await page().get('[data-testid="form-plot"]').trigger('click')
    await settle()
    ;(app.findComponent('[data-testid="form-plot-picker"]') as VueWrapper).vm.$emit('confirm', { selectedIndexes: [0, 0, 0] })
    await settle()
    expect(page().get('[data-testid="form-plot"]').text()).toContain('滨海公园')
    // The company comes from the chosen manager, so no separate company request may be sent; the
    // submitted recCompanyId is m1.
    expect(fakes.transport.sent.some((r) => r.url.includes('bidCompanyName'))).toBe(false)

    await page().get('[data-testid="form-add-items"]').trigger('click')
    await settle()
    await page().get('[data-testid="catalogue-group"]').trigger('click')
    const value = page().get('[data-testid="catalogue-value"]')
    await value.setValue('12.5')
    await value.trigger('blur')
    await page().get('[data-testid="catalogue-save"]').trigger('click')
    await settle()
    const amount = page().get('[data-testid="form-item-score"]')
    // The catalogue accepts 12.5, but the form's table holds whole amounts, so it arrives rounded
    // as 13. A typed 30 is then cut to the leaf's maximum of 20.
    expect((amount.element as HTMLInputElement).value).toBe('13')
    await amount.setValue('30')
    await amount.trigger('blur')
    expect(fakes.ui.lastToast()).toBe('超过最大扣分分值')
    expect((amount.element as HTMLInputElement).value).toBe('20')

    await page().get('[data-testid="form-submit"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('请上传整改照片！')
    // With the photo switch toggled, the submit that was just refused for lack of photos goes
    // through without one.
    await page().get('[data-testid="form-photo-switch"]').trigger('click')
    // Faked before the submit, so that the delayed page change waits for advanceTimersByTime. Just
    // these two functions are replaced, which leaves settle working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().get('[data-testid="form-submit"]').trigger('click')
    await settle()
    const body = bodyOf(requests('POST', `${B.ip4}/auth/rec/info`)[0])
    // The expected place is converted from the shown GCJ-02 point, not copied from the device fix,
    // so it equals the fix only approximately.
    const [x, y] = LocationUtils.translat84(gLng, gLat)
    expect(body).toMatchObject({ genre: 2, status: 15, level: 2, placeX: x, placeY: y, address: '海滨路8号', recCompanyPO: { recCompanyId: 'm1', recCompanyName: '海屿区养护管理所' } })
    expect(body.recDeductionPOList).toMatchObject([{ deductionRulesId: 'F1', rules: 20, status: 15, zgts: 1 }])
    // The dictionary refused 待确认, so this 15 is the form's own fallback and not a looked-up code.
    expect(body.recOperationPO).toMatchObject({ operationNote: '待确认', status: 15 })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(stackRoutes().at(-1)).toBe('/pages/curing/index')
  })

  it('an edit keeps its stored place, shows the stored point, keeps the days and sends each item with its own note', async () => {
    const stored = { placeX: 121.6, placeY: 31.6 }
    // Both items share the rule F1 and the same times and differ in id, amount and status. The one
    // with status 19 is neither shown nor sent back; the one with 15 stays editable.
    routes[`GET ${B.ip4}/auth/rec/info`] = () => ({
      code: 0,
      data: {
        id: 'n1',
        genre: 2,
        yhldId: 'p1',
        address: '原地址',
        ...stored,
        recDeductionPOList: [
          { id: 5, deductionRulesId: 'F1', rules: 8, status: 15, timeLimit: '2027-01-04 09:59:58', createTime: '2027-01-01 10:00:01' },
          { id: 6, deductionRulesId: 'F1', rules: 4, status: 19, timeLimit: '2027-01-04 09:59:58', createTime: '2027-01-01 10:00:01' },
        ],
        recPicPOList: [],
        recCompanyPO: { recCompanyId: 'm1', recCompanyName: '所', createTime: 't', status: 0 },
      },
    })
    routes[`PUT ${B.ip4}/auth/rec/info`] = () => ({ code: 0, errorMessage: '' })
    const app = mount(2)
    await open({ url: '/pages/curing/deduction/noticeReport', query: { itemData: JSON.stringify({ recId: 'n1', checkTime: '2027-01-01 09:00:00' }) } })
    await settle()
    const page = () => top(app)
    expect((page().get('[data-testid="form-address"] input').element as HTMLInputElement).value).toBe('原地址')
    // The marker must stand at the stored point converted for display. The device fix is available
    // too and would give another position, just as the geocoder would give another address.
    const [lat, lng] = LocationUtils.wgstogcj02(stored.placeY, stored.placeX)
    expect(maps[0].markers().map((m) => m.getPosition())).toEqual([{ lng, lat }])
    expect(page().findAll('[data-testid="form-item"]')).toHaveLength(1)
    const days = page().get('[data-testid="form-item-days"]')
    expect((days.element as HTMLInputElement).value).toBe('3')
    // Whole days; a fee item may be due at once, so 0 stands.
    await days.setValue('2.5')
    await days.trigger('blur')
    // The fraction is cut off, not rounded: 2.5 becomes 2, where rounding would give 3.
    expect((days.element as HTMLInputElement).value).toBe('2')
    await days.setValue('0')
    await days.trigger('blur')
    expect((days.element as HTMLInputElement).value).toBe('0')
    await page().get('[data-testid="form-photo-switch"]').trigger('click')
    await page().get('[data-testid="form-submit"]').trigger('click')
    await settle()
    const body = bodyOf(requests('PUT', `${B.ip4}/auth/rec/info`)[0])
    expect(body.recDeductionPOList).toHaveLength(1)
    // The 0 days must survive up to the body; a default such as `|| 1` would turn it into 1.
    // recTypeId in the operation is the item's id 5, while recId is the notice's.
    expect(body.recDeductionPOList[0]).toMatchObject({ id: 5, zgts: 0, status: 15, recId: 'n1', recOperationPO: { flag: 2, operationNote: '园林处【王】修改了问题。', recTypeId: 5, status: 15 } })
    const [bx, by] = LocationUtils.translat84(lng, lat)
    expect(Math.abs(body.placeX - stored.placeX) + Math.abs(body.placeY - stored.placeY)).toBeLessThan(1e-4)
    // The place is converted to GCJ-02 for display and back for sending, so it may drift slightly
    // from the stored numbers; the line above bounds that drift, this one fixes the exact result.
    expect([body.placeX, body.placeY]).toEqual([bx, by])
    // The service answered with an empty errorMessage, so the toast falls back to the form's own
    // text.
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
  })
})

describe('the fee form sources', () => {
  it.each([
    ['the record answers first', false],
    ['the dictionaries answer first', true],
  ])('an edit knows where its stored source stands (%s), so choosing the first source changes it and reloads the types', async (_n, recordLate) => {
    // The record's checkTypeName 旧名 matches no dictionary entry, so the source shown as 自查自纠 must
    // have been found by its id 3.
    routes[`GET ${B.ip4}/auth/rec/info`] = () => ({ code: 0, data: { id: 'n1', genre: 2, checkType: 3, checkTypeName: '旧名', recTypeId: 11, recDeductionPOList: [], recPicPOList: [] } })
    if (recordLate) {
      // The current handler is kept before it is replaced; the new one delegates to it.
      const answer = fakes.transport.handler!
      fakes.transport.handler = async (req) => {
        // Twenty microtask turns hold back GET answers, the record among them, while the
        // dictionaries' POST answers pass at once.
        if (req.method === 'GET') for (let i = 0; i < 20; i++) await Promise.resolve()
        return answer(req)
      }
    }
    const app = mount(2)
    await open({ url: '/pages/curing/deduction/noticeReport', query: { itemData: JSON.stringify({ recId: 'n1', checkTime: '2027-01-01 09:00:00' }) } })
    await settle()
    expect(top(app).get('[data-testid="form-source"]').text()).toContain('自查自纠')
    const typeLoads = () => requests('POST', `${B.ip4}/auth/yhld/listXzqhNoPage`).filter((r) => bodyOf(r).xzqhStatus === 2).length
    // Types were already loaded while the form opened, so the reload is measured against this
    // count: exactly one more.
    const before = typeLoads()
    await top(app).get('[data-testid="form-source"]').trigger('click')
    await settle()
    // The picker opens at the stored source.
    const picker = app.findComponent('[data-testid="form-source-picker"]') as VueWrapper
    const { columns, modelValue } = picker.props() as { columns: { text: string; value: number }[]; modelValue: number[] }
    expect(columns.find((c) => c.value === modelValue[0])?.text).toBe('自查自纠')
    picker.vm.$emit('confirm', { selectedIndexes: [0] })
    await settle()
    expect(top(app).get('[data-testid="form-source"]').text()).toContain('日常巡查')
    expect(typeLoads()).toBe(before + 1)
  })
})

describe('the fee notice detail', () => {
  // The item id contains a slash, so it would split an address if put there unescaped; the tests
  // expect it unchanged in the body and in the cycle link.
  const ROW = { recId: 'n1', recTypeId: 'item/5', deductionRulesId: 'F1', genre: 2, reStatus: 15, companyId: 'c1', recType: '日常养护', yhldName: '滨海公园', remark: '标准', rules: 8, note: '备注文字' }

  it('changes the item by its own id on the fee service, without the plot in its note, and links the cycle by the item id', async () => {
    routes[`PUT ${B.ip4}/auth/rec/deduction/id`] = () => ({ code: 0 })
    const app = mount(4)
    await open('/pages/curing/deduction/drafts')
    await open({ url: '/pages/curing/deduction/detailed', query: { itemData: JSON.stringify(ROW) } })
    await settle()
    // The row carries no coordinates, so the page says so and leaves the map without a marker.
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('暂无整改坐标')
    expect(maps[0].markers()).toHaveLength(0)
    const page = () => top(app)
    // These two actions belong to a level 4 user whose deptId c1 equals the row's companyId, with
    // the item at status 15.
    expect(page().findAll('[data-testid^="detail-action-"]').map((b) => b.text())).toEqual(['驳回', '认领'])
    expect(page().get('[data-testid="detail-score"]').text()).toContain('8')
    await page().get('[data-testid="detail-opinion"] textarea').setValue('属实')
    await page().get('[data-testid="detail-action-claim"]').trigger('click')
    await settle()
    // The whole body is compared, so an extra field fails too. `note` is the typed opinion, not
    // the row's 备注文字; 19 is the dictionary's code for 已确认; the address names no item, so `id` in
    // the body selects it.
    expect(bodyOf(requests('PUT', `${B.ip4}/auth/rec/deduction/id`)[0])).toEqual({
      id: 'item/5',
      note: '属实',
      recId: 'n1',
      remark: '标准',
      rules: 8,
      status: 19,
      recOperationPO: { operationNote: '园林处【王】已确认了问题。', operationUrl: '', operationUser: '王', operationUserId: 'u1', note: '属实', picStatus: 1, recId: 'n1', recTypeId: 'item/5', status: 19, flag: 2 },
    })

    await open({ url: '/pages/curing/deduction/detailed', query: { itemData: JSON.stringify(ROW) } })
    await settle()
    await page().get('[data-testid="detail-cycle"]').trigger('click')
    await settle()
    expect(stack.at(-1)!.route).toBe('/pages/curing/notice/cycle')
    // The cycle page gets the genre and the item id, without the recId.
    expect(JSON.parse(stack.at(-1)!.query.noticeData)).toEqual({ genre: 2, recTypeId: 'item/5' })
  })
})
