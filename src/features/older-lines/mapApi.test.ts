/*
 * Drives the map namespace as a page script would, and checks the result on the fake maps that the
 * installed factory records in made. The first test covers loading, markers, fitting and clearing;
 * the second covers drawing a polygon and geocoding. Each test installs the factory and the map
 * element before it creates a map. The clean-up removes both and forgets the loaded namespace, so
 * no test builds on another's map.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyConfig } from '@/config'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import { fakes } from '@/test/fakes'
import { TEST_ORIGIN } from '@/test/setup'
import { loadMapApi, resetMapApi } from './mapApi'

afterEach(() => {
  installMapFactory(null)
  resetMapApi()
  document.body.innerHTML = ''
})

describe('the map namespace of page scripts', () => {
  it('loads once and draws markers, fits and clears on our map layer', async () => {
    const made: FakeGeoMap[] = []
    installMapFactory(fakeMapFactory(made))
    document.body.innerHTML = '<div id="map"></div>'
    const api = await loadMapApi()
    // toBe compares identity, so a second load has to return the same namespace object and not an
    // equal copy.
    expect(await loadMapApi()).toBe(api)
    const map = new api.Map('map', { zoom: 14 })
    expect(made[0].options.zoom).toBe(14)
    const marker = new api.Marker()
    map.add(marker)
    // A marker added without a position is not drawn yet; it appears with its first setPosition.
    expect(made[0].markers()).toHaveLength(0)
    marker.setPosition(new api.LngLat(121.6, 31.6))
    marker.setPosition(new api.LngLat('121.7', '31.7'))
    // The second setPosition moves the one marker and does not add another, and the text
    // coordinates '121.7' and '31.7' arrive as numbers.
    expect(made[0].markers().map((m) => m.getPosition())).toEqual([{ lng: 121.7, lat: 31.7 }])
    map.setFitView()
    expect(made[0].fits).toEqual(['all'])
    map.clearMap()
    expect(made[0].markers()).toHaveLength(0)
  })

  it('reports a drawn polygon\'s vertices through "draw", and geocodes through the configured service', async () => {
    const made: FakeGeoMap[] = []
    installMapFactory(fakeMapFactory(made))
    document.body.innerHTML = '<div id="map"></div>'
    const api = await loadMapApi()
    const map = new api.Map('map', { zoom: 15 })
    const tool = new api.MouseTool(map)
    const drawn: { lng: number; lat: number }[][] = []
    tool.on('draw', (e) => drawn.push(e.obj.getPath().map((p) => ({ lng: p.lng, lat: p.lat }))))
    tool.polygon({ strokeColor: '#f00' })
    for (const p of [{ lng: 1, lat: 1 }, { lng: 2, lat: 1 }, { lng: 2, lat: 2 }]) made[0].drawTap(p)
    made[0].drawDoubleTap()
    // Three taps and a double tap give exactly three vertices: the double tap ends the shape
    // without adding a point, and the first vertex is not repeated at the end.
    expect(drawn).toEqual([[{ lng: 1, lat: 1 }, { lng: 2, lat: 1 }, { lng: 2, lat: 2 }]])
    tool.close()

    applyConfig({ settings: { geocoderHost: `${TEST_ORIGIN}/geo`, amapWebKey: 'K' } }, TEST_ORIGIN)
    fakes.transport.handler = () => ({ body: { regeocode: { addressComponent: { street: '海滨路', streetNumber: '8号', township: '滨海街道' } } } })
    const result = await new Promise<[string, unknown]>((r) => new api.Geocoder({ city: '全国', radius: 1000 }).getAddress(new api.LngLat(121.6, 31.6), (s, res) => r([s, res])))
    expect(result[0]).toBe('complete')
    expect(result[1]).toEqual({ regeocode: { addressComponent: { street: '海滨路', streetNumber: '8号', township: '滨海街道' } } })
    fakes.transport.handler = () => 'no-answer'
    // A request without an answer still calls back, with 'error', so a waiting page is not left
    // hanging. This call also shows that the options may be omitted and the point given as a plain
    // [lng, lat] pair.
    const failed = await new Promise<string>((r) => new api.Geocoder().getAddress([1, 2], (s) => r(s)))
    expect(failed).toBe('error')
  })
})
