/*
 * Gives page scripts small classes that pass their work on to a GeoMap, the geocoder and the
 * polygon tool. A Marker remembers its own position and is drawn once it has both a position and a
 * map, whichever comes first. PageMap keeps the list of its markers so that clearing the map can
 * also reset them. Geocoder and MouseTool answer through callbacks.
 */
import { settings } from '@/config'
import { createLeafletMap } from './leafletMap'
import { mapFactoryOverride } from './factory'
import { regeocode, type Regeocode } from './geocoder'
import type { GeoMap, LngLat as Point, MapMarker, PolygonStyle, PolygonDrawTool } from './types'

/**
 * The map namespace of page scripts (pages that draw a map from their own script rather than
 * through the map box): Map, Marker, LngLat, Geocoder and MouseTool over our drawing layer.
 * Every coordinate in and out is GCJ-02.
 */

type PointInput = LngLat | Point | [number | string, number | string]

/**
 * Brings the accepted forms to one: ['121.6', 31.6] and { lng: '121.6', lat: 31.6 } both give
 * numbers.
 */
function point(p: PointInput): Point {
  if (Array.isArray(p)) return { lng: Number(p[0]), lat: Number(p[1]) }
  return { lng: Number(p.lng), lat: Number(p.lat) }
}

export class LngLat {
  readonly lng: number
  readonly lat: number
  constructor(lng: number | string, lat: number | string) {
    this.lng = Number(lng)
    this.lat = Number(lat)
  }
  getLng() {
    return this.lng
  }
  getLat() {
    return this.lat
  }
}

export class Marker {
  /**
   * position is what the script asked for, drawn is the marker on the map, and map is remembered
   * so that a position set later can still be drawn.
   */
  private position: Point | null
  private drawn: MapMarker | null = null
  private map: PageMap | null = null
  constructor(opts: { position?: PointInput } = {}) {
    this.position = opts.position ? point(opts.position) : null
  }
  setPosition(p: PointInput) {
    this.position = point(p)
    // A drawn marker is moved in place; one that was added without a position is drawn now; one
    // not on a map just keeps the value.
    if (this.drawn) this.drawn.setPosition(this.position)
    else if (this.map) this.draw(this.map)
  }
  getPosition(): LngLat | null {
    return this.position ? new LngLat(this.position.lng, this.position.lat) : null
  }
  /** Called by the map it is added to; drawn once it has a position. */
  draw(map: PageMap) {
    this.map = map
    // The check on drawn keeps a second add from putting the same marker on the map twice.
    if (!this.position || this.drawn) return
    this.drawn = map.geo.addMarker({ position: this.position, name: 'page-marker' })
  }
  /**
   * Drops the links to the old map without removing anything there, so the marker can be added and
   * drawn again.
   */
  forget() {
    this.drawn = null
    this.map = null
  }
}

export class PageMap {
  readonly geo: GeoMap
  private markers: Marker[] = []
  constructor(target: string | HTMLElement, opts: { zoom?: number; center?: PointInput } = {}) {
    const el = typeof target === 'string' ? document.getElementById(target) : target
    if (!el) throw new Error(`no map element "${String(target)}"`)
    // An installed factory wins over Leaflet, which is how a recording map can take its place.
    const factory = mapFactoryOverride() ?? createLeafletMap
    this.geo = factory(el, { zoom: opts.zoom ?? 15, center: opts.center ? point(opts.center) : undefined, key: String(settings.amapWebKey ?? '') })
  }
  add(overlay: Marker | Marker[]) {
    for (const m of Array.isArray(overlay) ? overlay : [overlay]) {
      // A marker is listed once however often it is added.
      if (!this.markers.includes(m)) this.markers.push(m)
      m.draw(this)
    }
  }
  setFitView() {
    this.geo.fitView()
  }
  setZoom(z: number) {
    this.geo.setZoom(z)
  }
  setCenter(p: PointInput) {
    this.geo.setCenter(point(p))
  }
  clearMap() {
    this.geo.clear()
    // Without this the markers would still hold overlays that are gone, and adding them again
    // would draw nothing.
    this.markers.forEach((m) => m.forget())
    this.markers = []
  }
  destroy() {
    this.geo.destroy()
  }
}

export type GeocoderStatus = 'complete' | 'no_data' | 'error'

export class Geocoder {
  constructor(readonly opts: { city?: string; radius?: number } = {}) {}
  /** The call-back receives "complete" and `{ regeocode }` on success. */
  getAddress(p: PointInput, done: (status: GeocoderStatus, result: { regeocode?: Regeocode } | string) => void) {
    const at = point(p)
    // The caller gets nothing back from getAddress itself; an empty answer is reported as 'error'.
    void regeocode(at.lng, at.lat, settings.amapWebKey).then((answer) => {
      if (answer) done('complete', { regeocode: answer })
      else done('error', '')
    })
  }
}

/** A finished polygon of the drawing tool. */
export interface DrawnPolygon {
  getPath(): LngLat[]
}

export class MouseTool {
  private tool: PolygonDrawTool | null = null
  /**
   * Handlers belong to the MouseTool and not to one drawing, so they stay registered when
   * polygon() is called again.
   */
  private handlers: ((e: { obj: DrawnPolygon }) => void)[] = []
  constructor(private readonly map: PageMap) {}
  on(event: 'draw', fn: (e: { obj: DrawnPolygon }) => void) {
    if (event === 'draw') this.handlers.push(fn)
  }
  polygon(style: PolygonStyle = {}) {
    // At most one tool is open at a time, so taps are not collected by two drawings.
    this.tool?.close()
    this.tool = this.map.geo.polygonTool(style, (_polygon, path) => {
      // Built once per finished polygon, so every handler and every getPath call sees the same
      // vertices.
      const vertices = path.map((v) => new LngLat(v.lng, v.lat))
      const obj: DrawnPolygon = { getPath: () => vertices }
      for (const fn of this.handlers) fn({ obj })
    })
    this.tool.start()
  }
  /** Stops drawing; with clear, the polygons drawn are removed too. */
  close(clear = false) {
    this.tool?.close()
    this.tool = null
    if (clear) this.map.clearMap()
  }
}

export interface MapApi {
  Map: typeof PageMap
  Marker: typeof Marker
  LngLat: typeof LngLat
  Geocoder: typeof Geocoder
  MouseTool: typeof MouseTool
}

/**
 * PageMap takes the name Map only here, which leaves the built-in Map usable inside this module.
 */
export const mapApi: MapApi = { Map: PageMap, Marker, LngLat, Geocoder, MouseTool }
