/*
 * Draws markers, lines, polygons and a polygon drawing tool on a Leaflet map and hands back
 * handles that hide Leaflet. Points pass through toView on the way in and fromView on the way out,
 * so callers work in one datum whatever the tiles use. `track` registers each overlay with a
 * function for its current points and one that takes it off, which fitView and clear() rely on.
 * destroy() saves the last view and sets `destroyed`, which the drawing and view functions check
 * so that late calls show nothing.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { settings } from '@/config'
import { translat84, wgstogcj02 } from '@/common/datum'
import { toLngLat, toPath } from './geo'
import { DEFAULT_PIN } from './images'
import { createMover } from './mover'
import type {
  GeoMap,
  GeoMapOptions,
  LngLat,
  LngLatInput,
  MapMarker,
  MapOverlay,
  MapPolygon,
  MapPolyline,
  MarkerIcon,
  MarkerLabel,
  MarkerOptions,
  PolygonDrawTool,
  PolygonOptions,
  PolygonStyle,
  PolylineOptions,
} from './types'

/** Where a map opens when nothing has been drawn yet. */
export const DEFAULT_CENTER: LngLat = { lng: 121.6, lat: 31.62 }
const MAX_ZOOM = 19

const DEFAULT_ICON: MarkerIcon = { image: DEFAULT_PIN, size: [19, 31] }

/**
 * Marker HTML is put together as text, so label content and image addresses pass through here to
 * show as typed instead of being parsed as tags.
 */
