import { toLngLat } from '@/components/map/geo'
import type { LngLat, MapKind, MapMarker } from '@/components/map/types'

/** The point of a location with both `lng` and `lat`, or null. */
const pointOf = (v: { lng?: unknown; lat?: unknown } | null | undefined): LngLat | null => toLngLat(v)

/** The repair form's map: a tap picks the point; the page's location moves the marker. */
export const noticePickerMap: MapKind = {
  name: 'noticePickerMap',
  zoom: 11,
  key: 'amapWebKey',
  bindings: { location: 'receiveLocation' },
  start({ map, initial, call }) {
    let marker: MapMarker | null = null
    function putMarker(p: LngLat) {
      marker?.remove()
      marker = map.addMarker({ name: 'target', position: p })
      map.fitView([marker])
    }
    const first = pointOf(initial.location)
    if (first) putMarker(first)
    map.onTap((p) => {
      call('locationData', { lng: p.lng, lat: p.lat })
      putMarker(p)
    })
    return {
      receiveLocation(v: { lng?: unknown; lat?: unknown } | null) {
        const p = pointOf(v)
        if (p) putMarker(p)
      },
    }
  },
}

/** The repair detail's map: one marker at the record's point; taps and later changes do nothing. */
export const noticeMarkerMap: MapKind = {
  name: 'noticeMarkerMap',
  zoom: 6,
  key: 'amapWebKey',
  bindings: {},
  start({ map, initial }) {
    const p = pointOf(initial.location)
    if (p) {
      const marker = map.addMarker({ name: 'target', position: p })
      map.fitView([marker])
    }
    return {}
  },
}
