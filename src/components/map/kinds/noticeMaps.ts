import { toLngLat } from '../geo'
import type { LngLat, MapKind, MapKindContext, MapMarker } from '../types'

/** A point whose coordinates are both set and not 0. */
function pointOf(v: { lng?: unknown; lat?: unknown } | null | undefined): LngLat | null {
  if (!v) return null
  const ok = (c: unknown) => c !== '' && c !== null && c !== undefined && Number(c) !== 0 && Number.isFinite(Number(c))
  return ok(v.lng) && ok(v.lat) ? toLngLat({ lng: Number(v.lng), lat: Number(v.lat) }) : null
}

function oneMarker({ map }: MapKindContext) {
  let marker: MapMarker | null = null
  return (p: LngLat) => {
    marker?.remove()
    marker = map.addMarker({ position: p, name: 'notice-point' })
    map.fitView([marker])
  }
}

/** The notice form's map: one marker at the form's point, following its changes; a tap reports the point. */
export const noticePickerMap: MapKind = {
  name: 'noticePickerMap',
  zoom: 6,
  key: 'amapWebKey',
  bindings: { location: 'localtion' },
  start(ctx) {
    const draw = oneMarker(ctx)
    const first = pointOf(ctx.initial.location)
    if (first) draw(first)
    ctx.map.onTap((p) => {
      ctx.call('locationData', { lng: p.lng, lat: p.lat })
      draw({ lng: p.lng, lat: p.lat })
    })
    return {
      // Never calls the page back: a tap's echo only draws the marker again at the same spot.
      localtion(v: { lng?: unknown; lat?: unknown } | null) {
        const p = pointOf(v)
        if (p) draw(p)
      },
    }
  },
}

/** The notice detail's map: the record's point, read once; no taps. */
export const noticeMarkerMap: MapKind = {
  name: 'noticeMarkerMap',
  zoom: 6,
  key: 'amapWebKey',
  bindings: {},
  start(ctx) {
    const p = pointOf(ctx.initial.location)
    if (p) oneMarker(ctx)(p)
    return {}
  },
}
