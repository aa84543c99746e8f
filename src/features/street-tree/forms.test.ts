/*
 * Checks form helpers, district names, route opening and the map host against fake transport,
 * device and map objects. Most form helpers are called directly with small records. The district
 * and route cases first install the settings and set a transport handler, because their calls send
 * requests, and the map cases mount the component on an injected map factory. Clock, user agent
 * and map factory are shared by the whole test run, so each test that replaces one puts it back in
 * a `finally`; a failed assertion then cannot disturb later tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installGridMapFactory } from '@/components/map/grid'
import { fakeGridMap, type FakeGridMap } from '@/components/map/grid/testing'
import { problemOptions, reportFields } from './problem'
import { prepareTrunk } from './riskinfo'
import { usePickers } from './usePickers'
import { rowValue } from './treeSections'
import { GetDateStr, getqhlist, getqhname, navigation } from './common'
import { fakes } from '@/test/fakes'
import { applyConfig } from '@/config'
import { gcj02Offset } from '@/common/datum'
import { MAP_ID, mapapp } from './mapapp'
import { installStreetTreeSettings, XDS } from './testing'
import MapControl from './MapControl.vue'

describe('tree form helpers', () => {
  it('writes a picked date as YYYY-MM-DD and starts the picker at the form time', () => {
    const write = vi.fn()
    // JavaScript months count from 0, so month 11 is December and the picker must start at '12'.
    // Picker values are zero-padded texts, which lets `confirmDate` join them directly into
    // '2023-03-05'.
    const p = usePickers(write, new Date(2024, 11, 28))
    expect(p.date.value).toEqual(['2024', '12', '28'])
    p.openDate('YZRQ')
    p.confirmDate({ selectedValues: ['2023', '03', '05'] })
    expect(write).toHaveBeenCalledWith('YZRQ', '2023-03-05')
    p.openOptions('SZZK', [])
    expect(p.columns.value).toEqual([])
  })

  it('gives the deadline seven days on across a year end', () => {
    // The clock is fixed at 28 December 2024, 09:00 local time. Seven days on is day 35 of
    // December; less its 31 days that is 4 January, so both month and year have to roll over.
    vi.useFakeTimers({ now: new Date(2024, 11, 28, 9) })
    try {
      expect(GetDateStr(7)).toBe('2025-01-04')
    } finally {
      vi.useRealTimers()
    }
  })

  it('turns the catalogue into cascading options, a category without problems being a leaf', () => {
    // Option values are index paths: '0-1' is the second problem of the first category. An empty
    // `children` list must leave no child options behind, so '其他' can be chosen itself.
    expect(problemOptions([{ name: '损伤', children: [{ name: '断枝' }, { name: '倒伏' }] }, { name: '其他', children: [] }])).toEqual([
      { text: '损伤', value: '0', children: [{ text: '断枝', value: '0-0' }, { text: '倒伏', value: '0-1' }] },
      { text: '其他', value: '1' },
    ])
    expect(problemOptions(undefined)).toEqual([])
    // Covers absent and numeric input together: empty or undefined values must come out as empty
    // texts, not as 'undefined', and the numeric author id 7 as '7'. `toMatchObject` compares just
    // the four named fields.
    const fields = reportFields({ id: 'T1', road: '', problem: '断枝', advice: '尽快处理', deadline: '2025-01-04', unitId: '' }, '1,2', { USER_CODE: undefined, AOTHOR_ID: 7 })
    expect(fields).toMatchObject({ epqtAddr: '', managerId: '', reporter: '', aothorId: '7' })
  })

  // The last two rows separate missing from zero: a missing value gives an empty text without its
  // unit, while 0 is a real value and shows as '0'. A plain truthiness test on the value would
  // break the last row.
  it.each([
    [{ key: 'SG', label: '', unit: 'cm' }, { SG: 350 }, '350cm'],
    [{ key: 'SL', label: '', unit: '年' }, { SL: 25 }, '25年'],
    [{ key: 'SG', label: '', unit: 'cm' }, {}, ''],
    [{ key: 'X', label: '' }, { X: 0 }, '0'],
  ])('shows %j of %j as %j', (row, rec, text) => {
    expect(rowValue(rec, row)).toBe(text)
  })

  // The second picture is an appearance picture (外观图) in both rows. If the first is one too, the
  // first wins; if the first is a section (断面图), the roles swap and p2 becomes the appearance
  // picture. The rot degree does not follow the swap, so it stays '10%' in both.
  it.each([
    ['外观图', 'p1', 'p2'],
    ['断面图', 'p2', 'p1'],
  ])('a trunk section whose first picture is a %s shows %s as its appearance picture', (kind, look, other) => {
    installStreetTreeSettings()
    const t = prepareTrunk({ trunkdetail: [{ OBJECTID: 'p1', TXLX: kind, FLCD1: '10%' }, { OBJECTID: 'p2', TXLX: '外观图', FLCD1: '99%' }] })
    const url = (id: string) => `${XDS}kembservicestest/services/treeManagerService/GetTrunkPicById.ashx?OBJECTID=${id}`
    // The rot degree is always the first picture's.
    expect([t.lookUrl, t.otherUrl, t.flcd]).toEqual([url(look), url(other), '10%'])
  })
})

describe('districts and navigation', () => {
  it('names a district by the last exact code and nothing for an unknown one', async () => {
    installStreetTreeSettings()
    // Two rows share code 1, once as text and once as a number, so the later one, 乙, must win
    // whichever type is asked for. Code '10' proves that whole codes are compared: asking for '1'
    // must not find 丙.
    fakes.transport.handler = () => ({ body: { source: [{ 对象代码: '1', 对象名称: '甲' }, { 对象代码: 1, 对象名称: '乙' }, { 对象代码: '10', 对象名称: '丙' }] } })
    // The list has to be loaded before any name is asked for, since `getqhname` answers
    // synchronously.
    await getqhlist()
    expect([getqhname('1'), getqhname('2'), getqhname(10)]).toEqual(['乙', '', '丙'])
  })

  it('opens a route to a grid point the server converted, moved onto GCJ-02 off Android', async () => {
    installStreetTreeSettings()
    applyConfig({ settings: { routeUrl: 'https://route.test/?from={fromLng},{fromLat}&to={toLng},{toLat}&name={name}' } }, 'http://app.test')
    fakes.transport.handler = () => ({ body: { x: 121.6, y: 31.62 } })
    const ua = Object.getOwnPropertyDescriptor(Navigator.prototype, 'userAgent')
    // The own property on `navigator` hides the getter of its prototype. It must be configurable,
    // or the `finally` block could not redefine it.
    Object.defineProperty(navigator, 'userAgent', { value: 'iPhone', configurable: true })
    try {
      await navigation({ x: 321948, y: 343000 }, '树 1', [121.5, 31.6])
    } finally {
      if (ua) Object.defineProperty(navigator, 'userAgent', ua)
    }
    expect(fakes.transport.sent[0].url).toBe('http://xds.test/CoordingHandler.ashx?action=84&x=321948&y=343000')
    // The offset is taken at the converted degrees, not at the grid metres. The expected target is
    // therefore the server's answer plus this offset, in longitude, latitude order.
    const [dLng, dLat] = gcj02Offset(121.6, 31.62)
    // Parsing the opened address decodes its parameters, so the name can be compared as plain text
    // although it holds a space and a Chinese character.
    const url = new URL(fakes.device.opened[0])
    expect(url.searchParams.get('to')).toBe(`${121.6 + dLng},${31.62 + dLat}`)
    expect(url.searchParams.get('name')).toBe('树 1')
  })
})

describe('map host', () => {
  it('publishes the map and its layers at once and tells its host once it has loaded', async () => {
    installStreetTreeSettings()
    let made: FakeGridMap | undefined
    // The factory must be in place before mounting, because the component creates its map then; it
    // also captures the fake so that the test can fire the load itself.
    installGridMapFactory((el, o) => (made = fakeGridMap(el, o)))
    try {
      const w = mount(MapControl)
      await flushPromises()
      expect(mapapp.map[MAP_ID]).toBe(made)
      // The map is already published here but not yet loaded, so code that needs a loaded map has
      // to look at `isLoad` and not just at the presence of the map.
      expect(mapapp.isLoad[MAP_ID]).toBe(false)
      expect(made!.graphics.map((g) => g.id)).toEqual(['graphicLayer1', 'graphicLayer2', 'graphicLayer3', 'graphicLayer4'])
      expect(made!.options.resolutions).toHaveLength(14)
      expect(w.emitted('maploading')).toBeUndefined()
      made!.load()
      expect(mapapp.isLoad[MAP_ID]).toBe(true)
      expect(w.emitted('maploading')).toHaveLength(1)
      expect(made!.extents).toHaveLength(1)
    } finally {
      installGridMapFactory(null)
    }
  })

  it('flips the locate flag and lets a true fall back after 2000 ms without an event', async () => {
    vi.useFakeTimers()
    installGridMapFactory((el, o) => fakeGridMap(el, o))
    try {
      const w = mount(MapControl)
      const vm = w.vm as unknown as { location(): void; showlocation: boolean }
      vm.location()
      expect(w.emitted('location')).toEqual([[true]])
      // After the fallback the flag is false again, so the next `location()` flips it to true and
      // emits true a second time. Without the fallback that call would emit false. The fallback
      // itself adds no event, which the list of exactly two events proves.
      vi.advanceTimersByTime(2000)
      expect(vm.showlocation).toBe(false)
      vm.location()
      expect(w.emitted('location')).toEqual([[true], [true]])
    } finally {
      installGridMapFactory(null)
      vi.useRealTimers()
    }
  })
})
