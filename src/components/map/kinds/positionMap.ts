/*
 * Shows a point that taps move, or plays a track with a car on it, decided once from the map flag
 * at start. In point mode a tap updates the target, reports it and redraws, while a later
 * `location` redraws without reporting. In track mode playTrack draws the track and creates the
 * mover, which the four buttons in `controls` drive.
 */
import { readTrackMsg } from '@/common/geoText'
import { toLngLat } from '../geo'
import { mapImage } from '../images'
import type { LngLat, MapControl, MapKind, MapMarker, MoveControl } from '../types'
import { animationHandlers, hasPoint, isTrackFlag, storedFlag, TRACK_SPEED } from './pickerTrackMap'

/** The position component's map: a plain marker that a tap moves, or a track played back by a car. */
export const positionMap: MapKind = {
  name: 'positionMap',
  zoom: 17,
  key: 'amapKey',
  bindings: { location: 'receiveLocation', mapFlag: 'receiveMapFlag', trackMsg: 'receiveTrackMsg' },
  start({ map, initial, call }) {
    let target: LngLat | null = hasPoint(initial.location) ? toLngLat(initial.location as LngLat) : null
    let flag: unknown = initial.mapFlag ?? 0
    let track = readTrackMsg(initial.trackMsg)
    const trackMode = isTrackFlag(flag)
    let pointReady = false
    let targetMarker: MapMarker | null = null
    let mover: MoveControl | null = null
    let controls: MapControl[] = []
    const animation = animationHandlers(() => mover)

    function addMarker() {
      targetMarker?.remove()
      targetMarker = null
      if (!target) return
      targetMarker = map.addMarker({ name: 'target', position: target })
      map.fitView([targetMarker])
    }

    function playTrack() {
      if (!track.length) return
      const path = track.map(([lng, lat]) => ({ lng, lat }))
      // The offset is half the 52 by 26 box, so the car's centre sits on the track point and is
      // also what it turns about.
      const car = map.addMarker({
        name: 'car',
        position: path[0],
        icon: { image: mapImage('car'), size: [52, 26] },
        offset: [-26, -13],
        angle: -90,
      })
      map.addPolyline({ path, color: '#28F', weight: 6, showDir: true })
      const passed = map.addPolyline({ path: [], color: '#AF5', weight: 6 })
      map.fitView()
      mover = map.moveAlong(car, path, { speed: TRACK_SPEED, autoRotation: true, onStep: (p) => passed.setPath(p) })
    }

    if (trackMode) {
      playTrack()
      // Has to be set before the module object is built, which takes the array held at that
      // moment. With an empty track the buttons are still listed, but their handlers find no mover
      // and do nothing.
      controls = [
        { text: '开始动画', run: animation.startAnimation },
        { text: '暂停动画', run: animation.pauseAnimation },
        { text: '继续动画', run: animation.resumeAnimation },
        { text: '停止动画', run: animation.stopAnimation },
      ]
    } else {
      pointReady = true
      addMarker()
      map.onTap((p) => {
        target = { lng: p.lng, lat: p.lat }
        call('locationData', { lng: p.lng, lat: p.lat })
        addMarker()
      })
    }

    return {
      controls,
      receiveLocation(v: { lng?: unknown; lat?: unknown } | null) {
        if (!hasPoint(v)) return
        target = toLngLat(v as LngLat)
        // In track mode the new target is only held, without a marker.
        if (pointReady) addMarker()
      },
      receiveMapFlag(v: unknown) {
        flag = storedFlag(v)
      },
      // Replaces the held track only; the drawn line and the mover keep the path built at start.
      receiveTrackMsg(v: string | null) {
        if (v) track = readTrackMsg(v)
      },
      ...animation,
      get state() {
        return { target, flag, track, trackMode }
      },
    }
  },
}
