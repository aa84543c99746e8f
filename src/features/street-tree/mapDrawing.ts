/**
 * The further drawing operations of the street-tree map: shapes from WKT texts, attribute points
 * and labels, camera and record points, tap listening and screen points. No page of the app calls
 * them yet; they work on the map the host published in `mapapp`.
 */
import type { GridBox, GridXY } from '@/components/map/grid'
import { device } from '@/framework'
import { TreeApi } from './api'
import { mapEventBus } from './bus'
import { endListening, listening, mapapp, theMap, type GraphicKey } from './mapapp'
import { WktToAgs, type GridGeometry } from './wkt'

const dot = (fill: string, size: number) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${fill}" stroke="#fff"/></svg>`)
export const POINT_IMAGE = dot('#ff5722', 20)
export const CAMERA_IMAGE = dot('#1e88e5', 18)
export const PICKED_IMAGE = dot('#e53935', 25)
const FONT = '微软雅黑'
const DONE = '已完成'

/** The source of the random line colours; tests pin it. */
export let random = Math.random
export function setRandom(fn: () => number) {
  random = fn
}
const channel = () => Math.floor(random() * 256)

const layer = (key: GraphicKey) => mapapp.graphicLayers[key]

// ---- the running extent ----

let running: GridBox = { xmin: 0, ymin: 0, xmax: 0, ymax: 0 }
const boxOf = (pts: number[][]): GridBox => ({
  xmin: Math.min(...pts.map((p) => p[0])),
  ymin: Math.min(...pts.map((p) => p[1])),
  xmax: Math.max(...pts.map((p) => p[0])),
  ymax: Math.max(...pts.map((p) => p[1])),
})
function grow(box: GridBox, index: number) {
  running =
    index === 0
      ? { ...box }
      : { xmin: Math.min(running.xmin, box.xmin), ymin: Math.min(running.ymin, box.ymin), xmax: Math.max(running.xmax, box.xmax), ymax: Math.max(running.ymax, box.ymax) }
}
export const runningExtent = () => ({ ...running })

function vertices(g: GridGeometry): number[][] {
  if (g.type === 'point') return [[g.x, g.y]]
  return (g.type === 'polyline' ? g.paths : g.rings).flat()
}

// ---- navigation modes ----

export const setMapZoomIn = () => theMap()?.setNavigation('zoomin')
export const setMapZoomOut = () => theMap()?.setNavigation('zoomout')
export const setMapPan = () => theMap()?.setNavigation('pan')

// ---- clearing ----

export const setMapClearlabel = (key: GraphicKey) => layer(key)?.clear()
export const setgraphic3clear = () => layer('gralyr3')?.clear()
export const setgraphic4clear = () => layer('gralyr4')?.clear()

// ---- shapes and labels ----

/** An attribute point in gralyr4; with the text flag also its label in gralyr2. */
export function GetTxtSymbols(point: GridXY, attributes: Record<string, any> = {}, withText = false, _colour?: unknown) {
  layer('gralyr4')?.addMarker({ position: point, image: POINT_IMAGE, size: [20, 20], attributes })
  if (!withText) return
  const content = attributes.class === 'dsfxc' ? `${attributes.YHTIME}-${attributes.name}` : String(attributes.name ?? '')
  layer('gralyr2')?.addMarker({
    position: point,
    size: [0, 0],
    offset: [0, 0],
    text: { content, color: attributes.status === DONE ? '#00ff00' : '#ff0000', size: 14, bold: true, font: FONT, dy: 15 },
  })
}

type Extent = GridBox & { type: 'extent' }

/** Draws a geometry (or an extent) and labels it. */
export function showGraphic(
  geometry: GridGeometry | Extent | null,
  attributes: Record<string, any> = {},
  outline?: number,
  key: GraphicKey = 'gralyr2',
  _unread?: unknown,
  labelPoints?: GridXY[],
) {
  const target = layer(key)
  if (!geometry || !target) return
  const done = attributes.status === DONE
  const color = done ? 'rgb(99,99,99)' : `rgb(${channel()},${channel()},${channel()})`
  const dashed = outline === undefined || outline === 10
  const area = { fill: 'rgb(255,87,34)', fillOpacity: 0.35, width: 3 }
  const xyOf = (v: number[]): GridXY => ({ x: v[0], y: v[1] })
  if (geometry.type === 'point') {
    target.addShape({ kind: 'circle', points: [{ x: geometry.x, y: geometry.y }], radius: 5, color, fill: color })
    GetTxtSymbols(labelPoints?.[0] ?? { x: geometry.x, y: geometry.y }, attributes, true)
  } else if (geometry.type === 'polyline') {
    const path = geometry.paths.flat().map(xyOf)
    target.addShape({ kind: 'line', points: path, color, width: 5 })
    if (labelPoints?.length) GetTxtSymbols(labelPoints[0], attributes, true)
    else if (path.length) {
      GetTxtSymbols(path[0], attributes, true)
      GetTxtSymbols(path[path.length - 1], attributes, false)
    }
  } else {
    const rings =
      geometry.type === 'polygon'
        ? geometry.rings.map((r) => r.map(xyOf))
        : [[{ x: geometry.xmin, y: geometry.ymin }, { x: geometry.xmax, y: geometry.ymin }, { x: geometry.xmax, y: geometry.ymax }, { x: geometry.xmin, y: geometry.ymax }]]
    if (!rings.length || !rings[0].length) return
    target.addShape({ kind: 'area', points: rings[0], rings: rings.slice(1), color, dashed: geometry.type === 'extent' || dashed, ...area })
    const b = boxOf(rings.flat().map((p) => [p.x, p.y]))
    GetTxtSymbols({ x: (b.xmin + b.xmax) / 2, y: (b.ymin + b.ymax) / 2 }, attributes, true)
  }
}

