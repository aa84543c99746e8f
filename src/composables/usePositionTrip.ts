/**
 * usePositionTrip: the round trip of a form to the shared map page and the point texts of a site.
 *
 *   const state = usePageState(reactive({ form: { address: '' }, lng: 0, lat: 0 }))
 *   const trip = usePositionTrip({ point: () => ({ lng: state.lng, lat: state.lat, address: state.form.address }) })
 *   trip.open()            // pick mode: /pages/map/map?arr=[lng,lat,address]
 *   trip.open({ look: true })  // look only: adds kg=1, the map page writes nothing back
 *   trip.onReturn(() => …) // runs on the first show after a trip
 *   sitePointOf(state.lng, state.lat)   // "POINT(lng lat)" in WGS-84 for the case body
 *   pagePointOf(record.dtzb)            // a stored WGS-84 point text → the GCJ-02 page point
 *
 * Contract of the map page (pick mode): when the user leaves it by its back icon it writes into
 * the state the opener registered with usePageState: `form.address` (the picked address), `lng`
 * and `lat` (GCJ-02, numbers or texts), then goes back. So a page using this trip registers a
 * state with those three fields; it reads them again when it shows.
 */
import { onShow, open as openPage } from '@/framework'
import { sitePointWkt, readSitePoint } from '@/common/geoText'
import { lonlat2mercator, translat84 } from '@/common/datum'

export const MAP_ROUTE = '/pages/map/map'

export interface TripPoint {
  lng: number | string
  lat: number | string
  address: string
}

export interface PositionTripOptions {
  /** The opener's point (GCJ-02) and address, read when the trip starts. */
  point: () => TripPoint
}

/** The site point text of a GCJ-02 page point: WGS-84, in the report forms' form unless told. */
export function sitePointOf(lng: number | string, lat: number | string, write = sitePointWkt): string {
  const [x, y] = translat84(Number(lng), Number(lat))
  return write(x, y)
}

/** The GCJ-02 page point of a stored WGS-84 point text, or null when it is not a point. */
export function pagePointOf(text: string | null | undefined): { lng: number; lat: number } | null {
  const p = readSitePoint(text)
  if (!p) return null
  const [lng, lat] = lonlat2mercator(p.lng, p.lat)
  return { lng, lat }
}

export function usePositionTrip(options: PositionTripOptions) {
  let away = false
  // Opens still out: a double tap's dropped second open must not cancel the first one's trip.
  let out = 0
  let landed = false
  const returns: (() => unknown)[] = []

  function open({ look = false }: { look?: boolean } = {}) {
    const p = options.point()
    if (!out) landed = false
    away = true
    out++
    return openPage({
      url: MAP_ROUTE,
      query: { arr: JSON.stringify([p.lng, p.lat, p.address]), ...(look ? { kg: 1 } : {}) },
    }).then(
      (opened) => {
        out--
        landed ||= opened
        if (!out && !landed) away = false
        return opened
      },
      (err: unknown) => {
        out--
        if (!out && !landed) away = false
        throw err
      },
    )
  }

  /** Registers a handler for the first show after a trip (call in setup). */
  function onReturn(fn: () => unknown) {
    returns.push(fn)
  }

  onShow(() => {
    if (!away) return
    away = false
    for (const fn of returns) fn()
  })

  return { open, onReturn, isAway: () => away }
}
