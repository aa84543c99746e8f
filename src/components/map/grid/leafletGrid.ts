/*
 * Implements the GridMap interface on Leaflet for a plane grid in metres. A custom CRS turns the
 * list of resolutions into zoom levels, so Leaflet's zoom number is the grid level. Service layers
 * share one low pane and stack by a growing counter, while graphics layers get a pane each above
 * it. The first view is set before the map is handed out, since server-drawn layers need the
 * current bounds to build their address.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import '../map.css'
import type {
  GridBox,
  GridGraphicsLayer,
  GridMap,
  GridMapOptions,
  GridMarker,
  GridMarkerOptions,
  GridServiceLayer,
  GridShape,
  GridShapeOptions,
  GridText,
  GridXY,
} from './types'

/**
 * A Leaflet CRS in grid metres: the simple CRS (x as lng, y as lat) with the given resolutions as
 * its zoom levels and the tile grid's top-left corner as its origin.
 */
export function gridCrs(resolutions: number[], origin: GridXY): L.CRS {
  // Pixels per metre, rising with the level because resolutions run from coarse to fine; the
  // search in zoom relies on that order. The transformation moves the origin to pixel 0,0 and
  // flips y: with origin y 360000 and 2 m per pixel, y 359000 lands 500 pixels down.
  const scales = resolutions.map((r) => 1 / r)
  return L.Util.extend({}, L.CRS.Simple, {
    transformation: new L.Transformation(1, -origin.x, -1, origin.y),
    // Between two levels the scale is interpolated linearly. Resolutions 4, 2, 1 give scales 0.25,
    // 0.5, 1, so zoom 0.5 yields 0.375.
    scale: (zoom: number) => {
      const i = Math.floor(zoom)
      if (i === zoom || i >= scales.length - 1) return scales[Math.min(Math.max(i, 0), scales.length - 1)]
      return scales[i] + (scales[i + 1] - scales[i]) * (zoom - i)
    },
    // Inverse of scale. A near-exact match returns the whole level; otherwise the enclosing pair
    // is interpolated, so 0.375 with the scales above gives 0.5. Beyond the finest level it
    // extrapolates from the last pair, and the map's maxZoom does the limiting.
    zoom: (scale: number) => {
      for (let i = 0; i < scales.length; i++) if (Math.abs(scales[i] - scale) < 1e-12) return i
      let i = 0
      while (i < scales.length - 2 && scales[i + 1] < scale) i++
      return i + (scale - scales[i]) / (scales[i + 1] - scales[i])
    },
    infinite: true,
  }) as L.CRS
}

/**
 * Leaflet takes latitude first, so y goes before x. Conversions go through this pair to keep the
 * swap in one place.
 */