/** A WKT text drawn into the running extent; with the zoom flag the map shows it grown 2 times. */
export function addgeo(wkt: string, attributes: Record<string, any> = {}, zoom = false, index = 0, labelPoints?: GridXY[]) {
  const g = WktToAgs(wkt)
  if (!g) return
  grow(boxOf(vertices(g)), index)
  if (zoom) theMap()?.setExtent(running, 2)
  showGraphic(g, attributes, undefined, undefined, undefined, labelPoints)
}

// ---- record points ----

const redLabel = (content: unknown) => ({ content: String(content ?? ''), color: '#ff0000', size: 12, bold: true, font: FONT, dy: 15 })
/** Scale 1:2000 and larger: level 9 (1:1000) on. */
const CAMERA_MIN_LEVEL = 9

export function addcctvPoint(rec: Record<string, any>) {
  const position = { x: Number(rec.X), y: Number(rec.Y) }
  layer('gralyr3')?.addMarker({ position, image: CAMERA_IMAGE, size: [18, 18], text: redLabel(rec.POINTNAME) })
  layer('gralyr3')?.setMinLevel(CAMERA_MIN_LEVEL)
}

export function showcctvfirst(x: number | string, y: number | string) {
  const cx = Number(x)
  const cy = Number(y)
  theMap()?.setExtent({ xmin: cx - 50, ymin: cy - 50, xmax: cx + 50, ymax: cy + 50 }, 1.5)
}

export function addpkgeo(rec: Record<string, any>) {
  const g = WktToAgs(String(rec.GEO ?? ''))
  if (g?.type === 'point') layer('gralyr3')?.addMarker({ position: { x: g.x, y: g.y }, image: POINT_IMAGE, size: [20, 20] })
}

export function addprogeo(rec: Record<string, any>, index = 0, zoom = false) {
  const p = { x: Number(rec.X), y: Number(rec.Y) }
  grow({ xmin: p.x, ymin: p.y, xmax: p.x, ymax: p.y }, index)
  if (zoom) theMap()?.setExtent(running, 2)
  layer('gralyr4')?.addMarker({ position: p, image: POINT_IMAGE, size: [20, 20], attributes: rec })
}

export function addpshgeo(rec: Record<string, any>, index = 0, zoom = false) {
  addprogeo(rec, index, zoom)
  layer('gralyr3')?.addMarker({ position: { x: Number(rec.X), y: Number(rec.Y) }, size: [0, 0], offset: [0, 0], text: redLabel(rec.PSHNAME) })
}

// ---- taps ----

/** Taps on attribute points are announced as `clickgraphic`; ends the camera-layer listening. */
export function Clickgraphic() {
  endListening('graphic3')
  endListening('graphic')
  listening.graphic = layer('gralyr4')?.onTap((a, at) => mapEventBus.emit('clickgraphic', [a, at])) ?? null
}

/** Taps on the camera layer are announced as `clicksign`; ends the map tap listening. */
export function Clickgraphic3() {
  endListening('graphic')
  endListening('graphic3')
  listening.graphic3 = layer('gralyr3')?.onTap((a, at) => mapEventBus.emit('clicksign', [a, at])) ?? null
}

/** Arms the drawing of one point; a clear flag of 1 clears the marker layer at once. */
export function addpoint(kind: string, clear?: number) {
  if (clear === 1) layer('gralyr1')?.clear()
  if (kind !== 'point') return
  endListening('addpoint')
  listening.addpoint =
    theMap()?.onTap((at) => {
      endListening('addpoint')
      layer('gralyr1')?.clear()
      mapEventBus.emit('addpoint', at)
      // Centred, then moved 2 px right and 12 px up.
      layer('gralyr1')?.addMarker({ position: at, image: PICKED_IMAGE, size: [25, 33], offset: [-12.5 + 2, -16.5 - 12] })
    }) ?? null
}

export function addcross(x: number, y: number) {
  const map = theMap()
  if (map) mapEventBus.emit('addcross', map.toMap([x, y]))
}

export function clickcross2(x: number, y: number) {
  const map = theMap()
  if (map) mapEventBus.emit('clickcross2', [map.toMap([x, y]), map.toMap([x + 20, y + 20])])
}

// ---- the fix trail ----

let stopTrail: (() => void) | null = null
let fixes = 0
let trailLayer: ReturnType<NonNullable<ReturnType<typeof theMap>>['addGraphicsLayer']> | null = null

/**
 * Draws every position fix, numbered from 1, as a blue circle in the map's own graphics. The
 * street-tree server places each fix in the grid (the app never projects).
 */
export function watchPosition() {
  const map = theMap()
  if (!map) return
  trailLayer ??= map.addGraphicsLayer('trail')
  stopTrail?.()
  stopTrail = device.watchPosition(
    (fix) => {
      const n = ++fixes
      TreeApi.convert(fix.longitude, fix.latitude).then(
        (res) => {
          const at = { x: Number(res.data?.x), y: Number(res.data?.y) }
          trailLayer?.addShape({ kind: 'circle', points: [at], radius: 7.5, color: 'rgb(30,144,255)', fill: 'rgb(30,144,255)' })
          trailLayer?.addMarker({ position: at, size: [0, 0], offset: [0, 0], text: { content: String(n), color: '#fff', size: 10, dy: -5 } })
        },
        (err) => console.warn('[street-tree] fix not placed', err),
      )
    },
    (msg) => console.warn('[street-tree] position fix failed', msg),
  )
}

export function clearWatch() {
  stopTrail?.()
  stopTrail = null
  trailLayer?.clear()
  fixes = 0
}
