import { describe, expect, it } from 'vitest'
import L from 'leaflet'
import { gridCrs } from './leafletGrid'

const RES = [264.5838625010584, 26.458386250105836, 0.016536491406316123]

describe('grid CRS', () => {
  const crs = gridCrs(RES, { x: 300000, y: 360000 })

  it.each([0, 1, 2])('level %i draws one pixel per its resolution, from the tile origin at the top-left', (level) => {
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
