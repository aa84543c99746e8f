/*
 * Mounts the app with a fake device, transport and map, then drives the point picker, the track
 * pages and the Mapym component by taps and button clicks. Results are read back from four places:
 * the markers and lines on the newest fake map, the shared store coordinate, the geocoder requests
 * sent, and the state of the page lying below. The setup before each test installs the map factory
 * and the geocoder host, so it must run before a page is opened. Look-ups are asynchronous, so a
 * test flushes promises between an action and the checks on its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { systemBack, usePageState } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes, topRoute } from '@/test/app'
import { applyConfig } from '@/config'
import { useStore } from '@/store'
import { wgstogcj02 } from '@/common/datum'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import Mapym from '@/components/global/Mapym.vue'

const GEO = 'http://geo.test/geo/amap'
/**
 * The fake factory adds the maps it builds to this list, and each test starts with a new one, so
 * the last entry is the map of the page opened most recently.
 */
let maps: FakeGeoMap[]
/** Geocoder answers by the asked location; undefined gives no answer. */
let addressOf: (location: string) => FakeReply | Promise<FakeReply> | undefined

beforeEach(() => {
  maps = []
  installMapFactory(fakeMapFactory(maps))
  applyConfig({ settings: { geocoderHost: GEO, amapKey: 'KEY1' } }, '')
  addressOf = (loc) => ({ body: { status: '1', regeocode: { formatted_address: `地址@${loc}` } } })
  fakes.transport.handler = (req: SentRequest) => {
    const url = new URL(req.url)
    // A request to another host or path goes unanswered, so a look-up with a wrongly built URL
    // shows up as a missing address.
    if (url.origin + url.pathname !== `${GEO}/v3/geocode/regeo`) return 'no-answer'
    // A test makes a look-up fail by letting `addressOf` return undefined; a returned promise is
    // passed on as it is, which lets a test hold the answer back.
    return addressOf(url.searchParams.get('location')!) ?? 'no-answer'
  }
  // This is the raw device reading. The page converts it with `wgstogcj02`, so the expectations
  // below run the same conversion instead of comparing with these numbers.
  fakes.device.fix = { longitude: 121.6012, latitude: 31.6231, altitude: 0, accuracy: 5 }
})
afterEach(() => installMapFactory(null))

/**
 * Reduces the geocoder requests to their decoded query parameters, in sending order, so one
 * comparison checks both the number of look-ups and what they asked.
 */
const geoCalls = () => fakes.transport.sent.filter((s) => s.url.startsWith(GEO)).map((s) => Object.fromEntries(new URL(s.url).searchParams))
const topMap = () => maps[maps.length - 1]
const targetLabel = () => topMap().markers('target')[0]?.getLabel()?.content

/** A form below the map page, as the report forms register theirs. */
const below = reactive({ form: { address: '旧' } as Record<string, unknown>, lng: '' as unknown, lat: '' as unknown })
/**
 * Puts a stub form under the map page. `below` is shared by the tests and the back icon writes
 * into it, so its fields are reset here; without that, one test's pick would look like the next
 * one's write-back. `usePageState` is what lets the map page reach this object as the page below.
 */
function useFormBelow() {
  below.form = { address: '旧' }
  below.lng = ''
  below.lat = ''
  overridePage('/pages/yllh/rbcx/index', defineComponent(() => {
    usePageState(below)
    return () => h('div', 'form')
  }))
}

/**
 * Opens the form first and the map page on top of it, since the write-back needs a page below.
 * `page` is a function so that each use searches the current DOM rather than holding on to an old
 * element.
 */
async function openMap(query: Record<string, string> = {}, route = '/pages/map/map') {
  const wrapper = mountApp()
  useFormBelow()
  await openPage('/pages/yllh/rbcx/index')
  await openPage(route, query)
  await flushPromises()
  // Map parts may arrive by dynamic import: the first flush lets the load start, this waits for
  // the imports, and the last flush lets the work that follows them finish.
  await vi.dynamicImportSettled()
  await flushPromises()
  const page = () => wrapper.find(`[data-route="${route}"]`)
  return { wrapper, page }
}

