/**
 * useSitePick: the position trip of a case form to the map page, and whether the user came back
 * with a new point (a different point or address than the one the trip started from).
 *
 *   const site = useSitePick(state)                   // state: { form: { address }, lng, lat }
 *   site.open()                                       // or site.open({ look: true })
 *   onShow(() => { if (site.takePicked()) form.point = sitePointOf(state.lng, state.lat) })
 *
 * Call it before the page's own onShow, so the return is known when that runs.
 */
import { usePositionTrip } from '@/composables/usePositionTrip'

export interface SitePickState {
  lng: number | string
  lat: number | string
  form: { address: string }
}

export interface SitePickOptions {
  /** Whether a return may count as a new pick (default: always). */
  counts?: () => boolean
}

export function useSitePick(state: SitePickState, o: SitePickOptions = {}) {
  let before = { lng: state.lng, lat: state.lat, address: '' }
  let pickedNew = false
  const trip = usePositionTrip({ point: () => ({ lng: state.lng, lat: state.lat, address: state.form.address }) })
  trip.onReturn(() => {
    pickedNew ||=
      (o.counts?.() ?? true) &&
      (String(state.lng) !== String(before.lng) || String(state.lat) !== String(before.lat) || state.form.address !== before.address)
  })

  function open(options?: { look?: boolean }) {
    before = { lng: state.lng, lat: state.lat, address: state.form.address }
    return trip.open(options)
  }

  /** Whether a new point was picked since the last call; the next call says no until another pick. */
  function takePicked(): boolean {
    const picked = pickedNew
    pickedNew = false
    return picked
  }

  return { open, takePicked }
}
