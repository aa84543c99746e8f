import { reactive } from 'vue'
import { back, onLoad, parseJsonQuery, reach, usePageBelow, usePageState, type Query } from '@/framework'
import { useStore } from '@/store'
import { HOME_ROUTE } from '@/common/launch'
import { trackMsg as toTrackMsg, trackPointList, type TrackPointList } from '@/common/geoText'
import { reverseGeocode } from '@/components/map/geocoder'
import { isTrackFlag } from '@/components/map/kinds/pickerTrackMap'
import { fixGcj02 } from './locate'

export type PickerVariant = 'map' | 'gjMap'

type Coord = number | string | undefined

export interface PickerState {
  location: { lng: Coord; lat: Coord; index: number }
  locationZDW: { lng: Coord; lat: Coord; index: number }
  address: string
  mapFlag: number | string
  trackMsg: string
  obj: Record<string, any>
  fanhuis: boolean
  sfdw: number
}

/** The shared map page: pick a point with its address, or show a track. Call it in the route file's setup. */
export function useLocationPicker(variant: PickerVariant) {
  const store = useStore()
  const below = usePageBelow()
  const state = usePageState(
    reactive<PickerState>({
      location: { lng: '118.000', lat: '31.000', index: 0 },
      locationZDW: { lng: '118.000', lat: '31.000', index: 0 },
      address: '',
      mapFlag: 0,
      trackMsg: '',
      obj: {},
      fanhuis: true,
      sfdw: 0,
    }),
  )

  const trackMode = () => isTrackFlag(state.mapFlag)

  function setCoordinate() {
    store.coordinate.lng = state.location.lng
    store.coordinate.lat = state.location.lat
    store.coordinate.address = state.address
  }

  async function getAddress() {
    const text = await reverseGeocode(state.location.lng ?? '', state.location.lat ?? '')
    // No answer, or none with an address: address, store and label stay as they were.
    if (text === undefined) return
    state.address = text
    setCoordinate()
  }

  async function getLocation() {
    const p = await fixGcj02({ loading: true, highAccuracy: variant === 'map' })
    if (!p) return
    state.location.lng = p.lng
    state.location.lat = p.lat
    void getAddress()
    setCoordinate()
  }

  function loadTrack(query: Query) {
    if (variant === 'map') {
      const record = parseJsonQuery<unknown>(query.obj, null)
      if (!record || typeof record !== 'object' || Array.isArray(record)) return
      state.obj = record as Record<string, any>
      state.trackMsg = toTrackMsg(trackPointList(state.obj.dtzbGd))
      return
    }
    // The track pages take the track parked by the monitoring page below them.
    const source = below()?.[query.type === '2' ? 'peopleGj' : 'carGj']
    const list = source && typeof source === 'object' ? (source as { dtzbGd?: unknown }).dtzbGd : undefined
    state.trackMsg = toTrackMsg(Array.isArray(list) ? (list as TrackPointList) : [])
  }

  onLoad((query) => {
    state.fanhuis = query.kg !== '1'
    if (query.mapFlag !== undefined && query.mapFlag !== '') {
      state.mapFlag = query.mapFlag
      if (trackMode()) return loadTrack(query)
    }
    if (query.arr !== undefined) {
      const arr = parseJsonQuery<unknown>(query.arr, null)
      if (!Array.isArray(arr)) return
      state.location.lng = arr[0]
      state.location.lat = arr[1]
      state.address = arr[2] ?? ''
      setCoordinate()
      return
    }
    void getLocation()
  })

  /** The map's tap. */
  function locationData(p: { lng: number; lat: number }) {
    state.location.lng = p.lng
    state.location.lat = p.lat
    void getAddress()
  }

  /** "目标位置": redraw the target and centre on it. */
  function dingweiziji2() {
    state.location.index++
  }

  /** "我的位置": show the device's own position; it is neither stored nor written back. */
  async function dingweiziji() {
    const p = await fixGcj02({ loading: true })
    if (!p) return
    state.locationZDW.lng = p.lng
    state.locationZDW.lat = p.lat
    state.locationZDW.index++
    state.sfdw = 1
  }

  /** The back icon: in point mode it writes the pick into the page below, unless look-only. */
  function fanhui() {
    if (state.fanhuis && !trackMode()) {
      const b = below()
      if (b) {
        if (b.form && typeof b.form === 'object') b.form.address = state.address
        else b.form = { address: state.address }
        b.lng = state.location.lng
        b.lat = state.location.lat
      }
    }
    void back()
  }

  function zhuye() {
    void reach(HOME_ROUTE, 'replace')
  }

  return { variant, state, trackMode, locationData, dingweiziji, dingweiziji2, fanhui, zhuye, getAddress, setCoordinate }
}

export type LocationPicker = ReturnType<typeof useLocationPicker>
