import { toLngLat, type LngLat, type MapKind } from '@/components/map'

/** The marker's picture: a pin whose tip stands on the point. */
export const MARKER_ICON = { image: '/static/dw.png', size: [30, 40] as [number, number] }

const near = (a: LngLat, b: LngLat) => Math.abs(a.lng - b.lng) < 1e-5 && Math.abs(a.lat - b.lat) < 1e-5

/**
 * The older report's map view: one marker at the centre. Moving the page's `location` re-centres
 * the view; each move of the view by the user reports its new centre through `locationData`.
 */
export const nativeMapView: MapKind = {
  name: 'nativeMapView',
  zoom: 16,
  key: 'amapWebKey',
  bindings: { location: 'moveTo' },
  start({ map, initial, call }) {
    const start = toLngLat(initial.location ?? null) ?? { lng: 0, lat: 0 }
    map.setCenter(start)
    const marker = map.addMarker({ position: start, icon: MARKER_ICON, name: 'reporter-marker' })
    // A re-centring of our own is not a move by the user.
    let ownMove: LngLat | null = null
    const stop = map.onMoveEnd((centre) => {
      marker.setPosition(centre)
      const own = ownMove
      ownMove = null
      if (own && near(own, centre)) return
      call('locationData', centre)
    })
    return {
      moveTo(location: unknown) {
        const p = toLngLat(location as LngLat | null)
        if (!p) return
        ownMove = p
        map.setCenter(p)
        marker.setPosition(p)
      },
      destroy: stop,
    }
  },
}
