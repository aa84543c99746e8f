/*
 * Mounts MapBox inside a small reactive page and checks what the picker and position kinds put on
 * a recording map that draws nothing. The usual course is to install the fake factory, mount the
 * page, change page fields or tap the map, and read back markers, lines and fits. Page changes
 * reach the map through Vue's update queue and taps reach the page through a microtask, so the
 * awaits between steps matter as much as the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MapBox from './MapBox.vue'
import { installMapFactory } from './factory'
import { fakeMapFactory, type FakeGeoMap } from './testing'
import { pickerTrackMap, trackPagePickerTrackMap } from './kinds/pickerTrackMap'
import { positionMap } from './kinds/positionMap'
import { trackMsg } from '@/common/geoText'
import type { LngLat, MapKind, MapMarker } from './types'

/**
 * Refilled for each test by the fake factory; maps[0] is the map of the first MapBox mounted in
 * that test.
 */
let maps: FakeGeoMap[]
// The factory has to be in place before a mount, because MapBox asks for its map while mounting.
beforeEach(() => {
  maps = []
  installMapFactory(fakeMapFactory(maps))
})
// Takes the fake out again, so that no test inherits the factory of the one before it.
afterEach(() => installMapFactory(null))

/**
 * The fields a page may bind. Coordinates come as numbers or as text, and a blank text stands for
 * a missing coordinate; index is a counter the page raises to ask for a redraw.
 */
interface Bound {
  location?: { lng?: number | string; lat?: number | string; index?: number }
  locationZDW?: { lng?: number | string; lat?: number | string; index?: number }
  address?: string
  mapFlag?: number | string
  trackMsg?: string
}

/** A page with its map: the page's answer to a tap records what the map showed at that moment. */
function mountMap(kind: MapKind, initial: Bound) {
  // A reactive copy, so a test can assign to page as a real page would without changing the object
  // it passed in.
  const page = reactive({ ...initial })
  const taps: { point: LngLat; labelSeen: string | undefined; at: LngLat | undefined }[] = []
  const Host = defineComponent(() => () =>
    h(MapBox, {
      kind,
      ...page,
      onLocationData(p: LngLat) {
        // Looked up when the tap is reported, not when the page mounts, so the entry shows whether
        // the marker had already moved by then.
        const target = maps[0].markers('target')[0]
        taps.push({ point: p, labelSeen: target?.getLabel()?.content, at: target?.getPosition() })
      },
    }),
  )
  const wrapper = mount(Host)
  // maps[0] is read straight after mount, which holds only because MapBox creates its map
  // synchronously while mounting.
  return { page, taps, map: maps[0], wrapper }
}

const label = (m: MapMarker | undefined) => m?.getLabel()?.content

