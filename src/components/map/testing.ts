/**
 * A map that draws nothing and records everything, for tests of map kinds and pages:
 * `installMapFactory(fakeMapFactory(maps))` makes every MapBox draw on a fresh FakeGeoMap pushed to maps.
 */
import { toLngLat, toPath } from './geo'
import { createMover, type Scheduler } from './mover'
import type {
  GeoMap,
  GeoMapFactory,
  GeoMapOptions,
  LngLat,
  LngLatInput,
  MapMarker,
  MapOverlay,
  MapPolygon,
  MapPolyline,
  MarkerLabel,
  MarkerOptions,
  PolygonDrawTool,
  PolygonOptions,
  PolylineOptions,
} from './types'

/** A clock and frame queue moved by hand. */
export class ManualScheduler implements Scheduler {
  /**
   * In milliseconds, starting at 0; it changes only through advance.
   */
  time = 0
  private queue = new Map<number, () => void>()
  private next = 1
  now = () => this.time
  frame = (fn: () => void) => {
    // Ids start at 1 and are not reused, so an old handle cannot cancel a newer frame.
    const id = this.next++
    this.queue.set(id, fn)
    return id
  }
  cancel = (h: unknown) => {
    this.queue.delete(h as number)
  }
  /** Moves the clock by ms in frames of 16 ms. */
  advance(ms: number) {
    const end = this.time + ms
    while (this.time < end) {
      // The last step is cut short to land exactly on the end: advance(40) from 0 stops at 16, 32
      // and 40.
      this.time = Math.min(end, this.time + 16)
      const due = [...this.queue.values()]
      // Emptied before the callbacks run, so a frame they request waits for the next step instead
      // of running at the same time.
      this.queue.clear()
      due.forEach((fn) => fn())
    }
  }
}

export interface FakeGeoMap extends GeoMap {
  readonly element: HTMLElement
  readonly options: GeoMapOptions
  /** Every fitView call: the overlays it was given, or "all". */
  readonly fits: (MapOverlay[] | 'all')[]
  readonly scheduler: ManualScheduler
  markers(name?: string): MapMarker[]
  polylines(): MapPolyline[]
  polygons(): MapPolygon[]
  /** A tap on the map. */
  tap(p: LngLat): void
  /** The user moved the view to a new centre. */
  pan(center: LngLat): void
  /** Taps of the drawing tool, ended by a double tap. */
  drawTap(p: LngLat): void
  drawDoubleTap(): void
  destroyed: boolean
}

