/*
 * Runs the drawing operations on a fake map and reads back the shapes, markers, extents and bus
 * events they leave. Before each test a fresh map and its graphic layers are published in
 * `mapapp`, where the operations look them up, and the random source is pinned so that line
 * colours are predictable. The running extent, the tap listeners and the fix trail live in module
 * state that outlasts a test, so tests start extents at index 0 and end a watch with `clearWatch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeGridMap, type FakeGridMap, type FakeGridLayer } from '@/components/map/grid/testing'
import { LODS, cfg } from './config'
import { mapEventBus } from './bus'
import { GRAPHIC_LAYERS, MAP_ID, mapapp, setMapClear, type GraphicKey } from './mapapp'
import { fakes } from '@/test/fakes'
import { Clickgraphic, Clickgraphic3, clearWatch, watchPosition, addcctvPoint, addgeo, addpoint, addprogeo, addpshgeo, clickcross2, runningExtent, setRandom, showGraphic } from './mapDrawing'
import { installStreetTreeSettings } from './testing'

let map: FakeGridMap
/**
 * Looks the layer up at each call, so it finds the layers of the current test's map. The cast
 * opens the fake's own readers and its `tap`.
 */
const layer = (k: GraphicKey) => mapapp.graphicLayers[k] as FakeGridLayer
beforeEach(() => {
  installStreetTreeSettings()
  map = fakeGridMap(null, { resolutions: LODS.map((l) => l.resolution), origin: { x: 0, y: 0 }, extent: cfg().mapconfig.extent })
  mapapp.map[MAP_ID] = map
  mapapp.isLoad[MAP_ID] = true
  // Without these entries the drawing functions would return or skip their markers silently, since
  // they reach layers through optional chaining.
  for (const [id, key] of GRAPHIC_LAYERS) mapapp.graphicLayers[key] = map.addGraphicsLayer(id)
  // Each colour channel is floor(0.5 × 256) = 128, which gives the 'rgb(128,128,128)' expected
  // below.
  setRandom(() => 0.5)
})
afterEach(() => {
  // The bus is shared, so a handler left on it would also hear the events of later tests.
  mapEventBus.all.clear()
  setRandom(Math.random)
})

describe('drawing operations', () => {
  it('draws a WKT area into the running extent, zooms to it grown 2 times and labels it at its centre', () => {
    addgeo('POLYGON((0 0,10 0,10 20,0 20,0 0))', { name: '地块' }, true, 0)
    // Index 0 replaces the running extent, so the box is the polygon's own, whatever was drawn
    // before. The label belongs at its middle: (0 + 10) / 2 = 5 and (0 + 20) / 2 = 10.
    expect(map.extents.at(-1)).toEqual({ box: { xmin: 0, ymin: 0, xmax: 10, ymax: 20 }, expand: 2 })
    const [area] = layer('gralyr2').shapes()
    // The border is dashed because `addgeo` passes no outline; just the border takes the random
    // colour, the fill being fixed.
    expect(area.options).toMatchObject({ kind: 'area', dashed: true, color: 'rgb(128,128,128)', fill: 'rgb(255,87,34)', fillOpacity: 0.35, width: 3 })
    expect(layer('gralyr2').markers()[0].options).toMatchObject({ position: { x: 5, y: 10 }, text: { content: '地块', color: '#ff0000', size: 14, bold: true } })
    expect(layer('gralyr4').markers()[0].options.attributes).toEqual({ name: '地块' })
  })

  // A finished record gets the fixed grey and a green label and uses no random colour. The class
  // 'dsfxc' puts the date before the name. Neither outline changes the line's width, which stays
  // 5.
  it.each([
    [{ status: '已完成', name: 'A' }, undefined, 'rgb(99,99,99)', '#00ff00', 'A'],
    [{ class: 'dsfxc', YHTIME: '2024-05-01', name: 'B' }, 20, 'rgb(128,128,128)', '#ff0000', '2024-05-01-B'],
  ])('draws a line of %j with its colour and labels its first vertex, marking the last', (attrs, outline, line, label, text) => {
    showGraphic({ type: 'polyline', paths: [[[0, 0], [5, 5], [9, 9]]] }, attrs, outline)
    expect(layer('gralyr2').shapes()[0].options).toMatchObject({ kind: 'line', color: line, width: 5 })
    expect(layer('gralyr2').markers().map((m) => [m.options.position, m.options.text?.content, m.options.text?.color])).toEqual([[{ x: 0, y: 0 }, text, label]])
    // Both ends get an attribute point, but the label flag is set for the first vertex alone,
    // hence two markers here and one label above.
    expect(layer('gralyr4').markers().map((m) => m.options.position)).toEqual([{ x: 0, y: 0 }, { x: 9, y: 9 }])
  })

  it('grows the running extent from index 0 on and labels record points', () => {
    addprogeo({ X: 10, Y: 10 }, 0)
    // Index 1 merges (30, 5) with the earlier (10, 10): x runs from 10 to 30 and y from 5 to 10.
    // The texts are turned into numbers first.
    addpshgeo({ X: '30', Y: '5', PSHNAME: '排水户' }, 1, true)
    expect(runningExtent()).toEqual({ xmin: 10, ymin: 5, xmax: 30, ymax: 10 })
    expect(map.extents.at(-1)?.expand).toBe(2)
    expect(layer('gralyr3').markers()[0].options.text?.content).toBe('排水户')
    // Index 0 starts a new extent, so the old box must be gone and not stretched to include the
    // origin.
    addprogeo({ X: 0, Y: 0 }, 0)
    expect(runningExtent()).toEqual({ xmin: 0, ymin: 0, xmax: 0, ymax: 0 })
  })

  it('shows camera points only from 1:1000 on', () => {
    addcctvPoint({ X: 1, Y: 2, POINTNAME: '1号摄像头' })
    expect(layer('gralyr3').minLevel).toBe(9)
    // The limit of 1:2000 lies between level 8 (1:2500) and level 9 (1:1000). These two checks tie
    // the fixed level number to the scale table, so inserting a level before it makes them fail.
    expect(LODS[9].scale).toBeLessThanOrEqual(2000)
    expect(LODS[8].scale).toBeGreaterThan(2000)
  })
})