describe('pickerTrackMap', () => {
  it('starts from the values bound at mount: target marker with its label, sizes and offsets', () => {
    // Coordinates are given as text here and expected back as numbers below.
    const { map } = mountMap(pickerTrackMap, { location: { lng: '121.6', lat: '31.6', index: 0 }, address: '旧地址', mapFlag: 0 })
    expect(map.options.zoom).toBe(17)
    const [target] = map.markers('target')
    expect(target.getPosition()).toEqual({ lng: 121.6, lat: 31.6 })
    expect(target.options).toMatchObject({
      icon: { size: [25, 34], imageSize: [30, 40], imageOffset: [-20, 0] },
      offset: [-10, -30],
      label: { content: '旧地址', offset: [0, -5] },
    })
    // The last fit was given the target alone, not the whole map.
    expect(map.fits.at(-1)).toEqual([target])
  })

  it('a tap moves the marker at once with the old address, and the page hears it after the redraw', async () => {
    const { page, taps, map } = mountMap(pickerTrackMap, { location: { lng: 121.6, lat: 31.6, index: 0 }, address: '旧地址' })
    map.tap({ lng: 121.7, lat: 31.7 })
    expect(map.markers('target')[0].getPosition()).toEqual({ lng: 121.7, lat: 31.7 })
    expect(label(map.markers('target')[0])).toBe('旧地址')
    // Checked before any await: the marker has moved already, but the page must not have been
    // called within the tap itself.
    expect(taps).toHaveLength(0)
    // One microtask turn is enough for the report to arrive; a longer delay would fail the next
    // expectation.
    await Promise.resolve()
    expect(taps).toEqual([{ point: { lng: 121.7, lat: 31.7 }, labelSeen: '旧地址', at: { lng: 121.7, lat: 31.7 } }])
    // The page moves its point and answers with the new address.
    page.location = { ...page.location, lng: 121.7, lat: 31.7 }
    page.address = '新地址'
    // Lets Vue pass the new props down and run the watchers before the map is read.
    await nextTick()
    // Still one marker: the redraw replaces the old target instead of adding a second one.
    expect(map.markers('target')).toHaveLength(1)
    expect(label(map.markers('target')[0])).toBe('新地址')
  })

  it('raising index redraws and re-centres even when the point did not move', async () => {
    const { page, map } = mountMap(pickerTrackMap, { location: { lng: 121.6, lat: 31.6, index: 0 }, locationZDW: { lng: '', lat: '', index: 0 } })
    // Kept to compare by identity later, since a redrawn marker at the same point would look equal
    // by value.
    const before = map.markers('target')[0]
    const fits = map.fits.length
    // Changes a nested field only. The host's render reads just the top-level fields of page, so
    // MapBox has to notice this change itself.
    page.location!.index = 1
    await nextTick()
    const after = map.markers('target')
    expect(after).toHaveLength(1)
    expect(after[0]).not.toBe(before)
    // Exactly one more fit, so a single raise of index must not centre the view twice.
    expect(map.fits.length).toBe(fits + 1)
    expect(map.fits.at(-1)).toEqual([after[0]])

    // The own position started with blank coordinates; this gives it a point for the first time,
    // which draws the own marker.
    page.locationZDW = { lng: 121.65, lat: 31.65, index: 1 }
    await nextTick()
    const own = map.markers('own')[0]
    page.locationZDW.index = 2
    await nextTick()
    expect(map.markers('own')).toHaveLength(1)
    expect(map.markers('own')[0]).not.toBe(own)
    // The view now follows the own marker alone, although the target is still on the map.
    expect(map.fits.at(-1)).toEqual([map.markers('own')[0]])
  })

  it('ignores a point without both coordinates, and draws no marker until a tap when it starts without one', async () => {
    // Number('') is 0, so a plain conversion would place a marker at longitude 0; a blank has to
    // count as no coordinate.
    const { page, map } = mountMap(pickerTrackMap, { location: { lng: '', lat: '31.6', index: 0 } })
    expect(map.markers('target')).toHaveLength(0)
    // The raised index must not force a drawing either while the latitude is blank.
    page.location = { lng: 121.6, lat: '', index: 1 }
    await nextTick()
    expect(map.markers('target')).toHaveLength(0)
    map.tap({ lng: 121.7, lat: 31.7 })
    expect(map.markers('target')).toHaveLength(1)
  })

  it.each([
    ['one point', [[121.6, 31.6]], 1],
    ['three points', [[121.6, 31.6], [121.61, 31.61], [121.62, 31.6]], 3],
  ])('a track of %s gets the line, the passed line and both marks', (_n, track, points) => {
    const { map } = mountMap(pickerTrackMap, { mapFlag: 1, trackMsg: trackMsg(track as [number, number][]) })
    // polylines() keeps the order of drawing, so the full line must be drawn before the passed
    // line.
    const [line, passed] = map.polylines()
    expect(line.getPath()).toHaveLength(points)
    expect(line.options).toMatchObject({ color: '#28F', weight: 6, showDir: true })
    expect(passed.options).toMatchObject({ color: '#AF5', weight: 6 })
    // Nothing has moved along the track yet, so the passed part is empty.
    expect(passed.getPath()).toEqual([])
    const [start] = map.markers('start')
    const [end] = map.markers('end')
    expect(start.getPosition()).toEqual({ lng: track[0][0], lat: track[0][1] })
    // With one point, track[0] and track.at(-1) are the same, so both marks stand on the same
    // spot.
    expect(end.getPosition()).toEqual({ lng: track.at(-1)![0], lat: track.at(-1)![1] })
    expect(start.options).toMatchObject({ icon: { size: [25, 34], imageSize: [40, 40], imageOffset: [-20, 0] }, offset: [-10, -30] })
    expect(end.options).toMatchObject({ icon: { size: [120, 250], imageSize: [40, 40], imageOffset: [0, 0] }, offset: [-5, -30] })
    // One fit in total and with no overlay list, which the fake records as 'all'.
    expect(map.fits).toEqual(['all'])
    expect(map.markers('target')).toHaveLength(0)
  })

  // The last case is JSON cut off in the middle, so reading the track has to survive a parse
  // error.
  it.each([
    ['an empty track', trackMsg([])],
    ['no track', ''],
    ['a broken track text', '{"trackData":'],
  ])('%s in track mode draws nothing and keeps the default view', (_n, text) => {
    // The flag is text here: '1' selects track mode just as the number 1 does.
    const { map } = mountMap(pickerTrackMap, { mapFlag: '1', trackMsg: text })
    expect(map.overlays()).toEqual([])
    expect(map.fits).toEqual([])
  })

  it('in track mode taps, points and own positions draw nothing', async () => {
    const { page, taps, map } = mountMap(pickerTrackMap, { mapFlag: 1, trackMsg: trackMsg([[121.6, 31.6]]), location: { lng: 121.6, lat: 31.6, index: 0 } })
    map.tap({ lng: 121.7, lat: 31.7 })
    page.location = { lng: 121.8, lat: 31.8, index: 1 }
    page.locationZDW = { lng: 121.8, lat: 31.8, index: 1 }
    page.address = 'x'
    // Waits longer than a single microtask, so a late report of the tap would still show up in
    // taps.
    await flushPromises()
    expect(taps).toEqual([])
    expect(map.markers('target')).toHaveLength(0)
    expect(map.markers('own')).toHaveLength(0)
  })

  it('takes the mode and the track once: later flag and track changes are stored, not drawn', async () => {
    const { wrapper, page, map } = mountMap(pickerTrackMap, { mapFlag: 0, location: { lng: 121.6, lat: 31.6, index: 0 } })
    page.mapFlag = 1
    page.trackMsg = trackMsg([[121.6, 31.6], [121.7, 31.7]])
    await nextTick()
    expect(map.polylines()).toHaveLength(0)
    // The service is not part of the component's public type, hence the cast; its state shows
    // values that were stored without being drawn.
    const service = (wrapper.findComponent(MapBox).vm as unknown as { mapService: { state: { flag: unknown; track: unknown[]; trackMode: boolean } } }).mapService
    expect(service.state).toMatchObject({ flag: 1, trackMode: false })
    // The new track was parsed into its two points even though no line was drawn for it.
    expect(service.state.track).toHaveLength(2)
    // A tap still moves the target, which shows the map stayed in point mode after the flag became
    // 1.
    map.tap({ lng: 121.7, lat: 31.7 })
    expect(map.markers('target')[0].getPosition()).toEqual({ lng: 121.7, lat: 31.7 })
  })

  it('the track pages use their own start and end images', () => {
    const { map } = mountMap(trackPagePickerTrackMap, { mapFlag: 1, trackMsg: trackMsg([[121.6, 31.6]]) })
    expect(map.markers('start')[0].options.icon!.image).toContain('trackStart')
    expect(map.markers('end')[0].options.icon!.image).toContain('trackEnd')
  })
})

