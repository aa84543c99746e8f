/*
 * Checks the shared map operations and the position watch through their visible results: the fake
 * map's centre, extents and markers, the requests sent and the events raised on the bus. A new map
 * is published in `mapapp` before each test, as the operations take it from there. Afterwards the
 * bus is emptied and the watch closed, so that a fix from one test cannot raise events in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeGridMap, type FakeGridMap } from '@/components/map/grid/testing'
import { fakes } from '@/test/fakes'
import { LODS, cfg } from './config'
import { mapEventBus } from './bus'
import { GRAPHIC_LAYERS, MAP_ID, addmapserver, clickcross, mapapp, setMapClear, showGPSPoint, showxdsPoint } from './mapapp'
import { Location, closelocation, getcurrent } from './common'
import { installStreetTreeSettings } from './testing'

let map: FakeGridMap
beforeEach(() => {
  installStreetTreeSettings()
  map = fakeGridMap(null, { resolutions: LODS.map((l) => l.resolution), origin: { x: 0, y: 0 }, extent: cfg().mapconfig.extent })
  mapapp.map[MAP_ID] = map
  mapapp.isLoad[MAP_ID] = true
  for (const [id, key] of GRAPHIC_LAYERS) mapapp.graphicLayers[key] = map.addGraphicsLayer(id)
})
afterEach(() => {
  mapEventBus.all.clear()
  closelocation()
})

/**
 * Reads the layer at each call, since every test publishes new ones.
 */
const markers = () => mapapp.graphicLayers.gralyr1!.markers()

describe('map operations', () => {
  it('shows a GPS point with or without zooming to a 300 m square, keeping one marker', () => {
    map.centerAndZoom({ x: 1, y: 2 }, 4)
    // The x is given as text on purpose: coordinates may arrive that way and must still work.
    // Without the zoom flag neither centre nor extent may change.
    showGPSPoint({ x: '321000' as unknown as number, y: 343000 }, false)
    expect(map.extents).toEqual([])
    expect(map.getCenter()).toEqual({ x: 1, y: 2 })
    showGPSPoint({ x: 321010, y: 343010 }, true)
    // The box reaches 100 m to each side of the point, 321010 - 100 = 320910, so it is 200 m wide;
    // grown 1.5 times it shows the 300 m.
    expect(map.extents).toEqual([{ box: { xmin: 320910, ymin: 342910, xmax: 321110, ymax: 343110 }, expand: 1.5 }])
    expect(markers().map((m) => m.options.position)).toEqual([{ x: 321010, y: 343010 }])
  })

  it('marks a tree from texts and shows it 25 m north of the centre at level 10', () => {
    showxdsPoint({ X: '321972', Y: '343000' })
    showxdsPoint({ X: '321984', Y: '343000' })
    expect(map.getLevel()).toBe(10)
    // The centre is put 25 m south of the tree, 343000 - 25 = 342975, which makes the tree appear
    // north of the middle. The second call moves the map and replaces the first marker.
    expect(map.getCenter()).toEqual({ x: 321984, y: 342975 })
    expect(markers()).toHaveLength(1)
  })

  it('clears the graphics and the named layers of other maps only; adds layers in order', () => {
    // An empty list adds no layer but still sets the extent once.
    addmapserver([])
    expect(map.extents).toHaveLength(1)
    addmapserver([
      { url: 'u1', name: '管网设施', type: 'dynamic', opacity: 1 },
      { url: 'u2', name: '行道树', type: 'dynamic', opacity: 0.5 },
    ])
    expect(map.added.map((l) => l.name)).toEqual(['管网设施', '行道树'])
    mapapp.graphicLayers.gralyr4!.addMarker({ position: { x: 0, y: 0 }, image: '', size: [20, 20] })
    setMapClear()
    // Clearing twice must be harmless: the second call finds '管网设施' already gone, and '行道树' has to
    // survive both.
    setMapClear()
    expect(map.serviceLayers()).toEqual(['行道树'])
    expect(mapapp.graphicLayers.gralyr4!.markers()).toEqual([])
  })

  it('announces a crosshair spot as the map point under it', () => {
    const heard = vi.fn()
    mapEventBus.on('clickcross', heard)
    clickcross(0, 0)
    expect(heard).toHaveBeenCalledWith(map.toMap([0, 0]))
  })
})

describe('position watch', () => {
  // Exactly 550 is skipped, while 549 and 551 on either side pass. The check is thus for that one
  // value and not an upper limit on accuracy.
  it.each([
    [550, false],
    [549, true],
    [551, true],
  ])('a fix of accuracy %i raises a converted position: %s', async (accuracy, raised) => {
    fakes.device.fix = { longitude: 121.6, latitude: 31.62, altitude: 0, accuracy }
    fakes.transport.handler = () => ({ body: { x: 321948, y: 343000 } })
    const heard = vi.fn()
    mapEventBus.on('coord', heard)
    Location()
    await new Promise((r) => setTimeout(r, 0))
    if (raised) {
      expect(fakes.transport.sent[0].url).toBe('http://xds.test/CoordingHandler.ashx?x=121.6&y=31.62')
      // The event carries the grid point together with the longitude and latitude as the device
      // gave them, so a listener can use either.
      expect(heard).toHaveBeenCalledWith([{ x: 321948, y: 343000 }, [121.6, 31.62]])
    } else expect(fakes.transport.sent).toEqual([])
  })

  it('one fix takes a cached fix up to 5000 ms old and raises it unconverted in GCJ-02', async () => {
    const locate = vi.spyOn(fakes.device, 'locate')
    const heard = vi.fn()
    mapEventBus.on('zuob', heard)
    await getcurrent()
    expect(locate).toHaveBeenCalledWith({ maxAge: 5000 })
    expect(heard).toHaveBeenCalledTimes(1)
    // No request means that no grid conversion was asked for, unlike with `Location`, whose fixes
    // go through the server.
    expect(fakes.transport.sent).toEqual([])
  })

  it('loses a fix whose conversion fails', async () => {
    fakes.transport.handler = () => ({ status: 500, body: {} })
    const heard = vi.fn()
    mapEventBus.on('coord', heard)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    Location()
    // Waiting for the warning makes the last check meaningful: the failure has been handled by
    // then, so an event would already have been raised. The single request shows that the
    // conversion is not tried again.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[street-tree] position conversion failed', expect.objectContaining({ status: 500 })))
    expect(fakes.transport.sent).toHaveLength(1)
    expect(heard).not.toHaveBeenCalled()
  })
})
