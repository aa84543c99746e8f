/**
 * WKT texts and map geometries in the local grid, both ways. Coordinates are taken as they stand:
 * nothing here projects. Numbers are written by the shared shortest-text rule of geoText.
 */
import { plainNumber } from '@/common/geoText'

export type Vertex = number[]
export interface GridPointGeometry {
  type: 'point'
  x: number
  y: number
  spatialReference?: unknown
}
export interface GridPolyline {
  type: 'polyline'
  paths: Vertex[][]
  spatialReference?: unknown
}
export interface GridPolygon {
  type: 'polygon'
  rings: Vertex[][]
  spatialReference?: unknown
}
export type GridGeometry = GridPointGeometry | GridPolyline | GridPolygon

const vertexText = (v: Vertex) => v.map((n) => plainNumber(n)).join(' ')
// Several paths or rings are written one after another into one list.
const flat = (parts: Vertex[][]) => parts.flat().map(vertexText).join(',')

export const PointToWKT = (p: { x: number; y: number }) => 'POINT  ( ' + plainNumber(p.x) + ' ' + plainNumber(p.y) + ')'
export const LineToWKT = (l: { paths: Vertex[][] }) => 'LINESTRING(' + flat(l.paths) + ')'
export const PolygonToWKT = (g: { rings: Vertex[][] }) => 'POLYGON((' + flat(g.rings) + '))'

// ---- reader ----

const LEVELS: Record<string, number> = { POINT: 1, LINESTRING: 1, POLYGON: 2, MULTILINESTRING: 2, MULTIPOLYGON: 3 }

/** The type word (upper case) and the body with the type's outer parentheses removed. */
function parse(text: string): { type: string; body: string } | null {
  const clean = String(text ?? '').replace(/[\r\n]/g, '')
  const m = /^ *(\w+) *([\s\S]*)$/.exec(clean)
  if (!m) return null
  const type = m[1].toUpperCase()
  const levels = LEVELS[type]
  if (!levels) return null
  let body = m[2].trim()
  for (let i = 0; i < levels; i++) body = body.replace(/^\(\s*/, '').replace(/\s*\)$/, '')
  return { type, body }
}

const numbers = (text: string): Vertex => text.trim().split(/\s+/).filter(Boolean).map(Number)
const lineVertices = (text: string): Vertex[] => text.split(',').map(numbers)
const pieces = (body: string) => body.split(/\)\s*,\s*\(/)

export function WktToPoint(text: string, spatialReference?: unknown): GridPointGeometry | null {
  const p = parse(text)
  if (!p || p.type !== 'POINT') return null
  const [x, y] = numbers(p.body)
  return { type: 'point', x, y, spatialReference }
}

export function WktToPolyline(text: string, spatialReference?: unknown): GridPolyline | null {
  const p = parse(text)
  if (!p || p.type !== 'LINESTRING') return null
  return { type: 'polyline', paths: [lineVertices(p.body)], spatialReference }
}

export function WktToMulyiPolyline(text: string, spatialReference?: unknown): GridPolyline | null {
  const p = parse(text)
  if (!p || p.type !== 'MULTILINESTRING') return null
  return { type: 'polyline', paths: pieces(p.body).map(lineVertices), spatialReference }
}

export function WktToPolygon(text: string, spatialReference?: unknown): GridPolygon | null {
  const p = parse(text)
  if (!p || p.type !== 'POLYGON') return null
  return { type: 'polygon', rings: pieces(p.body).map(lineVertices), spatialReference }
}

export function WktToMULTIPOLYGON(text: string, spatialReference?: unknown): GridPolygon | null {
  const p = parse(text)
  if (!p || p.type !== 'MULTIPOLYGON') return null
  // Pieces between polygons keep one parenthesis of their polygon level.
  const rings = pieces(p.body).map((piece) => lineVertices(piece.replace(/^\(\s*/, '').replace(/\s*\)$/, '')))
  return { type: 'polygon', rings, spatialReference }
}

/** Text to geometry: the type word must open the text, in upper case. */
export function WktToAgs(text: string, spatialReference?: unknown): GridGeometry | null {
  const t = String(text ?? '')
  if (t.startsWith('POINT')) return WktToPoint(t, spatialReference)
  if (t.startsWith('LINESTRING')) return WktToPolyline(t, spatialReference)
  if (t.startsWith('POLYGON')) return WktToPolygon(t, spatialReference)
  if (t.startsWith('MULTIPOLYGON')) return WktToMULTIPOLYGON(t, spatialReference)
  if (t.startsWith('MULTILINESTRING')) return WktToMulyiPolyline(t, spatialReference)
  return null
}

/** Geometry to text; a geometry of another type comes back unchanged. */
export function AgsToWkt<T>(geometry: T): string | T {
  const g = geometry as unknown as GridGeometry
  if (g?.type === 'point') return PointToWKT(g)
  if (g?.type === 'polyline') return LineToWKT(g)
  if (g?.type === 'polygon') return PolygonToWKT(g)
  return geometry
}
