import { readAreaPolygons } from '@/common/geoText'
import { wgstogcj02 } from '@/common/datum'
import type { LngLat, MapKind } from '../types'

/** The polygons of a WGS-84 area text, each its rings of GCJ-02 points (outer ring first, then holes). */
export function disposeLocation(text: string | null | undefined): LngLat[][][] {
  if (!text) return []
  return readAreaPolygons(text).map((rings) =>
    rings.map((ring) =>
      ring.map(([lng, lat]) => {
        const [gLat, gLng] = wgstogcj02(lat, lng)
        return { lng: gLng, lat: gLat }
      }),
    ),
  )
}

export const DAMAGE_AREA_STYLE = { strokeColor: '#ff0000', strokeWeight: 6, strokeOpacity: 0.2, fillColor: '#ff0000', fillOpacity: 0.4, zIndex: 50 } as const

/**
 * A registration's damaged area, read once at start from `noticeFrom.smgeometry`: each polygon in
 * red, the view fitted to each in turn (so it ends on the last). A drawing tool is set up but no
 * control starts it.
 */
export const damageAreaMap: MapKind = {
  name: 'damageAreaMap',
  zoom: 17,
  key: 'amapKey',
  bindings: {},
  start({ map, initial }) {
    const tool = map.polygonTool(DAMAGE_AREA_STYLE, () => {})
    for (const rings of disposeLocation(initial.noticeFrom?.smgeometry)) {
      const polygon = map.addPolygon({ path: rings, ...DAMAGE_AREA_STYLE })
      map.fitView([polygon])
    }
    return { tool }
  },
}
