/*
 * Checks the grid CRS arithmetic in both directions, then mounts a real Leaflet map to see which
 * image requests its service layers make.
 */
import { describe, expect, it } from 'vitest'
import L from 'leaflet'
import { createLeafletGridMap, gridCrs } from './leafletGrid'

/**
 * Coarse to fine and unevenly spaced: the first step is a factor of 10, the second 1600, so
 * formulas that assume doubling per level would fail.
 */
const RES = [264.5838625010584, 26.458386250105836, 0.016536491406316123]

describe('grid CRS', () => {
  const crs = gridCrs(RES, { x: 300000, y: 360000 })

  it.each([0, 1, 2])('level %i draws one pixel per its resolution, from the tile origin at the top-left', (level) => {
    // At level 1 this point lies about 13546.69 m east and 6773.35 m south of the origin, which is
    // 512 and 256 pixels. Latitude, the grid's y, comes first.
    const at = crs.latLngToPoint(L.latLng(360000 - 256 * RES[level], 300000 + 512 * RES[level]), level)
    expect(at.x).toBeCloseTo(512, 6)
    expect(at.y).toBeCloseTo(256, 6)
    expect(crs.zoom(crs.scale(level))).toBe(level)
  })

  it('reads a pixel back as grid metres, y growing north', () => {
    const p = crs.pointToLatLng(L.point(100, 100), 2)
    expect(p.lng).toBeCloseTo(300000 + 100 * RES[2], 6)
    expect(p.lat).toBeCloseTo(360000 - 100 * RES[2], 6)
  })
})

describe('service layers', () => {
  it('loads tiles and server-drawn images without credentials', () => {
    const el = document.createElement('div')
    // Leaflet measures its container by these two properties. In a DOM without layout they are 0,
    // and the map would have no area to fill with tiles.
    for (const side of ['clientWidth', 'clientHeight']) Object.defineProperty(el, side, { value: 256 })
    document.body.appendChild(el)
    const map = createLeafletGridMap(el, { resolutions: RES, origin: { x: 300000, y: 360000 }, extent: { xmin: 300000, ymin: 350000, xmax: 310000, ymax: 360000 } })
    try {
      map.addServiceLayer({ url: 'http://maps.test/base/MapServer', name: 'base', type: 'tiled', opacity: 1 })
      map.addServiceLayer({ url: 'http://maps.test/trees/MapServer', name: 'trees', type: 'dynamic', opacity: 1 })
      const imgs = [...el.querySelectorAll('img')]
      expect(imgs.some((i) => i.src.includes('/base/MapServer/tile/'))).toBe(true)
      expect(imgs.some((i) => i.src.includes('/trees/MapServer/export'))).toBe(true)
      expect(imgs.map((i) => i.getAttribute('crossorigin'))).toEqual(imgs.map(() => 'anonymous'))
    } finally {
      map.destroy()
      el.remove()
    }
  })
})