describe('positionMap', () => {
  it('point mode: the default marker without a label, moved by taps', async () => {
    const { taps, map, wrapper } = mountMap(positionMap, { location: { lng: '118.739384', lat: '31.989072' }, mapFlag: 0 })
    expect(map.markers('target')[0].options.icon).toBeUndefined()
    expect(map.markers('target')[0].getLabel()).toBeNull()
    // The animation buttons belong to track mode only.
    expect(wrapper.findAll('.mw-map__controls button')).toHaveLength(0)
    map.tap({ lng: 118.7, lat: 31.9 })
    await Promise.resolve()
    expect(taps.map((t) => t.at)).toEqual([{ lng: 118.7, lat: 31.9 }])
    expect(map.markers('target')).toHaveLength(1)
  })

  it('track mode: a car moves along the track at speed 200 with the four buttons', async () => {
    // About 1.1 km north, then east: 200 km/h passes it in about 20 s.
    const track: [number, number][] = [
      [121.6, 31.6],
      [121.6, 31.61],
      [121.61, 31.61],
    ]
    const { map, wrapper } = mountMap(positionMap, { mapFlag: 1, trackMsg: trackMsg(track) })
    // The buttons appear after a further render, so they are looked up only after a tick.
    await nextTick()
    const buttons = wrapper.findAll('.mw-map__controls button')
    expect(buttons.map((b) => b.text())).toEqual(['开始动画', '暂停动画', '继续动画', '停止动画'])
    const [car] = map.markers('car')
    // Angles are screen angles: -90 points north, along the first leg, and 0 points east, along
    // the second.
    expect(car.options).toMatchObject({ offset: [-26, -13], angle: -90 })
    expect(car.getPosition()).toEqual({ lng: 121.6, lat: 31.6 })
    const passed = map.polylines()[1]

    await buttons[0].trigger('click')
    // 200 km/h is about 55.6 m/s, so 5 s cover some 278 m, or about 0.0025 degrees of latitude:
    // the car should be near 31.6025.
    map.scheduler.advance(5000)
    const moved = car.getPosition()
    // The first leg runs due north, so the longitude must stay exactly the same.
    expect(moved.lng).toBe(121.6)
    expect(moved.lat).toBeGreaterThan(31.602)
    expect(car.getAngle()).toBeCloseTo(-90, 5)
    expect(passed.getPath().at(-1)).toEqual(moved)

    await buttons[1].trigger('click')
    // The clock runs on during the pause; time spent paused must not count as distance.
    map.scheduler.advance(5000)
    expect(car.getPosition()).toEqual(moved)
    await buttons[2].trigger('click')
    // Both legs together are about 2.06 km, some 37 s at this speed, so 60 s is more than enough
    // and the car must halt at the last point.
    map.scheduler.advance(60000)
    expect(car.getPosition()).toEqual({ lng: 121.61, lat: 31.61 })
    expect(car.getAngle()).toBeCloseTo(0, 5)
    // Each vertex appears once, the corner included, and no point in between is left in the passed
    // line.
    expect(passed.getPath()).toEqual(track.map(([lng, lat]) => ({ lng, lat })))

    // Starting after the end runs the track again from its first point.
    await buttons[0].trigger('click')
    map.scheduler.advance(3000)
    await buttons[3].trigger('click')
    const stopped = car.getPosition()
    map.scheduler.advance(10000)
    expect(car.getPosition()).toEqual(stopped)
  })
})

