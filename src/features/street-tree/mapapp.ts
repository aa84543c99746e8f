/**
 * The one shared state of the street-tree map and the operations the pages call on it. The map
 * host fills the state; every entry sits under the map element's id, so a second host replaces
 * the first one's entries.
 */
import type { GridGraphicsLayer, GridMap } from '@/components/map/grid'
import { cfg, type LayerEntry } from './config'
import { mapEventBus } from './bus'
import type { GridPoint, TreeRecord } from './api'
import { AgsToWkt, WktToAgs } from './wkt'

export const MAP_ID = 'mapbox'
export type GraphicKey = 'gralyr1' | 'gralyr2' | 'gralyr3' | 'gralyr4'
export const GRAPHIC_LAYERS: [string, GraphicKey][] = [
  ['graphicLayer1', 'gralyr1'],
  ['graphicLayer2', 'gralyr2'],
  ['graphicLayer3', 'gralyr3'],
  ['graphicLayer4', 'gralyr4'],
]
/** Layers of other maps of the module that a clear takes away. */
const CLEARED_LAYERS = ['管网设施', '排水户监测点', '井盖设施']

export const POSITION_MARKER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="23" height="25" viewBox="0 0 23 25"><circle cx="11.5" cy="12.5" r="9" fill="#1e90ff" fill-opacity=".3"/>' +
      '<circle cx="11.5" cy="12.5" r="5" fill="#1e90ff" stroke="#fff" stroke-width="2"/></svg>',
  )

export const mapapp = {
  map: {} as Record<string, GridMap | undefined>,
  isLoad: {} as Record<string, boolean | undefined>,
  graphicLayers: {} as Partial<Record<GraphicKey, GridGraphicsLayer>>,
  cur2d: true,
  cur2d_csh: false,
  operateType: '',
  operateLayers: [] as unknown[],
  operatePoint: [] as unknown[],
  infoPoint: {} as Record<string, unknown>,
  ext: {} as Record<string, unknown>,
}

export const theMap = () => (mapapp.isLoad[MAP_ID] ? mapapp.map[MAP_ID] : undefined)

/** The running listeners of the drawing operations: the point drawing and the two tap listenings. */
export const listening: Record<'addpoint' | 'graphic' | 'graphic3', (() => void) | null> = { addpoint: null, graphic: null, graphic3: null }
export function endListening(name: keyof typeof listening) {
  listening[name]?.()
  listening[name] = null
}

export function addmapserver(list: LayerEntry[]) {
  const map = theMap()
  for (const entry of list) map?.addServiceLayer(entry)
  setMapFull()
}

/** The area's whole extent. */
export function setMapFull() {
  theMap()?.setExtent(cfg().mapconfig.extent)
}

export function setMapClear() {
  for (const [, key] of GRAPHIC_LAYERS) mapapp.graphicLayers[key]?.clear()
  endListening('addpoint')
  endListening('graphic')
  endListening('graphic3')
  const map = theMap()
  for (const name of CLEARED_LAYERS) map?.removeServiceLayer(name)
}

export function destroymap() {
  mapapp.map[MAP_ID]?.destroy()
  mapapp.isLoad[MAP_ID] = false
}

function mark(x: unknown, y: unknown) {
  const layer = mapapp.graphicLayers.gralyr1
  layer?.clear()
  layer?.addMarker({ position: { x: Number(x), y: Number(y) }, image: POSITION_MARKER, size: [23, 25], name: 'position' })
}

export function showGPSPoint(point: GridPoint, zoom: boolean) {
  const x = Number(point.x)
  const y = Number(point.y)
  if (zoom) theMap()?.setExtent({ xmin: x - 100, ymin: y - 100, xmax: x + 100, ymax: y + 100 }, 1.5)
  mark(x, y)
}

/** Marks a tree and shows it 25 m north of the centre at level 10 (1:500). */
export function showxdsPoint(rec: TreeRecord) {
  mark(rec.X, rec.Y)
  theMap()?.centerAndZoom({ x: Number(rec.X), y: Number(rec.Y) - 25 }, 10)
}

/** A screen point (px from the map element's top-left) announced as a map point. */
export function clickcross(x: number, y: number) {
  const map = theMap()
  if (map) mapEventBus.emit('clickcross', map.toMap([x, y]))
}

export { WktToAgs, AgsToWkt }
