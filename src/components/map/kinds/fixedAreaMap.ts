import { settings } from '@/config'
import { toLngLat } from '../geo'
import { DEFAULT_CENTER } from '../leafletMap'
import type { LngLat, MapKind } from '../types'

/** The fixed area's corners after its start at the centre (a deployment setting, `nativeMapArea`). */
function fixedRing(centre: LngLat): LngLat[] {
  const set = settings.nativeMapArea
  if (Array.isArray(set)) {
    const ring = set.map((p) => toLngLat(p as [number, number])).filter((p): p is LngLat => !!p)
    if (ring.length >= 3) return ring
  }
  const d = 0.002
  return [centre, { lng: centre.lng + d, lat: centre.lat }, { lng: centre.lng + d, lat: centre.lat + d }, { lng: centre.lng, lat: centre.lat + d }, centre]
}

/** The default centre of the point field's map (a deployment setting, `nativeMapCentre`). */
export function fixedCentre(): LngLat {
  return toLngLat((settings.nativeMapCentre as [number, number] | undefined) ?? null) ?? DEFAULT_CENTER
}

/** One marker that follows the bound point, over one fixed area. */
export const fixedAreaMap: MapKind = {
  name: 'fixedAreaMap',
  zoom: 16,
  key: 'amapWebKey',
  bindings: { location: 'receiveLocation' },
  start({ map, initial }) {
    const start = toLngLat(initial.location as LngLat) ?? fixedCentre()
    map.addPolygon({ path: fixedRing(fixedCentre()), strokeColor: '#3366FF', strokeWeight: 2, fillColor: '#3366FF', fillOpacity: 0.2, zIndex: 50 })
    const marker = map.addMarker({ name: 'point', position: start, icon: { image: '/static/dw.png', size: [30, 30] }, offset: [-15, -30] })
    map.setCenter(start)
    return {
      receiveLocation(p: LngLat | null) {
        const at = toLngLat(p)
        if (!at) return
        map.setCenter(at)
        marker.setPosition(at)
      },
    }
  },
}