const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Our map primitives drawn with Leaflet. Points in and out are GCJ-02. */
export function createLeafletMap(el: HTMLElement, opts: GeoMapOptions): GeoMap {
  // GCJ-02 numbers are drawn as given unless the tiles are WGS-84.
  const wgsTiles = settings.mapTileDatum === 'wgs84'
  // The datum functions differ in order: translat84 takes and gives lng, lat, while wgstogcj02
  // takes and gives lat, lng. Mixing them up would misplace points without an error.
  const toView = (p: LngLat): L.LatLng => {
    if (!wgsTiles) return L.latLng(p.lat, p.lng)
    const [lng, lat] = translat84(p.lng, p.lat)
    return L.latLng(lat, lng)
  }
  const fromView = (ll: L.LatLng): LngLat => {
    if (!wgsTiles) return { lng: ll.lng, lat: ll.lat }
    const [lat, lng] = wgstogcj02(ll.lat, ll.lng)
    return { lng, lat }
  }
  const viewPath = (path: LngLat[]) => path.map(toView)

  // Work that arrives for a destroyed map (a late answer after its page left) draws nothing: its
  // overlays are kept off the map and the view stays where it was left.
  let destroyed = false
  let lastView = { center: DEFAULT_CENTER, zoom: opts.zoom }
  // Names `map` ahead of its declaration, which works because it is called only once the map
  // exists.
  const place = <T extends L.Layer>(layer: T): T => (destroyed ? layer : layer.addTo(map))

  const map = L.map(el, {
    center: toView(toLngLat(opts.center ?? null) ?? DEFAULT_CENTER),
    zoom: opts.zoom,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  })
  if (settings.mapTileUrl) {
    // The key goes in before Leaflet sees the template, since Leaflet throws on a placeholder it
    // has no value for.
    L.tileLayer(String(settings.mapTileUrl).replace(/\{key\}/g, encodeURIComponent(opts.key ?? '')), { maxZoom: MAX_ZOOM }).addTo(map)
  }

  // The map follows its element's size, as pages resize or show it.
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null
  resize?.observe(el)

  // Lines and areas with a z-index get a pane of their own above the default overlay pane (400).
  const paneFor = (z?: number): string | undefined => {
    if (z === undefined) return undefined
    const name = `mw-z${z}`
    // A zIndex of 50 gives the pane mw-z50 at 450, still below Leaflet's marker pane at 600. The
    // pane has to exist before a layer that names it is added; a destroyed map adds none, so the
    // name alone will do.
    if (!destroyed && !map.getPane(name)) map.createPane(name).style.zIndex = String(400 + z)
    return name
  }

  const drawn = new Set<MapOverlay>()
  // Holds functions, not points, so fitView sees an overlay where it is now and not where it was
  // first drawn.
  const bounds = new Map<MapOverlay, () => L.LatLng[]>()
  const removers = new Map<MapOverlay, () => void>()

  function track<T extends MapOverlay>(o: T, points: () => L.LatLng[], remove: () => void): T {
    // An overlay made after destroy() is returned but not registered, which keeps overlays()
    // empty.
    if (destroyed) return o
    drawn.add(o)
    bounds.set(o, points)
    removers.set(o, remove)
    return o
  }
  function untrack(o: MapOverlay) {
    drawn.delete(o)
    bounds.delete(o)
    removers.delete(o)
  }

  // Box and label are siblings, so the rotation turns the image about the anchor while the label
  // stays upright.
  function markerHtml(o: MarkerOptions, angle: number, label: MarkerLabel | null, anchor: [number, number]) {
    const icon = o.icon ?? DEFAULT_ICON
    const [w, h] = icon.size
    const [iw, ih] = icon.imageSize ?? icon.size
    const [ix, iy] = icon.imageOffset ?? [0, 0]
    const box =
      `<div class="mw-marker__box" style="width:${w}px;height:${h}px;transform:rotate(${angle}deg);` +
      `transform-origin:${anchor[0]}px ${anchor[1]}px">` +
      `<img src="${escapeHtml(icon.image)}" alt="" style="left:${ix}px;top:${iy}px;width:${iw}px;height:${ih}px"></div>`
    const [lx, ly] = label?.offset ?? [0, 0]
    const lab = label?.content
      ? `<div class="mw-marker__label" style="transform:translate(calc(-50% + ${lx}px), ${ly}px)">${escapeHtml(label.content)}</div>`
      : ''
    return box + lab
  }

  function addMarker(o: MarkerOptions): MapMarker {
    let position = toLngLat(o.position) ?? DEFAULT_CENTER
    let label: MarkerLabel | null = o.label ?? null
    let angle = o.angle ?? 0
    const size = (o.icon ?? DEFAULT_ICON).size
    // Leaflet's anchor is the point's place inside the icon, the negative of our offset: [-10,
    // -30] becomes [10, 30]. Without an offset it is the bottom centre, [9.5, 31] for the default
    // pin.
    const anchor: [number, number] = o.offset ? [-o.offset[0], -o.offset[1]] : [size[0] / 2, size[1]]
    const makeIcon = () =>
      L.divIcon({ className: 'mw-marker', html: markerHtml(o, angle, label, anchor), iconSize: L.point(size[0], size[1]), iconAnchor: L.point(anchor[0], anchor[1]) })
    // The empty click listener below is needed: Leaflet passes a click on to the map when the
    // marker has no listener for it, and stops at the marker when it has one.
    const m = L.marker(toView(position), { icon: makeIcon(), zIndexOffset: o.zIndex ?? 0, title: o.title ?? '', keyboard: false })
    // A tap on a marker is not a tap on the map.
    m.on('click', () => undefined)
    place(m)
    const named = () => {
      const e = m.getElement()
      if (e && o.name) e.dataset.name = o.name
    }
    named()
    const handle: MapMarker = {
      kind: 'marker',
      options: o,
      getPosition: () => position,
      setPosition(p: LngLatInput) {
        const next = toLngLat(p)
        // A position that can't be read leaves the marker where it is.
        if (!next) return
        position = next
        m.setLatLng(toView(next))
      },
      getLabel: () => label,
      setLabel(next) {
        label = next
        // makeIcon reads the current angle, so a new label keeps the rotation.
        m.setIcon(makeIcon())
        named()
      },
      getAngle: () => angle,
      setAngle(deg) {
        angle = deg
        // Turns the existing box without building a new icon. With no element on the map the angle
        // is only held, for the next makeIcon.
        const box = m.getElement()?.querySelector<HTMLElement>('.mw-marker__box')
        if (box) box.style.transform = `rotate(${deg}deg)`
      },
      remove() {
        m.remove()
        untrack(handle)
      },
    }
    return track(handle, () => [toView(position)], () => m.remove())
  }

  function addPolyline(o: PolylineOptions): MapPolyline {
    let path = toPath(o.path)
    const weight = o.weight ?? 4
    // Placed before the line so that it lies under it. With weight 4 and a border of 1 it is 4 + 2
    // * 1 = 6 wide, which leaves 1 px showing on each side.
    const outline = o.outlineColor
      ? place(L.polyline(viewPath(path), { color: o.outlineColor, weight: weight + 2 * (o.borderWeight ?? 1), opacity: o.opacity ?? 0.9, interactive: false, pane: paneFor(o.zIndex) ?? 'overlayPane' }))
      : null
    const line = place(L.polyline(viewPath(path), { color: o.color ?? '#28F', weight, opacity: o.opacity ?? 0.9, interactive: false, pane: paneFor(o.zIndex) ?? 'overlayPane' }))
    const arrows = place(L.layerGroup())
    // Direction arrows at the middle of every leg long enough on screen to hold one.
    const drawArrows = () => {
      arrows.clearLayers()
      if (!o.showDir || destroyed) return
      const pts = line.getLatLngs() as L.LatLng[]
      for (let i = 1; i < pts.length; i++) {
        const a = map.latLngToLayerPoint(pts[i - 1])
        const b = map.latLngToLayerPoint(pts[i])
        const len = a.distanceTo(b)
        if (len < 24) continue
        // At most 20 arrows, evenly spaced: a leg of 200 px gets floor(2.5) + 1 = 3, at a quarter,
        // half and three quarters of its length.
        const steps = Math.min(20, Math.floor(len / 80) + 1)
        // Screen y grows downwards and CSS turns clockwise, so the angle needs no change of sign.
        const deg = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
        for (let s = 1; s <= steps; s++) {
          const at = map.layerPointToLatLng(a.add(b.subtract(a).multiplyBy(s / (steps + 1))))
          const icon = L.divIcon({ className: 'mw-arrow', html: `<div style="transform:rotate(${deg}deg)">&gt;</div>`, iconSize: L.point(12, 12) })
          arrows.addLayer(L.marker(at, { icon, interactive: false, keyboard: false }))
        }
      }
    }
    drawArrows()
    // Leg lengths in pixels change with the zoom, so the arrows are laid out again after it;
    // remove() takes this listener off.
    map.on('zoomend', drawArrows)
    const handle: MapPolyline = {
      kind: 'polyline',
      options: o,
      getPath: () => path,
      setPath(next) {
        path = toPath(next)
        line.setLatLngs(viewPath(path))
        outline?.setLatLngs(viewPath(path))
        drawArrows()
      },
      remove() {
        map.off('zoomend', drawArrows)
        outline?.remove()
        line.remove()
        arrows.remove()
        untrack(handle)
      },
    }
    // Uses the handle's own remove(), because clear() has to take off the outline, the arrows and
    // the zoom listener too.
    return track(handle, () => viewPath(path), () => handle.remove())
  }

  // Not interactive, so taps inside an area still reach the map, where onTap and the polygon tool
  // listen.
  const polygonStyle = (s: PolygonStyle): L.PathOptions => ({
    color: s.strokeColor ?? '#28F',
    weight: s.strokeWeight ?? 2,
    opacity: s.strokeOpacity ?? 0.9,
    fillColor: s.fillColor ?? s.strokeColor ?? '#28F',
    fillOpacity: s.fillOpacity ?? 0.3,
    interactive: false,
    pane: paneFor(s.zIndex) ?? 'overlayPane',
  })

  const toRings = (p: PolygonOptions['path']): LngLat[][] => {
    const list = (p ?? []) as unknown[]
    // The first item's first item decides: [[121.6, 31.6], ...] has a number there and is one
    // ring, while [[[121.6, 31.6], ...]] has a point there and is a list of rings. An empty path
    // gives no rings.
    const nested = list.length > 0 && Array.isArray(list[0]) && (Array.isArray((list[0] as unknown[])[0]) || typeof (list[0] as unknown[])[0] === 'object')
    return (nested ? (list as LngLatInput[][]) : [list as LngLatInput[]]).map(toPath).filter((r) => r.length)
  }

  function addPolygon(o: PolygonOptions): MapPolygon {
    let rings = toRings(o.path)
    const shape = place(L.polygon(rings.map(viewPath), polygonStyle(o)))
    const handle: MapPolygon = {
      kind: 'polygon',
      options: o,
      getPath: () => rings,
      setPath(next) {
        rings = toRings(next)
        shape.setLatLngs(rings.map(viewPath))
      },
      remove() {
        shape.remove()
        untrack(handle)
      },
    }
    return track(handle, () => rings.flat().map(toView), () => shape.remove())
  }

  function fitView(overlays?: MapOverlay[]) {
    if (destroyed) return
    const list = overlays ?? [...drawn]
    // An overlay already removed has no entry here and adds no points.
    const pts = list.flatMap((o) => bounds.get(o)?.() ?? [])
    if (!pts.length) return
    const b = L.latLngBounds(pts)
    // A single point has no extent to fit, so the view centres on it at the opening zoom or the
    // present one, whichever is closer: opened at 17, a map at 15 goes to 17 and one at 18 stays.
    if (b.getNorthEast().equals(b.getSouthWest())) map.setView(b.getCenter(), Math.max(map.getZoom(), opts.zoom))
    else map.fitBounds(b, { padding: [40, 40], maxZoom: MAX_ZOOM - 1 })
  }

  function polygonTool(style: PolygonStyle, onDraw: (polygon: MapPolygon, path: LngLat[]) => void): PolygonDrawTool {
    let active = false
    let vertices: LngLat[] = []
    let preview: L.Polyline | null = null
    const redraw = () => {
      preview?.remove()
      preview = vertices.length ? place(L.polyline(viewPath(vertices), { ...polygonStyle(style), dashArray: '4 4' })) : null
    }
    const onClick = (e: L.LeafletMouseEvent) => {
      const p = fromView(e.latlng)
      const last = vertices[vertices.length - 1]
      if (last && last.lng === p.lng && last.lat === p.lat) return
      vertices.push(p)
      redraw()
    }
    const onDbl = (e: L.LeafletMouseEvent) => {
      L.DomEvent.stop(e)
      // The double tap's own clicks may have added one or two copies of its point.
      const ring = vertices.filter((v, i) => i === 0 || v.lng !== vertices[i - 1].lng || v.lat !== vertices[i - 1].lat)
      // With too few vertices the drawing goes on from those already set.
      if (ring.length < 3) return
      // Emptied before onDraw, so the next tap begins a new polygon if the callback leaves the
      // tool on.
      vertices = []
      redraw()
      const polygon = addPolygon({ ...style, path: ring })
      onDraw(polygon, ring)
    }
    const tool: PolygonDrawTool = {
      get active() {
        return active
      },
      start() {
        // Closing first drops a half-drawn ring, so a repeated start() begins empty.
        tool.close()
        if (destroyed) return
        active = true
        // Otherwise the double tap that ends a polygon would also zoom the map.
        map.doubleClickZoom.disable()
        map.on('click', onClick)
        map.on('dblclick', onDbl)
      },
      close() {
        if (!active) return
        active = false
        vertices = []
        redraw()
        map.off('click', onClick)
        map.off('dblclick', onDbl)
        map.doubleClickZoom.enable()
      },
    }
    return tool
  }

  return {
    addMarker,
    addPolyline,
    addPolygon,
    fitView,
    setCenter: (p) => {
      const c = toLngLat(p)
      if (c && !destroyed) map.setView(toView(c), map.getZoom())
    },
    getCenter: () => (destroyed ? lastView.center : fromView(map.getCenter())),
    setZoom: (z) => {
      if (!destroyed) map.setZoom(z)
    },
    getZoom: () => (destroyed ? lastView.zoom : map.getZoom()),
    onTap(fn) {
      const h = (e: L.LeafletMouseEvent) => fn(fromView(e.latlng))
      map.on('click', h)
      return () => map.off('click', h)
    },
    onMoveEnd(fn) {
      const h = () => fn(fromView(map.getCenter()))
      map.on('moveend', h)
      return () => map.off('moveend', h)
    },
    moveAlong: (marker, path, o) => createMover(marker, path, o),
    polygonTool,
    clear() {
      // Goes over a copy, because a polyline's remover untracks its own entry during the loop. The
      // other removers only take the layer off, so untrack follows; for an entry already gone it
      // does nothing.
      for (const o of [...drawn]) {
        removers.get(o)?.()
        untrack(o)
      }
    },
    overlays: () => [...drawn],
    destroy() {
      if (destroyed) return
      // Has to be read before map.remove(); getCenter() and getZoom() answer from it afterwards.
      lastView = { center: fromView(map.getCenter()), zoom: map.getZoom() }
      destroyed = true
      resize?.disconnect()
      drawn.clear()
      map.remove()
    },
  }
}