describe('map page, point mode from the opener', () => {
  it('shows the opener point and address and stores them at once, without a fix or a look-up', async () => {
    const locate = vi.spyOn(fakes.device, 'locate')
    const { page } = await openMap({ arr: JSON.stringify(['121.6058', '31.6215', '原地址 & #1']) })
    // The store keeps the opener's values as given, here strings, while the marker position
    // checked below has them as numbers.
    expect(useStore().coordinate).toEqual({ lng: '121.6058', lat: '31.6215', address: '原地址 & #1' })
    expect(locate).not.toHaveBeenCalled()
    expect(geoCalls()).toEqual([])
    expect(topMap().markers('target')[0].getPosition()).toEqual({ lng: 121.6058, lat: 31.6215 })
    expect(targetLabel()).toBe('原地址 & #1')
    expect(page().text()).toContain('定位')
    expect(page().text()).toContain('目标位置')
  })

  it('a tap looks up the new address; the store follows when it arrives and the back icon writes the pick below', async () => {
    const { page } = await openMap({ arr: JSON.stringify([121.6058, 31.6215, '原地址']) })
    topMap().tap({ lng: 121.61, lat: 31.62 })
    // The tap moves the location at once, but the address changes when the answer arrives, so the
    // label still shows the old text here.
    expect(targetLabel()).toBe('原地址')
    await flushPromises()
    expect(geoCalls()).toEqual([{ key: 'KEY1', location: '121.61,31.62' }])
    expect(targetLabel()).toBe('地址@121.61,31.62')
    expect(useStore().coordinate).toEqual({ lng: 121.61, lat: 31.62, address: '地址@121.61,31.62' })

    await page().find('[data-testid="map-back"]').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['/pages/yllh/rbcx/index'])
    // The icon's handler fills `form.address`, `lng` and `lat` of the page below before going
    // back. The numbers are those of the tap, not of the opener's point.
    expect(below).toEqual({ form: { address: '地址@121.61,31.62' }, lng: 121.61, lat: 31.62 })
  })

  it('when two look-ups are outstanding, the one that arrives last sets the address', async () => {
    const held: Record<string, (r: FakeReply) => void> = {}
    // Keeps each look-up's resolver under its location, so the test can answer the second tap
    // first and the first tap last.
    addressOf = (loc) => new Promise((r) => (held[loc] = r))
    await openMap({ arr: JSON.stringify([121.6, 31.6, '原地址']) })
    topMap().tap({ lng: 121.61, lat: 31.61 })
    topMap().tap({ lng: 121.62, lat: 31.62 })
    await flushPromises()
    held['121.62,31.62']({ body: { regeocode: { formatted_address: '第二' } } })
    await flushPromises()
    held['121.61,31.61']({ body: { regeocode: { formatted_address: '第一' } } })
    await flushPromises()
    expect(useStore().coordinate.address).toBe('第一')
    expect(targetLabel()).toBe('第一')
  })

  // Both cases end in no usable address text, so the look-up returns before it touches address or
  // store. The store therefore keeps 121.6, 31.6 although the tap already moved the page's own
  // location to 121.61, 31.61.
  it.each([
    ['no answer', () => undefined],
    ['an answer without an address', () => ({ body: { status: '1', regeocode: { formatted_address: [] } } })],
  ])('a look-up with %s leaves address, store and label as they were', async (_n, reply) => {
    addressOf = reply as typeof addressOf
    await openMap({ arr: JSON.stringify([121.6, 31.6, '原地址']) })
    topMap().tap({ lng: 121.61, lat: 31.61 })
    await flushPromises()
    expect(useStore().coordinate).toEqual({ lng: 121.6, lat: 31.6, address: '原地址' })
    expect(targetLabel()).toBe('原地址')
    expect(fakes.ui.toasts).toEqual([])
  })

  // `kg` is read at load and consulted by the back icon alone, so tapping, look-up and storing
  // work as in the ordinary mode.
  it('with kg = 1 taps still look up and store, but the back icon writes nothing back', async () => {
    const { page } = await openMap({ arr: JSON.stringify([121.6, 31.6, '原地址']), kg: '1' })
    topMap().tap({ lng: 121.61, lat: 31.61 })
    await flushPromises()
    expect(useStore().coordinate.address).toBe('地址@121.61,31.61')
    await page().find('[data-testid="map-back"]').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['/pages/yllh/rbcx/index'])
    expect(below).toEqual({ form: { address: '旧' }, lng: '', lat: '' })
  })

  // The write-back lives in the back icon's handler, and the system back leaves the page without
  // passing through it.
  it('the system back writes nothing back', async () => {
    await openMap({ arr: JSON.stringify([121.6, 31.6, '原地址']) })
    topMap().tap({ lng: 121.61, lat: 31.61 })
    await flushPromises()
    await systemBack()
    await flushPromises()
    expect(topRoute()).toBe('/pages/yllh/rbcx/index')
    expect(below.form).toEqual({ address: '旧' })
  })

  // An `arr` that is present but unreadable ends the load early instead of falling through to a
  // device fix. The marker then stands at the initial "118.000", "31.000", and the store stays
  // empty.
  it('an arr that does not parse leaves the empty page without a fix or a crash', async () => {
    const locate = vi.spyOn(fakes.device, 'locate')
    const { page } = await openMap({ arr: '[121.6, 31.6, "x' })
    expect(page().exists()).toBe(true)
    expect(locate).not.toHaveBeenCalled()
    expect(useStore().coordinate).toEqual({})
    expect(topMap().markers('target')[0].getPosition()).toEqual({ lng: 118, lat: 31 })
  })

  it('"目标位置" redraws the target and re-centres on it; "我的位置" shows the own position only', async () => {
    const { page } = await openMap({ arr: JSON.stringify([121.6, 31.6, '原地址']) })
    const map = topMap()
    // Opening the page may already have fitted the view, so the test counts from here and expects
    // exactly one more fit from the click.
    const fits = map.fits.length
    await page().find('[data-testid="btn-target"]').trigger('click')
    await flushPromises()
    expect(map.fits.length).toBe(fits + 1)
    expect(map.markers('target')).toHaveLength(1)

    const own = page().find('[data-testid="btn-own"]')
    expect(own.find('.van-icon-location-o').exists()).toBe(true)
    await own.trigger('click')
    await flushPromises()
    // The conversion takes and returns latitude first, whereas the map and the store name
    // longitude first; swapping the pair here would compare the wrong axes.
    const [lat, lng] = wgstogcj02(31.6231, 121.6012)
    expect(map.markers('own')[0].getPosition()).toEqual({ lng, lat })
    expect(page().find('[data-testid="btn-own"] .van-icon-location').exists()).toBe(true)
    // The own position has its own state field, so showing it neither replaces the picked point
    // nor starts a look-up.
    expect(useStore().coordinate).toEqual({ lng: 121.6, lat: 31.6, address: '原地址' })
    expect(geoCalls()).toEqual([])
  })
  // A failed fix yields null after showing its message, and the handler returns before it sets the
  // flag behind the filled icon. The loading hint is cleared on failure as well.
  it('"我的位置" with a failed fix shows the message and keeps the plain icon', async () => {
    const { page } = await openMap({ arr: JSON.stringify([121.6, 31.6, '原地址']) })
    fakes.device.fix = new Error('定位超时')
    await page().find('[data-testid="btn-own"]').trigger('click')
    await flushPromises()
    expect(fakes.ui.lastToast()).toBe('定位超时')
    expect(fakes.ui.loading).toBeNull()
    expect(topMap().markers('own')).toHaveLength(0)
    expect(page().find('[data-testid="btn-own"] .van-icon-location-o').exists()).toBe(true)
  })
})

