import { readLineWkt } from '@/common/geoText'
import { wgstogcj02 } from '@/common/datum'
import type { LngLat, MapKind } from '../types'

/** Lines of a WGS-84 line text as GCJ-02 map points; a text without a line gives none. */
export function disposeLocation(text: string | null | undefined): LngLat[][] {
  if (!text) return []
  return readLineWkt(text).map((line) =>
    line.map(([lng, lat]) => {
      const [gLat, gLng] = wgstogcj02(lat, lng)
      return { lng: gLng, lat: gLat }
    }),
  )
}

export const ROUTE_LINE_STYLE = { color: 'red', outlineColor: 'red', weight: 4, opacity: 0.6, zIndex: 50 } as const

/**
 * A pipe section's route: each line of `noticeDetail.smgeometry` in red, the view fitted to each in
 * turn (so it ends on the last). It draws once, from the value held at start; later values are kept
 * but not drawn.
 */
export const routeLineMap: MapKind = {
  name: 'routeLineMap',
  zoom: 17,
  key: 'amapKey',
  bindings: { noticeDetail: 'getnoticeDetail' },
  start({ map, initial }) {
    let held = initial.noticeDetail ?? null
    for (const path of disposeLocation(held?.smgeometry)) {
      const line = map.addPolyline({ path, ...ROUTE_LINE_STYLE })
      map.fitView([line])
    }
    return {
      getnoticeDetail(value: Record<string, unknown> | null) {
        held = value
      },
      held: () => held,
    }
  },
}
