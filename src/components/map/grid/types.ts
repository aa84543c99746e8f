/** A map in a local plane grid: coordinates in metres (x east, y north), screen points in px. */
export interface GridXY {
  x: number
  y: number
}

export interface GridBox {
  xmin: number
  ymin: number
  xmax: number
  ymax: number
}

/** A map service layer: tiles at `url`/tile/{z}/{y}/{x}, or a server-drawn image at `url`/export. */
export interface GridServiceLayer {
  url: string
  name: string
  type: 'tiled' | 'dynamic'
  opacity: number
}

export interface GridText {
  content: string
  color: string
  /** px */
  size: number
  bold?: boolean
  font?: string
  /** px above the point */
  dy?: number
}

export interface GridMarkerOptions {
  position: GridXY
  /** No image: only the text is drawn. */
  image?: string
  size: [number, number]
  /** Where the image's top-left sits relative to the point (default: the box centred on it). */
  offset?: [number, number]
  name?: string
  text?: GridText
  /** Handed to the layer's tap listeners. */
  attributes?: unknown
}

/** A circle of a radius in px, a line, or an area of rings; colours as CSS colours. */
export interface GridShapeOptions {
  kind: 'circle' | 'line' | 'area'
  /** circle: [centre]; line: the vertices; area: the first ring (more rings in `rings`). */
  points: GridXY[]
  rings?: GridXY[][]
  color: string
  width?: number
  radius?: number
  dashed?: boolean
  fill?: string
  fillOpacity?: number
  attributes?: unknown
}

export interface GridMarker {
  readonly options: Readonly<GridMarkerOptions>
  remove(): void
}

/** A layer of drawn graphics; later layers lie above earlier ones, all above the service layers. */
export interface GridShape {
  readonly options: Readonly<GridShapeOptions>
  remove(): void
}

export interface GridGraphicsLayer {
  readonly id: string
  addMarker(o: GridMarkerOptions): GridMarker
  addShape(o: GridShapeOptions): GridShape
  clear(): void
  markers(): GridMarker[]
  shapes(): GridShape[]
  /** Taps on a drawing of this layer, with its attributes and position. Returns the unsubscribe. */
  onTap(fn: (attributes: unknown, at: GridXY) => void): () => void
  /** Shows the layer only from this level on (finer levels), or always with null. */
  setMinLevel(level: number | null): void
}

export interface GridMapOptions {
  /** Metres per pixel of each level, coarse to fine. */
  resolutions: number[]
  /** Top-left corner of the tile grid. */
  origin: GridXY
  /** The first view. */
  extent: GridBox
}

export interface GridMap {
  /** Adds a service layer above the earlier ones. */
  addServiceLayer(layer: GridServiceLayer): void
  /** Removes a service layer by name; false when there is none. */
  removeServiceLayer(name: string): boolean
  serviceLayers(): string[]
  /** Adds a graphics layer above every earlier one. */
  addGraphicsLayer(id: string): GridGraphicsLayer
  /** Shows the box, grown by `expand` about its centre, at the finest level that holds it. */
  setExtent(box: GridBox, expand?: number): void
  centerAndZoom(p: GridXY, level: number): void
  getCenter(): GridXY
  getLevel(): number
  /** A screen point (px from the map element's top-left) as a map point. */
  toMap(px: [number, number]): GridXY
  /** Runs once the map shows its first view (at once when it already has). */
  onLoad(fn: () => void): void
  /** What a tap on the map does besides reporting it: zoom in or out one level there, or nothing (pan). */
  setNavigation(mode: 'zoomin' | 'zoomout' | 'pan'): void
  /** Taps on the map itself, as map points. Returns the unsubscribe. */
  onTap(fn: (at: GridXY) => void): () => void
  /** The pointer moved over the map (true) or left it (false). */
  onPointer(fn: (over: boolean) => void): void
  destroy(): void
}

export type GridMapFactory = (el: HTMLElement, opts: GridMapOptions) => GridMap
