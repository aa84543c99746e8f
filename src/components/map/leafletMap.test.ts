/*
 * Drives createLeafletMap through the DOM: the tests draw with map handles, dispatch mouse events
 * on the map element and read back elements, overlays and reported points. make() stores each map
 * in the shared `map` variable; afterEach destroys it and empties the body, so no map or element
 * carries over to the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createLeafletMap } from './leafletMap'
import type { GeoMap, LngLat } from './types'

let map: GeoMap | null = null
afterEach(() => {
  // Also fine for a test that has destroyed its map itself, since a second destroy() returns at
  // once.
  map?.destroy()
  map = null
  document.body.innerHTML = ''
})

function make() {
  const el = document.createElement('div')
  el.style.cssText = 'width:375px;height:600px'
  document.body.appendChild(el)
  // This opening view is the baseline for the fit and destroy tests.
  map = createLeafletMap(el, { zoom: 17, center: { lng: 121.6, lat: 31.6 } })
  return { el, map }
}

/**
 * Has to bubble, because Leaflet listens on the map container while a marker's event starts on the
 * marker's own element.
 */
const click = (el: Element, type = 'click') => el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 10, clientY: 10 }))

describe('Leaflet drawing', () => {
  it('draws a marker with its clip box, image offset, label and name', () => {
    const { el, map } = make()
    const m = map.addMarker({
      name: 'target',
      position: { lng: 121.6, lat: 31.6 },
      icon: { image: 'x.svg', size: [25, 34], imageSize: [30, 40], imageOffset: [-20, 0] },
      offset: [-10, -30],
      label: { content: '<b>地址</b>', offset: [0, -5] },
    })
    const node = el.querySelector<HTMLElement>('[data-name="target"]')!
    const box = node.querySelector<HTMLElement>('.mw-marker__box')!
    expect(box.style.width).toBe('25px')
    expect(box.style.height).toBe('34px')
    const img = box.querySelector('img')!
    expect([img.style.left, img.style.width, img.style.height]).toEqual(['-20px', '30px', '40px'])
    // Label text is shown as text, never as markup.
    expect(node.querySelector('.mw-marker__label')!.textContent).toBe('<b>地址</b>')
    expect(node.querySelector('.mw-marker__label b')).toBeNull()
    m.setLabel(null)
    expect(el.querySelector('[data-name="target"] .mw-marker__label')).toBeNull()
    m.remove()
    expect(el.querySelector('[data-name="target"]')).toBeNull()
    // remove() must also drop the handle from the overlay set, or a later clear() or fitView()
    // would still see it.
    expect(map.overlays()).toEqual([])
  })

  it('reports taps on the map but not on markers, in GCJ-02', () => {
    const { el, map } = make()
    const taps: LngLat[] = []
    map.onTap((p) => taps.push(p))
    map.addMarker({ name: 'm', position: { lng: 121.6, lat: 31.6 } })
    // Uses the same coordinates as the click on the map below, so only the event's target decides
    // whether a tap is reported.
    click(el.querySelector('[data-name="m"]')!)
    expect(taps).toHaveLength(0)
    click(el)
    expect(taps).toHaveLength(1)
    expect(Number.isFinite(taps[0].lng) && Number.isFinite(taps[0].lat)).toBe(true)
  })

  it('draws lines and polygons and fits the view to what is drawn', () => {
    const { map } = make()
    // The second point is given as text and must come back as numbers.
    const line = map.addPolyline({ path: [[121.6, 31.6], ['121.61', '31.61']], color: '#28F', weight: 6, showDir: true })
    expect(line.getPath()).toEqual([
      { lng: 121.6, lat: 31.6 },
      { lng: 121.61, lat: 31.61 },
    ])
    const area = map.addPolygon({ path: [[121.6, 31.6], [121.7, 31.6], [121.7, 31.7]], fillColor: '#f00' })
    // A flat list of points is one ring, so this counts rings, not the three vertices.
    expect(area.getPath()).toHaveLength(1)
    map.fitView()
    // The drawing spans 121.6 to 121.7, so the fitted centre lies near 121.65; the opening centre
    // sat at the lower bound.
    const c = map.getCenter()
    expect(c.lng).toBeGreaterThan(121.6)
    expect(c.lng).toBeLessThan(121.7)
    map.clear()
    expect(map.overlays()).toEqual([])
    // With nothing drawn this must simply return.
    map.fitView()
  })

  it('the polygon tool turns taps ended by a double tap into one polygon', () => {
    const { el, map } = make()
    const drawn: LngLat[][] = []
    const tool = map.polygonTool({ strokeColor: '#f00' }, (_p, path) => drawn.push(path))
    tool.start()
    const at = (x: number, y: number, type = 'click') => el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }))
    at(10, 10)
    at(100, 10)
    at(100, 100)
    // A double tap arrives as two clicks and a dblclick; the second click repeats the point and is
    // dropped, which leaves three vertices.
    at(100, 100)
    at(100, 100, 'dblclick')
    expect(drawn).toHaveLength(1)
    expect(drawn[0]).toHaveLength(3)
    expect(map.overlays().filter((o) => o.kind === 'polygon')).toHaveLength(1)
    tool.close()
    // Enough distinct taps for a second polygon, so a count that stays at one shows that close()
    // took the listeners off.
    at(50, 50)
    at(60, 60)
    at(70, 50)
    at(70, 50, 'dblclick')
    expect(drawn).toHaveLength(1)
  })

  it('takes work that arrives after it was destroyed without drawing or throwing', () => {
    const { el, map } = make()
    const early = map.addMarker({ name: 'early', position: { lng: 121.6, lat: 31.6 } })
    // Differs from both the opening 17 and the late 12, so the last checks can tell which view was
    // kept.
    map.setZoom(15)
    map.destroy()
    const late = () => {
      const marker = map.addMarker({ name: 'late', position: { lng: 121.61, lat: 31.61 }, label: { content: '地址' } })
      marker.setPosition({ lng: 121.62, lat: 31.62 })
      marker.setLabel({ content: '新地址' })
      marker.setAngle(30)
      const line = map.addPolyline({ path: [{ lng: 121.6, lat: 31.6 }, { lng: 121.7, lat: 31.7 }], showDir: true, outlineColor: '#fff', zIndex: 5 })
      line.setPath([{ lng: 121.6, lat: 31.6 }])
      const area = map.addPolygon({ path: [{ lng: 121.6, lat: 31.6 }, { lng: 121.7, lat: 31.6 }, { lng: 121.7, lat: 31.7 }], zIndex: 3 })
      area.setPath([])
      // Handles made before destroy() must take late calls too.
      early.setPosition({ lng: 121.63, lat: 31.63 })
      early.setLabel({ content: '晚到' })
      map.fitView()
      map.setCenter({ lng: 121.7, lat: 31.7 })
      map.setZoom(12)
      map.polygonTool({}, () => undefined).start()
      map.clear()
      map.destroy()
      marker.remove()
      line.remove()
    }
    expect(late).not.toThrow()
    expect(map.overlays()).toEqual([])
    expect(el.querySelector('[data-name="late"]')).toBeNull()
    expect(map.getZoom()).toBe(15)
    expect(map.getCenter().lng).toBeCloseTo(121.6, 3)
  })
})
