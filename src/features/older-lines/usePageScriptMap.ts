import { onUnmounted, shallowRef, type Ref } from 'vue'
import { loadMapApi, type MapApi } from './mapApi'
import type { Marker, PageMap } from '@/components/map/pageScriptApi'

export interface AddressParts {
  street?: string
  streetNumber?: string
  township?: string
}

/**
 * A map a page draws from its own script in its box (the element ref): one marker, a reverse
 * geocoder. Without the map namespace nothing is drawn and the page goes on.
 */
export function usePageScriptMap(box: Ref<HTMLElement | null>, zoom: number) {
  const api = shallowRef<MapApi | null>(null)
  let map: PageMap | null = null
  let marker: Marker | null = null

  /** Resolves once the map is drawn; never when the namespace cannot load. */
  async function draw(): Promise<void> {
    const ns = await loadMapApi()
    if (!box.value || map) return
    api.value = ns
    map = new ns.Map(box.value, { zoom })
    marker = new ns.Marker()
    map.add(marker)
  }

  const ready = () => !!map

  /** Puts the marker at a GCJ-02 point, fitting the view to it unless told otherwise. */
  function place(lng: number, lat: number, fit = true) {
    if (!map || !marker || !api.value) return
    marker.setPosition(new api.value.LngLat(lng, lat))
    if (fit) map.setFitView()
  }

  /** The address parts of a GCJ-02 point; null when the geocoder gave none. */
  function addressOf(lng: number, lat: number): Promise<AddressParts | null> {
    const ns = api.value
    if (!ns) return Promise.resolve(null)
    return new Promise((resolve) => {
      new ns.Geocoder({ city: '010', radius: 1000 }).getAddress(new ns.LngLat(lng, lat), (status, result) => {
        const parts = typeof result === 'object' ? (result.regeocode?.addressComponent as AddressParts | undefined) : undefined
        resolve(status === 'complete' && parts ? parts : null)
      })
    })
  }

  onUnmounted(() => map?.destroy())

  return { draw, ready, place, addressOf }
}