const ll = (p: GridXY) => L.latLng(p.y, p.x)
const xy = (l: L.LatLng): GridXY => ({ x: l.lng, y: l.lat })
const escapeAttr = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
// Only plain colour and font texts reach a style attribute.
const safeStyle = (t: string | undefined, fallback: string) => (t && /^[#\w\s(),.%-]+$/.test(t) ? t : fallback)

/**
 * Centres the text on a box of width w by shifting it back half its own width. The content is
 * escaped because the icon takes this as HTML. A size of 0 or one that isn't a number falls back
 * to 12.
 */
function textHtml(t: GridText, w: number) {
  const style =
    `position:absolute;left:${w / 2}px;bottom:${t.dy ?? 0}px;transform:translateX(-50%);white-space:nowrap;` +
    `color:${safeStyle(t.color, '#f00')};font-size:${Number(t.size) || 12}px;font-weight:${t.bold ? 'bold' : 'normal'};` +
    `font-family:${safeStyle(t.font, 'sans-serif')}`
  return `<div class="mw-grid-text" style="${style}">${escapeAttr(t.content)}</div>`
}

export function createLeafletGridMap(el: HTMLElement, opts: GridMapOptions): GridMap {
  const maxLevel = opts.resolutions.length - 1
  const map = L.map(el, {
    crs: gridCrs(opts.resolutions, opts.origin),
    minZoom: 0,
    maxZoom: maxLevel,
    zoomSnap: 1,
    zoomControl: false,
    attributionControl: false,
  })
  // Leaflet caches the container's size, so a resized element has to be announced. Where
  // ResizeObserver doesn't exist, the element goes unobserved.
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null
  resize?.observe(el)

  // Service layers in one pane, ordered by zIndex; graphics in panes above it.
  map.createPane('mw-grid-services').style.zIndex = '250'
  const services = new Map<string, L.Layer>()
  let order = 0
  // Service pictures go without cookies.
  const crossOrigin = 'anonymous'

  // Draws the whole view as one picture and asks for a new one after each move, zoom or resize. A
  // 400 × 300 view at 2 m per pixel requests a box of 800 × 600 m at size 400,300. Needs a view to
  // be set, as getBounds throws before that.
  function dynamicLayer(layer: GridServiceLayer): L.Layer {
    const bounds = () => map.getBounds()
    const url = () => {
      const b = bounds()
      const size = map.getSize()
      const box = [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()].join(',')
      return `${layer.url}/export?bbox=${box}&size=${size.x},${size.y}&f=image&transparent=true`
    }
    const img = L.imageOverlay(url(), bounds(), { opacity: layer.opacity, pane: 'mw-grid-services', zIndex: ++order, crossOrigin } as L.ImageOverlayOptions)
    map.on('moveend zoomend resize', () => {
      img.setBounds(bounds())
      img.setUrl(url())
    })
    return img
  }

  const layerGroups: GridGraphicsLayer[] = []
  let navigation: 'zoomin' | 'zoomout' | 'pan' = 'pan'
  map.on('click', (e: L.LeafletMouseEvent) => {
    if (navigation !== 'pan') map.setZoomAround(e.latlng, map.getZoom() + (navigation === 'zoomin' ? 1 : -1), { animate: false })
  })
  let loaded = false
  const loadWaiters: (() => void)[] = []
  map.whenReady(() => {
    loaded = true
    loadWaiters.splice(0).forEach((fn) => fn())
  })

  const fit = (box: GridBox, expand = 1) => {
    const cx = (box.xmin + box.xmax) / 2
    const cy = (box.ymin + box.ymax) / 2
    const hw = ((box.xmax - box.xmin) / 2) * expand
    const hh = ((box.ymax - box.ymin) / 2) * expand
    map.fitBounds(L.latLngBounds(ll({ x: cx - hw, y: cy - hh }), ll({ x: cx + hw, y: cy + hh })), { animate: false })
  }
  // Setting the first view makes Leaflet ready, so the callback above has already run when the map
  // is returned. This must stay after that registration and before any service layer is added.
  fit(opts.extent)

  return {
    addServiceLayer(layer) {
      const made =
        layer.type === 'tiled'
          ? L.tileLayer(layer.url + '/tile/{z}/{y}/{x}', { opacity: layer.opacity, pane: 'mw-grid-services', zIndex: ++order, maxZoom: maxLevel, minZoom: 0, crossOrigin })
          : dynamicLayer(layer)
      made.addTo(map)
      // A layer with the same name is replaced: the new one is already on the map when the old one
      // goes, and takes the top position in the stack.
      services.get(layer.name)?.remove()
      services.set(layer.name, made)
    },
    removeServiceLayer(name) {
      const l = services.get(name)
      if (!l) return false
      l.remove()
      services.delete(name)
      return true
    },
    serviceLayers: () => [...services.keys()],
    addGraphicsLayer(id) {
      // Numbered by creation, not by the caller's id, so two layers with equal ids still get
      // separate panes. The first lies at z-index 601, the next at 602.
      const pane = `mw-grid-g${layerGroups.length + 1}`
      const paneEl = map.createPane(pane)
      paneEl.style.zIndex = String(600 + layerGroups.length + 1)
      const group = L.layerGroup().addTo(map)
      const drawn = new Set<GridMarker>()
      const shapes = new Set<GridShape>()
      const taps = new Set<(a: unknown, at: GridXY) => void>()
      let minLevel: number | null = null
      const showByLevel = () => (paneEl.style.display = minLevel === null || map.getZoom() >= minLevel ? '' : 'none')
      map.on('zoomend', showByLevel)
      const tapped = (layer: L.Layer, attributes: unknown) =>
        layer.on('click', (e: L.LeafletMouseEvent) => {
          // Without this, a click on a shape would bubble on to the map, firing its tap listeners
          // and zooming in a zoom mode.
          L.DomEvent.stopPropagation(e)
          taps.forEach((fn) => fn(attributes, xy(e.latlng)))
        })
      const g: GridGraphicsLayer = {
        id,
        addMarker(o: GridMarkerOptions) {
          const [w, h] = o.size
          // The offset runs from the point to the image's corner, Leaflet's anchor from the corner
          // to the point, hence the negation below. Size 20 × 30 gives offset -10,-15 and anchor
          // 10,15.
          const offset = o.offset ?? [-w / 2, -h / 2]
          const img = o.image ? `<img src="${escapeAttr(o.image)}" alt="" style="width:${w}px;height:${h}px;display:block">` : ''
          const html = img + (o.text ? textHtml(o.text, w) : '')
          const m = L.marker(ll(o.position), {
            pane,
            keyboard: false,
            interactive: o.attributes !== undefined,
            icon: L.divIcon({ className: 'mw-marker', html, iconSize: L.point(w, h), iconAnchor: L.point(-offset[0], -offset[1]) }),
          }).addTo(group)
          // Only undefined means untappable; attributes of null or 0 still report taps.
          if (o.attributes !== undefined) tapped(m, o.attributes)
          if (o.name) m.getElement()?.setAttribute('data-name', o.name)
          const marker: GridMarker = {
            options: o,
            remove() {
              group.removeLayer(m)
              drawn.delete(marker)
            },
          }
          drawn.add(marker)
          return marker
        },
        addShape(o: GridShapeOptions) {
          // Lines and areas default to a fill opacity of 0, so an area given just a fill colour
          // shows as an outline. Circles default to solid.
          const style: L.PathOptions = {
            pane,
            color: safeStyle(o.color, '#333'),
            weight: o.width ?? 2,
            dashArray: o.dashed ? '6 4' : undefined,
            fillColor: safeStyle(o.fill, safeStyle(o.color, '#333')),
            fillOpacity: o.fillOpacity ?? (o.kind === 'circle' ? 1 : 0),
            interactive: o.attributes !== undefined,
          }
          const made =
            o.kind === 'circle'
              ? L.circleMarker(ll(o.points[0]), { ...style, radius: o.radius ?? 5 })
              : o.kind === 'line'
                ? L.polyline(o.points.map(ll), style)
                : L.polygon([o.points, ...(o.rings ?? [])].map((r) => r.map(ll)), style)
          made.addTo(group)
          if (o.attributes !== undefined) tapped(made, o.attributes)
          const shape: GridShape = {
            options: o,
            remove() {
              group.removeLayer(made)
              shapes.delete(shape)
            },
          }
          shapes.add(shape)
          return shape
        },
        clear() {
          group.clearLayers()
          drawn.clear()
          shapes.clear()
        },
        markers: () => [...drawn],
        shapes: () => [...shapes],
        onTap(fn) {
          taps.add(fn)
          return () => taps.delete(fn)
        },
        setMinLevel(level) {
          // Applied at once, since no zoomend need follow to refresh the pane.
          minLevel = level
          showByLevel()
        },
      }
      layerGroups.push(g)
      return g
    },
    setExtent: fit,
    centerAndZoom(p, level) {
      map.setView(ll(p), Math.min(Math.max(level, 0), maxLevel), { animate: false })
    },
    getCenter: () => xy(map.getCenter()),
    getLevel: () => map.getZoom(),
    toMap: (px) => xy(map.containerPointToLatLng(L.point(px[0], px[1]))),
    onLoad(fn) {
      if (loaded) fn()
      else loadWaiters.push(fn)
    },
    setNavigation(mode) {
      navigation = mode
    },
    onTap(fn) {
      // The wrapper is kept because off must receive the same function that on did.
      const h = (e: L.LeafletMouseEvent) => fn(xy(e.latlng))
      map.on('click', h)
      return () => map.off('click', h)
    },
    onPointer(fn) {
      map.on('mousemove', () => fn(true))
      map.on('mouseout', () => fn(false))
    },
    destroy() {
      // Disconnected first, so the observer can't call invalidateSize on a removed map.
      resize?.disconnect()
      map.remove()
    },
  }
}
