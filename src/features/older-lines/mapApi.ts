import type { MapApi } from '@/components/map/pageScriptApi'

export type { MapApi }

let loading: Promise<MapApi> | null = null

/**
 * The map namespace for page scripts, loaded once for the app. When it cannot be loaded the
 * promise never settles: the page has no map and the rest of it works; a later call tries again.
 */
export function loadMapApi(): Promise<MapApi> {
  if (!loading) {
    loading = import('@/components/map/pageScriptApi').then(
      (mod) => mod.mapApi,
      (err) => {
        console.warn('[map] the map could not be loaded', err)
        loading = null
        return new Promise<MapApi>(() => {})
      },
    )
  }
  return loading
}

/** Test hook: forget the loaded namespace. */
export function resetMapApi() {
  loading = null
}