describe('map page, point mode from a fix', () => {
  it('shows "定位中。。。", converts the fix to GCJ-02, stores it at once and again with its address', async () => {
    let seenLoading: unknown
    vi.spyOn(fakes.device, 'locate').mockImplementation(async () => {
      // The hint is gone once the fix settles, so it has to be captured while the device call is
      // in progress.
      seenLoading = fakes.ui.loading
      return { longitude: 121.6012, latitude: 31.6231, altitude: 0, accuracy: 5 }
    })
    let answer!: (r: FakeReply) => void
    // The answer is held back so the test can see the store between the two writes; `answer` gets
    // its value when the page sends its look-up, during `openMap`.
    addressOf = () => new Promise((r) => (answer = r))
    await openMap()
    const [lat, lng] = wgstogcj02(31.6231, 121.6012)
    expect(seenLoading).toEqual({ title: '定位中。。。' })
    expect(fakes.ui.loading).toBeNull()
    expect(geoCalls()).toEqual([{ key: 'KEY1', location: `${lng},${lat}` }])
    // The look-up starts first but pauses at its request, so the coordinate is stored with the
    // empty address before any answer. The second write then fills in "环岛东路" for the same point.
    expect(useStore().coordinate).toEqual({ lng, lat, address: '' })
    answer({ body: { regeocode: { formatted_address: '环岛东路' } } })
    await flushPromises()
    expect(useStore().coordinate).toEqual({ lng, lat, address: '环岛东路' })
    expect(topMap().markers('target')[0].getPosition()).toEqual({ lng, lat })
  })

  it('a failed fix shows the device message and keeps the initial point', async () => {
    fakes.device.fix = new Error('定位权限被拒绝')
    await openMap()
    expect(fakes.ui.lastToast()).toBe('定位权限被拒绝')
    expect(fakes.ui.toasts.at(-1)?.icon).toBe('none')
    expect(fakes.ui.loading).toBeNull()
    expect(topMap().markers('target')[0].getPosition()).toEqual({ lng: 118, lat: 31 })
    expect(geoCalls()).toEqual([])
  })
})

