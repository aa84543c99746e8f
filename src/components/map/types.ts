/** All coordinates of the map layer are GCJ-02, as the pages and the contract speak them. */
export interface LngLat {
  lng: number
  lat: number
}
export type LngLatInput = LngLat | [number | string, number | string]
/** x, y in CSS pixels. */
export type Pixel = [number, number]

export interface MarkerIcon {
  image: string
  /** The visible box; the image is clipped to it. */
  size: Pixel
  /** The size the image is drawn at (default: size). */
  imageSize?: Pixel
  /** Where the image's top-left sits inside the box (default 0, 0). */
  imageOffset?: Pixel
}

export interface MarkerLabel {
  /** Plain text; shown above the marker in a wrapping, centred, bold block. */
  content: string
  /** Shift from the default place above the marker. */
  offset?: Pixel
}

export interface MarkerOptions {
  position: LngLatInput
  /** No icon: the layer's default pin. */
  icon?: MarkerIcon
  /** Position of the icon's top-left relative to the point (default: the box's bottom centre on the point). */
  offset?: Pixel
  label?: MarkerLabel
  /** Rotation in degrees, clockwise. */
  angle?: number
  zIndex?: number
  title?: string
  /** Shown as data-name on the marker's element, so the drawing can be found in the page. */
  name?: string
}

export interface MapMarker {
  readonly kind: 'marker'
  getPosition(): LngLat
  setPosition(p: LngLatInput): void
  setLabel(label: MarkerLabel | null): void
  getLabel(): MarkerLabel | null
  setAngle(deg: number): void
  getAngle(): number
  readonly options: Readonly<MarkerOptions>
  remove(): void
}

export interface PolylineOptions {
  path: LngLatInput[]
  color?: string
  weight?: number
  opacity?: number
  /** Direction arrows along the line. */
  showDir?: boolean
  /** A border drawn around the line, borderWeight px wide on each side (default 1). */
  outlineColor?: string
  borderWeight?: number
  zIndex?: number
}

export interface MapPolyline {
  readonly kind: 'polyline'
  getPath(): LngLat[]
  setPath(path: LngLatInput[]): void
  readonly options: Readonly<PolylineOptions>
  remove(): void
}

export interface PolygonStyle {
  strokeColor?: string
  strokeWeight?: number
  strokeOpacity?: number
  fillColor?: string
  fillOpacity?: number
  zIndex?: number
}

export interface PolygonOptions extends PolygonStyle {
  /** One ring, or several (the first outer, the others holes). */
  path: LngLatInput[] | LngLatInput[][]
}

export interface MapPolygon {
  readonly kind: 'polygon'
  /** The rings as given, without a repeated closing vertex added. */
  getPath(): LngLat[][]
  setPath(path: LngLatInput[] | LngLatInput[][]): void
  readonly options: Readonly<PolygonOptions>
  remove(): void
}

export type MapOverlay = MapMarker | MapPolyline | MapPolygon

/** A marker (or none) moving along a path at a speed in km/h. */
export interface MoveControl {
  start(): void
  pause(): void
  resume(): void
  stop(): void
  readonly state: 'idle' | 'moving' | 'paused' | 'stopped' | 'done'
}

export interface MoveOptions {
  /** km/h */
  speed: number
  /** Turn the marker with the direction of its path (its angle at rest is added). */
  autoRotation?: boolean
  /** Called after each step with the path passed so far, ending at the current position. */
  onStep?(passed: LngLat[], at: LngLat): void
  onEnd?(): void
}

/** Drawing one polygon by taps; a double tap ends it. */
export interface PolygonDrawTool {
  /** Starts (or restarts) drawing one polygon. */
  start(): void
  /** Stops drawing; a polygon in progress is dropped, finished ones stay. */
  close(): void
  readonly active: boolean
}

export interface GeoMapOptions {
  zoom: number
  center?: LngLatInput
  /** Key substituted for "{key}" in the tile address. */
  key?: string
}

/** The drawing primitives a map kind works with. */
export interface GeoMap {
  addMarker(opts: MarkerOptions): MapMarker
  addPolyline(opts: PolylineOptions): MapPolyline
  addPolygon(opts: PolygonOptions): MapPolygon
  /** Fits the view to the given overlays, or to everything drawn; nothing drawn keeps the view. */
  fitView(overlays?: MapOverlay[]): void
  setCenter(p: LngLatInput): void
  getCenter(): LngLat
  setZoom(z: number): void
  getZoom(): number
  /** Taps on the map (not on an overlay). Returns the unsubscribe function. */
  onTap(fn: (p: LngLat) => void): () => void
  /** The view stopped moving, with its new centre. */
  onMoveEnd(fn: (center: LngLat) => void): () => void
  moveAlong(marker: MapMarker | null, path: LngLatInput[], opts: MoveOptions): MoveControl
  /** A polygon drawing tool; each finished polygon is reported with its vertices in drawing order. */
  polygonTool(style: PolygonStyle, onDraw: (polygon: MapPolygon, path: LngLat[]) => void): PolygonDrawTool
  /** Removes every overlay. */
  clear(): void
  overlays(): MapOverlay[]
  destroy(): void
}

export type GeoMapFactory = (el: HTMLElement, opts: GeoMapOptions) => GeoMap

// ---- the map box contract ----

/** The bound properties of the contract. */
export interface MapBoxProps {
  location?: { lng?: number | string; lat?: number | string; index?: number } | null
  locationZDW?: { lng?: number | string; lat?: number | string; index?: number } | null
  mapFlag?: number | string | null
  trackMsg?: string | null
  address?: string | null
  noticeFrom?: Record<string, any> | null
  noticeDetail?: Record<string, any> | null
}
export type BoundProp = keyof MapBoxProps

/** The page methods a module may call, each with at most one argument. */
export interface MapCallbacks {
  locationData: LngLat
  noticeFromShape: string
  noticeFromTips: undefined
}
export type MapCallbackName = keyof MapCallbacks

export interface MapControl {
  text: string
  run(): void
}

export interface MapKindContext {
  map: GeoMap
  /** The values of the bound properties when the module starts (copies). */
  initial: Readonly<MapBoxProps>
  /** A copy of a bound property's value now, for modules that read a record when they need it. */
  read<K extends BoundProp>(name: K): MapBoxProps[K]
  /** Calls the page back; the call reaches the page after the module's current redraw. */
  call<K extends MapCallbackName>(name: K, ...arg: MapCallbacks[K] extends undefined ? [] : [MapCallbacks[K]]): void
}

/** A started module: its named change handlers and operations, reachable as `mapService`. */
export interface MapModule {
  [operation: string]: unknown
  /** Buttons inside the map element, fixed at start. */
  controls?: MapControl[]
  destroy?(): void
}

export interface MapKind {
  name: string
  zoom: number
  /** Which map key the kind uses: that of the map page, or that of the older lines' pages. */
  key: 'amapKey' | 'amapWebKey'
  /** Bound property → name of the module's change handler. Properties without one are read at start only. */
  bindings: Partial<Record<BoundProp, string>>
  start(ctx: MapKindContext): MapModule
}