export function createFakeGeoMap(el: HTMLElement, options: GeoMapOptions): FakeGeoMap {
  // Everything on the map in drawing order; the lookups by kind below are filters over this one
  // list.
  const drawn: MapOverlay[] = []
  const taps = new Set<(p: LngLat) => void>()
  const moves = new Set<(p: LngLat) => void>()
  const fits: (MapOverlay[] | 'all')[] = []
  const scheduler = new ManualScheduler()
  let center = toLngLat(options.center ?? null) ?? { lng: 0, lat: 0 }
  let zoom = options.zoom
  // The drawing tool started last. It stays set after close, so its active flag decides whether
  // taps go to it.
  let tool: { style: PolygonOptions; onDraw: (p: MapPolygon, path: LngLat[]) => void; vertices: LngLat[]; active: boolean } | null = null
  const drop = (o: MapOverlay) => {
    const at = drawn.indexOf(o)
    // An overlay that is already gone is ignored, so removing it twice does no harm.
    if (at >= 0) drawn.splice(at, 1)
  }

  function addMarker(o: MarkerOptions): MapMarker {
    // A position that cannot be read falls back to the current centre.
    let position = toLngLat(o.position) ?? center
    let label: MarkerLabel | null = o.label ?? null
    let angle = o.angle ?? 0
    const m: MapMarker = {
      kind: 'marker',
      options: o,
      getPosition: () => position,
      // A position that cannot be read leaves the marker where it was.
      setPosition: (p: LngLatInput) => void (position = toLngLat(p) ?? position),
      getLabel: () => label,
      setLabel: (l) => void (label = l),
      getAngle: () => angle,
      setAngle: (d) => void (angle = d),
      remove: () => drop(m),
    }
    drawn.push(m)
    return m
  }
  function addPolyline(o: PolylineOptions): MapPolyline {
    let path = toPath(o.path)
    const l: MapPolyline = { kind: 'polyline', options: o, getPath: () => path, setPath: (p) => void (path = toPath(p)), remove: () => drop(l) }
    drawn.push(l)
    return l
  }
  function addPolygon(o: PolygonOptions): MapPolygon {
    // Accepts one ring or a list of rings and returns a list. For [[121, 31], [122, 31]] the first
    // item holds a number, so it is one ring; one level deeper, or with a list of point objects
    // inside, it is taken as several rings.
    const rings = (p: PolygonOptions['path']) =>
      (Array.isArray(p[0]) && (Array.isArray((p[0] as unknown[])[0]) || typeof (p[0] as unknown[])[0] === 'object')
        ? (p as LngLatInput[][])
        : [p as LngLatInput[]]
      ).map(toPath)
    let path = rings(o.path)
    const g: MapPolygon = { kind: 'polygon', options: o, getPath: () => path, setPath: (p) => void (path = rings(p)), remove: () => drop(g) }
    drawn.push(g)
    return g
  }

  const fake: FakeGeoMap = {
    element: el,
    options,
    fits,
    scheduler,
    destroyed: false,
    addMarker,
    addPolyline,
    addPolygon,
    fitView(overlays) {
      // Copies the list, so later changes to the caller's array do not alter the record.
      fits.push(overlays ? [...overlays] : 'all')
      const pts = (overlays ?? drawn).flatMap((o) => (o.kind === 'marker' ? [o.getPosition()] : o.kind === 'polyline' ? o.getPath() : o.getPath().flat()))
      // The centre becomes the average of all points, not the middle of their bounds: longitudes
      // 1, 1 and 4 give 2. With no points it stays put, and the zoom is not touched.
      if (pts.length) center = { lng: pts.reduce((s, p) => s + p.lng, 0) / pts.length, lat: pts.reduce((s, p) => s + p.lat, 0) / pts.length }
    },
    setCenter: (p) => void (center = toLngLat(p) ?? center),
    getCenter: () => center,
    setZoom: (z) => void (zoom = z),
    getZoom: () => zoom,
    onTap(fn) {
      taps.add(fn)
      return () => taps.delete(fn)
    },
    onMoveEnd(fn) {
      moves.add(fn)
      return () => moves.delete(fn)
    },
    // Uses this map's own clock, so animations move only when a test advances scheduler.
    moveAlong: (marker, path, o) => createMover(marker, path, o, scheduler),
    polygonTool(style, onDraw) {
      // The options type needs a path, so an empty one stands in while drawing; it is taken out
      // again before the polygon is added.
      const t = { style: { ...style, path: [] }, onDraw, vertices: [] as LngLat[], active: false }
      const handle: PolygonDrawTool = {
        get active() {
          return t.active
        },
        start() {
          // Starting again throws away vertices that were tapped but not finished.
          t.active = true
          t.vertices = []
          tool = t
        },
        close() {
          t.active = false
          t.vertices = []
        },
      }
      return handle
    },
    // Emptied in place, because the other functions here hold on to this same array.
    clear: () => void drawn.splice(0, drawn.length),
    overlays: () => [...drawn],
    destroy() {
      fake.destroyed = true
      drawn.splice(0, drawn.length)
    },
    markers: (name) => drawn.filter((o): o is MapMarker => o.kind === 'marker' && (name === undefined || o.options.name === name)),
    polylines: () => drawn.filter((o): o is MapPolyline => o.kind === 'polyline'),
    polygons: () => drawn.filter((o): o is MapPolygon => o.kind === 'polygon'),
    tap(p) {
      // While a tool is drawing, a tap becomes a vertex and the tap listeners do not hear it.
      if (tool?.active) return fake.drawTap(p)
      taps.forEach((fn) => fn(p))
    },
    pan(p) {
      // Set before the listeners run, so getCenter gives them the new centre. setCenter and
      // fitView move the view without calling these listeners.
      center = p
      moves.forEach((fn) => fn(p))
    },
    drawTap(p) {
      if (tool?.active) tool.vertices.push(p)
    },
    drawDoubleTap() {
      // Fewer than three vertices make no polygon; those tapped so far are kept and more can
      // follow.
      if (!tool?.active || tool.vertices.length < 3) return
      const ring = tool.vertices
      // A new list is started before onDraw runs. The tool stays active, so the next taps begin
      // another polygon and cannot change the finished ring.
      tool.vertices = []
      const { path: _p, ...style } = tool.style
      tool.onDraw(addPolygon({ ...style, path: ring }), ring)
    },
  }
  return fake
}

/** A factory that records each map it makes. */
export function fakeMapFactory(made: FakeGeoMap[]): GeoMapFactory {
  return (el, opts) => {
    const m = createFakeGeoMap(el, opts)
    // Recorded before it is returned, so a test finds the map in the list as soon as the factory
    // has run.
    made.push(m)
    return m
  }
}
