/*
 * Builds the map kinds that show either one tappable target point or one patrol track, plus the
 * helpers positionMap shares. The map flag held at start picks the mode for the module's whole
 * life: point mode draws the target and listens for taps, track mode draws the line with its end
 * images and prepares a mover. The returned receivers store new values in closure variables;
 * point, own position and address redraw in point mode only. Taps go out through `call`, and no
 * receiver calls the page, so an echoed point can't loop.
 */
import { readTrackMsg } from '@/common/geoText'
import { toLngLat } from '../geo'
import { mapImage, type MapImageName } from '../images'
import type { LngLat, MapKind, MapMarker, MapPolyline, MoveControl } from '../types'

/** Both coordinates present and not empty. */
export function hasPoint(v: { lng?: unknown; lat?: unknown } | null | undefined): boolean {
  // Zero counts as present: { lng: 0, lat: 0 } passes, while an empty string, null or undefined in
  // either coordinate fails.
  return !!v && v.lng !== undefined && v.lng !== null && v.lng !== '' && v.lat !== undefined && v.lat !== null && v.lat !== ''
}

/**
 * Number 1 and text '1' both select track mode; null and undefined become '' and do not.
 */
export const isTrackFlag = (flag: unknown) => String(flag ?? '') === '1'
/**
 * In km/h, the unit moveAlong takes: about 55.6 m of track per second.
 */
export const TRACK_SPEED = 200

/** A later map flag as stored: an empty one reads 0. */
export const storedFlag = (v: unknown) => (v === '' || v === null || v === undefined ? 0 : v)

/** The animation handlers of a played track; before a track plays they do nothing. */
export function animationHandlers(mover: () => MoveControl | null) {
  // Each handler asks for the mover when it runs, because positionMap builds its handlers before
  // playTrack has made one; a mover passed by value would stay null there.
  return {
    startAnimation: () => mover()?.start(),
    pauseAnimation: () => mover()?.pause(),
    resumeAnimation: () => mover()?.resume(),
    stopAnimation: () => mover()?.stop(),
  }
}

function makePickerTrackMap(name: string, startImage: MapImageName, endImage: MapImageName): MapKind {
  return {
    name,
    zoom: 17,
    key: 'amapKey',
    bindings: {
      location: 'receiveLocation',
      locationZDW: 'receiveLocationZDW',
      address: 'receiveAddress',
      mapFlag: 'receiveMapFlag',
      trackMsg: 'receiveTrackMsg',
    },
    start({ map, initial, call }) {
      let target: LngLat | null = hasPoint(initial.location) ? toLngLat(initial.location as LngLat) : null
      let own: LngLat | null = null
      let address = initial.address ?? ''
      let flag: unknown = initial.mapFlag ?? 0
      let track = readTrackMsg(initial.trackMsg)
      // The mode is chosen once, here; later flags are only stored.
      const trackMode = isTrackFlag(flag)
      // Stays false in track mode, so the receivers there update held values without putting point
      // markers over the track.
      let pointReady = false
      let targetMarker: MapMarker | null = null
      let ownMarker: MapMarker | null = null
      let passedLine: MapPolyline | null = null
      let mover: MoveControl | null = null

      const pinIcon = (image: string) => ({ image, size: [25, 34] as [number, number], imageSize: [30, 40] as [number, number], imageOffset: [-20, 0] as [number, number] })

      // Draws the target anew instead of moving it, so a changed address reaches the label by the
      // same path. The old marker goes first, which keeps at most one; without a target nothing
      // replaces it.
      function addMarker() {
        targetMarker?.remove()
        targetMarker = null
        if (!target) return
        targetMarker = map.addMarker({
          name: 'target',
          position: target,
          icon: pinIcon(mapImage('target')),
          offset: [-10, -30],
          label: address ? { content: address, offset: [0, -5] } : undefined,
        })
        map.fitView([targetMarker])
      }

      // Fitted alone, like the target, so the view goes to whichever of the two was drawn last.
      function addMarke2() {
        ownMarker?.remove()
        ownMarker = null
        if (!own) return
        ownMarker = map.addMarker({ name: 'own', position: own, icon: pinIcon(mapImage('own')), offset: [-10, -30] })
        map.fitView([ownMarker])
      }

      // The held address still labels the new point until receiveAddress brings another.
      function showInfoClick(p: LngLat) {
        target = { lng: p.lng, lat: p.lat }
        call('locationData', { lng: p.lng, lat: p.lat })
        addMarker()
      }

      function trackPlay() {
        // An empty track draws nothing and keeps the default view.
        if (!track.length) return
        const path = track.map(([lng, lat]) => ({ lng, lat }))
        map.addPolyline({ path, color: '#28F', weight: 6, showDir: true })
        // Starts empty and is added after the full track, so it lies over it; each step replaces
        // its whole path with the part passed so far.
        passedLine = map.addPolyline({ path: [], color: '#AF5', weight: 6 })
        map.addMarker({
          name: 'start',
          position: path[0],
          icon: { image: mapImage(startImage), size: [25, 34], imageSize: [40, 40], imageOffset: [-20, 0] },
          offset: [-10, -30],
        })
        map.addMarker({
          name: 'end',
          position: path[path.length - 1],
          icon: { image: mapImage(endImage), size: [120, 250], imageSize: [40, 40], imageOffset: [0, 0] },
          offset: [-5, -30],
        })
        // Has to follow the drawing above: without a list it takes in everything drawn so far.
        map.fitView()
        mover = map.moveAlong(null, path, { speed: TRACK_SPEED, onStep: (passed) => passedLine?.setPath(passed) })
      }

      if (trackMode) trackPlay()
      else {
        pointReady = true
        addMarker()
        map.onTap(showInfoClick)
      }

      return {
        receiveLocation(v: { lng?: unknown; lat?: unknown } | null) {
          // An empty value leaves the last target and its marker in place.
          if (!hasPoint(v)) return
          target = toLngLat(v as LngLat)
          if (pointReady) addMarker()
        },
        receiveLocationZDW(v: { lng?: unknown; lat?: unknown } | null) {
          const p = hasPoint(v) ? toLngLat(v as LngLat) : null
          if (!p) return
          own = p
          if (pointReady) addMarke2()
        },
        receiveAddress(v: string | null) {
          // A cleared address draws the marker again without a label.
          address = v ?? ''
          if (pointReady) addMarker()
        },
        receiveMapFlag(v: unknown) {
          flag = storedFlag(v)
        },
        // Changes only the held track that `state` shows; the drawn line and the mover keep the
        // path built at start. Empty text keeps the previous track.
        receiveTrackMsg(v: string | null) {
          if (v) track = readTrackMsg(v)
        },
        // Animation of the passed path along the drawn track; no control of the kind calls them.
        ...animationHandlers(() => mover),
        get state() {
          return { target, own, address, flag, track, trackMode }
        },
      }
    },
  }
}

/** The shared map page: target point with address, own position, patrol track. */
export const pickerTrackMap = makePickerTrackMap('pickerTrackMap', 'start', 'end')
/** The same kind with the track pages' own start and end images. */
export const trackPagePickerTrackMap = makePickerTrackMap('pickerTrackMap', 'trackStart', 'trackEnd')