describe('map box', () => {
  it('ends the drawing with the page', () => {
    const { wrapper, map } = mountMap(pickerTrackMap, { location: { lng: 1, lat: 2, index: 0 } })
    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })

  it('a module reads a property bound without a change handler as it stands now, as a copy', async () => {
    // Receives the read function that MapBox hands to a kind when it starts.
    let read: ((name: 'noticeFrom') => Record<string, any> | null | undefined) | undefined
    const areaKind: MapKind = {
      name: 'area',
      zoom: 12,
      key: 'amapWebKey',
      bindings: {},
      // A minimal kind: it draws nothing and binds nothing, so noticeFrom can be reached only
      // through read.
      start(ctx) {
        read = ctx.read
        return {}
      },
    }
    const page = reactive({ noticeFrom: { smgeometry: '', shape: '' } })
    mount(defineComponent(() => () => h(MapBox, { kind: areaKind, noticeFrom: page.noticeFrom })))
    // A change inside the object, made after mount; read has to return this value and not the one
    // from the start.
    page.noticeFrom.smgeometry = 'POLYGON(( 110 30, 111 30, 111 31, 110 30))'
    await nextTick()
    const now = read!('noticeFrom')!
    expect(now.smgeometry).toBe('POLYGON(( 110 30, 111 30, 111 31, 110 30))')
    // Writing to the result must not reach the page's own object.
    now.shape = 'changed by the module'
    expect(page.noticeFrom.shape).toBe('')
  })

  it('a map that cannot start leaves an empty area and never calls back', () => {
    // Keeps the expected start-up error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces the factory from beforeEach with one that throws, so the failure happens while
    // MapBox is mounting.
    installMapFactory(() => {
      throw new Error('no map')
    })
    const wrapper = mount(MapBox, { props: { kind: pickerTrackMap, location: { lng: 1, lat: 2 } } })
    // The element stays in the page, and the service is null instead of half set up.
    expect(wrapper.find('#map').exists()).toBe(true)
    expect((wrapper.vm as unknown as { mapService: unknown }).mapService).toBeNull()
  })
})