describe('tap listening', () => {
  it('announces attribute point taps until the camera-layer listening takes over, and both end with a clear', () => {
    const graphic = vi.fn()
    const sign = vi.fn()
    mapEventBus.on('clickgraphic', graphic)
    mapEventBus.on('clicksign', sign)
    Clickgraphic()
    layer('gralyr4').tap({ id: 1 }, { x: 1, y: 1 })
    Clickgraphic3()
    // Starting the camera listening has ended the one on `gralyr4`, so this tap must reach neither
    // handler; the tap with id 4, after the clear, must not either.
    layer('gralyr4').tap({ id: 2 }, { x: 1, y: 1 })
    layer('gralyr3').tap({ id: 3 }, { x: 2, y: 2 })
    setMapClear()
    layer('gralyr3').tap({ id: 4 }, { x: 2, y: 2 })
    expect(graphic.mock.calls).toEqual([[[{ id: 1 }, { x: 1, y: 1 }]]])
    expect(sign.mock.calls).toEqual([[[{ id: 3 }, { x: 2, y: 2 }]]])
  })

  it('draws one picked point per arming', () => {
    const picked = vi.fn()
    mapEventBus.on('addpoint', picked)
    addpoint('point')
    map.tap({ x: 5, y: 6 })
    // The tap handler ends its own listening before it draws, so this second tap is ignored and
    // the first point stays.
    map.tap({ x: 7, y: 8 })
    expect(picked.mock.calls).toEqual([[{ x: 5, y: 6 }]])
    expect(layer('gralyr1').markers().map((m) => m.options.position)).toEqual([{ x: 5, y: 6 }])
    // The clear flag removes the old marker at once, before the next tap.
    addpoint('point', 1)
    expect(layer('gralyr1').markers()).toEqual([])
  })

  it('hands two screen points 20 px apart as map points', () => {
    const heard = vi.fn()
    mapEventBus.on('clickcross2', heard)
    clickcross2(10, 10)
    // The second point is 20 px further in x and y, (30, 30). Expecting `toMap` results keeps the
    // test free of the fake's scale.
    expect(heard).toHaveBeenCalledWith([map.toMap([10, 10]), map.toMap([30, 30])])
  })
})

describe('fix trail', () => {
  it('numbers the fixes placed by the server and starts again at 1 after a clear', async () => {
    fakes.transport.handler = () => ({ body: { x: 321948, y: 343000 } })
    watchPosition()
    // The fix is drawn after the conversion promise settles, so the test lets one timer turn pass
    // before looking.
    await new Promise((r) => setTimeout(r, 0))
    const trail = map.graphics.find((g) => g.id === 'trail')!
    expect(trail.shapes()[0].options).toMatchObject({ kind: 'circle', points: [{ x: 321948, y: 343000 }], color: 'rgb(30,144,255)' })
    expect(trail.markers()[0].options.text?.content).toBe('1')
    clearWatch()
    expect(trail.shapes()).toEqual([])
    // The layer is created once and drawn into again here. The number restarts because
    // `clearWatch` resets the counter; otherwise this fix would be '2'.
    watchPosition()
    await new Promise((r) => setTimeout(r, 0))
    expect(trail.markers().map((m) => m.options.text?.content)).toEqual(['1'])
    clearWatch()
  })
})