describe('map page, track mode', () => {
  // The track text separates points by commas and longitude from latitude by a blank, so this one
  // holds two points: 121.6, 31.6 and 121.61, 31.61.
  const record = { id: '9', patrolName: '张巡查', gls: '1.2', runTime: '00:35:10', time: '0.6', pjsd: '2.1', dtzbGd: '121.6 31.6,121.61 31.61' }

  it('draws the record track, fills the panel, takes no fix and never writes back', async () => {
    const locate = vi.spyOn(fakes.device, 'locate')
    const { page } = await openMap({ mapFlag: '1', obj: JSON.stringify(record) })
    expect(locate).not.toHaveBeenCalled()
    expect(topMap().polylines()[0].getPath()).toEqual([
      { lng: 121.6, lat: 31.6 },
      { lng: 121.61, lat: 31.61 },
    ])
    expect(topMap().markers('start')).toHaveLength(1)
    const panel = page().find('[data-testid="track-panel"]')
    expect(panel.text().replace(/\s+/g, '')).toBe('1.2km张巡查00:35:10时间速度0.6h2.1km/h')
    expect(page().text()).toContain('巡查轨迹')
    expect(page().find('[data-testid="btn-own"]').exists()).toBe(false)
    // No `kg` is given, so it is track mode itself that must keep the tap from starting a look-up
    // and the back icon from writing into the form.
    topMap().tap({ lng: 121.7, lat: 31.7 })
    await page().find('[data-testid="map-back"]').trigger('click')
    await flushPromises()
    expect(geoCalls()).toEqual([])
    expect(below.form).toEqual({ address: '旧' })
  })

  // The first two cases give no record, so the load stops with the initial empty track; the third
  // has a record, but its missing `dtzbGd` becomes an empty point list. The panel depends on the
  // mode, not on the data, and is shown in each case.
  it.each([
    ['an obj that does not parse', { mapFlag: '1', obj: '{"dtzbGd":' }],
    ['no obj', { mapFlag: '1' }],
    ['a record without a track', { mapFlag: '1', obj: JSON.stringify({ patrolName: '李' }) }],
  ])('%s gives an empty track panel and map', async (_n, query) => {
    const { page } = await openMap(query)
    expect(topMap().overlays()).toEqual([])
    expect(page().find('[data-testid="track-panel"]').exists()).toBe(true)
  })

  it('the home icon replaces the page by the home', async () => {
    const { page } = await openMap({ mapFlag: '1', obj: JSON.stringify(record) })
    // The bar reads: back icon, title, home icon.
    expect([...page().find('.mw-picker__bar').element.children].map((c) => c.getAttribute('data-testid'))).toEqual(['map-back', 'map-title', 'map-home'])
    // A stub stands in for the home, so the test checks the stack alone. The form stays at the
    // bottom because the home replaces the map page rather than the whole stack.
    overridePage('/pages/homepage/yllh', defineComponent(() => () => h('div', 'home')))
    await page().find('[data-testid="map-home"]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(stackRoutes()).toEqual(['/pages/yllh/rbcx/index', '/pages/homepage/yllh'])
  })
})

describe('track pages', () => {
  // The monitoring page parks tracks as arrays of pairs, not as text. The worker track has two
  // points and the vehicle track one, so taking the wrong source changes the path.
  const monitor = reactive({ peopleGj: { dtzbGd: [[121.6, 31.6], [121.62, 31.62]] }, carGj: { dtzbGd: [[121.7, 31.7]] } })
  async function openTrack(type?: string) {
    const wrapper = mountApp()
    overridePage('/pages/hwbj/zxjk/index', defineComponent(() => {
      usePageState(monitor)
      return () => h('div')
    }))
    await openPage('/pages/hwbj/zxjk/index')
    // `type` is left out of the query when undefined, which tests the default: "2" selects
    // `peopleGj`, and any other value or none selects `carGj`.
    await openPage('/pages/hwbj/zxjk/gjMap', type === undefined ? { mapFlag: 1 } : { mapFlag: 1, type })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    return wrapper.find('[data-route="/pages/hwbj/zxjk/gjMap"]')
  }

  it.each([
    ['2', 'the worker track', [[121.6, 31.6], [121.62, 31.62]]],
    ['1', 'the vehicle track', [[121.7, 31.7]]],
    [undefined, 'the vehicle track', [[121.7, 31.7]]],
  ])('type %s shows %s parked below, with their own marks and no panel', async (type, _n, track) => {
    const page = await openTrack(type)
    expect(topMap().polylines()[0].getPath()).toEqual(track.map(([lng, lat]) => ({ lng, lat })))
    expect(topMap().markers('start')[0].options.icon!.image).toContain('trackStart')
    expect(page.text()).toContain('轨迹查看')
    expect(page.find('[data-testid="track-panel"]').exists()).toBe(false)
    expect(page.find('[data-testid="btn-target"]').exists()).toBe(false)
  })
})

describe('Mapym', () => {
  async function host() {
    const heard: unknown[] = []
    const wrapper = mountApp()
    overridePage('/pages/yllh/rbcx/index', defineComponent(() => () =>
      h(Mapym, { onHuoqudingwei: () => heard.push({ ...useStore().coordinate }) }),
    ))
    await openPage('/pages/yllh/rbcx/index')
    await flushPromises()
    return { heard, wrapper }
  }

  it('takes one fix, turns it into GCJ-02, looks up its address, stores it and then signals the host', async () => {
    // A loading hint raised elsewhere is also gone after the fix, because `fixGcj02` hides loading
    // when it ends, whether or not it showed any.
    fakes.ui.showLoading({ title: '别处的加载' })
    const { heard } = await host()
    const [lat, lng] = wgstogcj02(31.6231, 121.6012)
    expect(heard).toEqual([{ lng, lat, address: `地址@${lng},${lat}` }])
    expect(fakes.ui.loading).toBeNull()
    expect(topMap().markers('target')[0].getPosition()).toEqual({ lng, lat })

    topMap().tap({ lng: 121.61, lat: 31.61 })
    await flushPromises()
    expect(heard.at(-1)).toEqual({ lng: 121.61, lat: 31.61, address: '地址@121.61,31.61' })
    // One signal for the initial fix and one for the tap, each after its address arrived.
    expect(heard).toHaveLength(2)
  })

  it('without an address the host hears nothing; a failed fix shows its message', async () => {
    addressOf = () => undefined
    const first = await host()
    expect(first.heard).toEqual([])
    expect(useStore().coordinate).toEqual({})
    // The first app is removed before the second is mounted, so the failed fix is tested on a
    // fresh component.
    first.wrapper.unmount()

    fakes.device.fix = new Error('定位超时')
    const second = await host()
    expect(second.heard).toEqual([])
    expect(fakes.ui.lastToast()).toBe('定位超时')
  })
})
