/**
 * The text forms in which the app writes and reads positions, areas, lines, tracks and date-times.
 * Geometry texts are WGS-84 except the track forms, which are GCJ-02; longitude always comes first.
 */
import './format'

export type LngLatPair = [number, number]
/** A track as [longitude, latitude] pairs, numbers or decimal texts. */
export type TrackPointList = [number | string, number | string][]

/** The shortest decimal text that reads back to the same number, never with an exponent. */
export function plainNumber(value: number | string): string {
  if (typeof value === 'string') return value.trim()
  if (!Number.isFinite(value)) return String(value)
  const text = String(value)
  if (!/e/i.test(text)) return text
  const [mant, expText] = text.toLowerCase().split('e')
  const exp = Number(expText)
  const negative = mant.startsWith('-')
  const digits = mant.replace('-', '').replace('.', '')
  const point = mant.replace('-', '').indexOf('.')
  const intLen = (point < 0 ? mant.replace('-', '').length : point) + exp
  let out: string
  if (intLen <= 0) out = '0.' + '0'.repeat(-intLen) + digits
  else if (intLen >= digits.length) out = digits + '0'.repeat(intLen - digits.length)
  else out = digits.slice(0, intLen) + '.' + digits.slice(intLen)
  return (negative ? '-' : '') + out
}

const num = (text: string | undefined): number => (text === undefined || text.trim() === '' ? NaN : Number(text))
const isPair = (p: LngLatPair) => Number.isFinite(p[0]) && Number.isFinite(p[1])

// ---- sitePointWkt ----

/** The form the report forms write: "POINT(" + lng + " " + lat + ")". */
export function sitePointWkt(lng: number | string, lat: number | string): string {
  return 'POINT(' + plainNumber(lng) + ' ' + plainNumber(lat) + ')'
}

/** The timed patrol's own point form: "POINT  ( " + lng + " " + lat + ")". */
export function patrolPointWkt(lng: number | string, lat: number | string): string {
  return 'POINT  ( ' + plainNumber(lng) + ' ' + plainNumber(lat) + ')'
}

/** Reads a point text, tolerating blanks inside and around the parentheses; null when it is not a point. */
export function readSitePoint(text: string | null | undefined): { lng: number; lat: number } | null {
  const m = /^\s*POINT\s*\(\s*(\S+)\s+([^\s)]+)\s*\)\s*$/i.exec(String(text ?? ''))
  if (!m) return null
  const lng = num(m[1])
  const lat = num(m[2])
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

// ---- areaWkt ----

const vertexText = (p: LngLatPair) => plainNumber(p[0]) + ' ' + plainNumber(p[1])

/** A drawn area: "POLYGON ((" + vertices joined by "," + "))", the ring closed by repeating its first vertex. */
export function areaWkt(ring: LngLatPair[]): string {
  if (!ring.length) return ''
  const closed = [...ring]
  const [first, last] = [ring[0], ring[ring.length - 1]]
  if (ring.length < 2 || first[0] !== last[0] || first[1] !== last[1]) closed.push(first)
  return 'POLYGON ((' + closed.map(vertexText).join(',') + '))'
}

function readVertices(body: string): LngLatPair[] {
  return body
    .split(',')
    .map((v) => v.trim().split(/\s+/))
    .map(([lng, lat]) => [num(lng), num(lat)] as LngLatPair)
    .filter(isPair)
}

// A text naming another kind of geometry is not read as an area or a line.
const OTHER_THAN_AREA = /POINT|LINESTRING/i
const OTHER_THAN_LINE = /POINT|POLYGON/i

/** The innermost parenthesised stretches of a text, each read as a list of vertices. */
function innermostRings(text: string): LngLatPair[][] {
  const rings: LngLatPair[][] = []
  for (const m of text.matchAll(/\(([^()]*)\)/g)) {
    const ring = readVertices(m[1])
    if (ring.length) rings.push(ring)
  }
  return rings
}

/**
 * Reads every ring of an area text: a POLYGON or MULTIPOLYGON (holes are rings too), several joined
 * by ";", or the parenthesised rings without their keyword. Blanks around vertices and after commas
 * are optional. A missing text or one without a ring gives [].
 */
export function readAreaWkt(text: string | null | undefined): LngLatPair[][] {
  const rings: LngLatPair[][] = []
  for (const part of String(text ?? '').split(';')) {
    if (OTHER_THAN_AREA.test(part)) continue
    rings.push(...innermostRings(part))
  }
  return rings
}

// An area holds a stretch from "((" to "))"; a single-parenthesis text is no area.
const DOUBLE_PARENTHESES = /\(\([\s\S]*\)\)/

/**
 * Reads an area text as polygons, each its outer ring followed by its holes: the polygons of a
 * POLYGON or MULTIPOLYGON, or of areas joined by ";". Blanks after "((" and after commas are
 * optional. A text without a "((" … "))" stretch gives [].
 */
export function readAreaPolygons(text: string | null | undefined): LngLatPair[][][] {
  const polygons: LngLatPair[][][] = []
  for (const part of String(text ?? '').split(';')) {
    if (OTHER_THAN_AREA.test(part) || !DOUBLE_PARENTHESES.test(part)) continue
    // A polygon is the stretch one level above its rings.
    const body = part.slice(Math.max(0, part.indexOf('(')))
    let depth = 0
    let deepest = 0
    for (const ch of body) {
      if (ch === '(') deepest = Math.max(deepest, ++depth)
      else if (ch === ')') depth--
    }
    const polygonDepth = Math.max(1, deepest - 1)
    depth = 0
    let start = -1
    for (let i = 0; i < body.length; i++) {
      const ch = body[i]
      if (ch === '(') {
        depth++
        if (depth === polygonDepth) start = i
      } else if (ch === ')') {
        if (depth === polygonDepth && start >= 0) {
          const rings = innermostRings(body.slice(start, i + 1))
          if (rings.length) polygons.push(rings)
          start = -1
        }
        depth--
      }
    }
  }
  return polygons
}

// ---- lineWkt ----

export function lineWkt(vertices: LngLatPair[]): string {
  return 'LINESTRING(' + vertices.map(vertexText).join(',') + ')'
}

/**
 * Every parenthesised stretch of a LINESTRING or MULTILINESTRING is one line; the keyword may be
 * missing, blanks after commas are optional. A text naming another geometry gives [].
 */
export function readLineWkt(text: string | null | undefined): LngLatPair[][] {
  const t = String(text ?? '')
  if (OTHER_THAN_LINE.test(t)) return []
  return innermostRings(t)
}

// ---- tracks ----

export function trackPointString(track: TrackPointList): string {
  return track.map(([lng, lat]) => plainNumber(lng) + ' ' + plainNumber(lat)).join(',')
}

/** Splits a track text into [longitude text, latitude text] pairs; empty pieces are dropped. */
export function trackPointList(text: string | null | undefined): [string, string][] {
  const t = String(text ?? '').trim()
  if (!t) return []
  return t
    .split(',')
    .map((piece) => piece.trim().split(/\s+/))
    .filter((p) => p.length >= 2 && p[0] !== '' && p[1] !== '')
    .map((p) => [p[0], p[1]] as [string, string])
}

/** The form in which pages hand a track to their map. */
export function trackMsg(track: TrackPointList): string {
  return JSON.stringify({ trackData: track })
}

/** The track inside a trackMsg text, as numbers; points that are not two numbers are dropped. */
export function readTrackMsg(text: string | null | undefined): LngLatPair[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  return toLngLatPairs((parsed as { trackData?: unknown } | null)?.trackData)
}

export function toLngLatPairs(list: unknown): LngLatPair[] {
  if (!Array.isArray(list)) return []
  return list
    .map((p) => (Array.isArray(p) ? ([Number(p[0]), Number(p[1])] as LngLatPair) : ([NaN, NaN] as LngLatPair)))
    .filter((p, i) => isPair(p) && Array.isArray(list[i]) && list[i][0] !== '' && list[i][1] !== '')
}

// ---- date-times ----

const pad2 = (v: number) => String(v).padStart(2, '0')

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Date, one blank, time, local; every field but the year two digits wide. */
export function dateTimeText(d: Date = new Date()): string {
  return dateText(d) + ' ' + d.Format('hh:mm:ss')
}

/** n days ahead (or back) at the current time of day. */
export function dateTimeTextIn(days: number, now: Date = new Date()): string {
  const d = new Date(now.getTime())
  d.setDate(d.getDate() + days)
  return dateTimeText(d)
}

/** Reads "yyyy-MM-dd hh:mm:ss" (one or more blanks, or "T") as local time; NaN when it does not read. */
export function readDateTimeText(text: string | null | undefined): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(String(text ?? ''))
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/**
 * The picker date-time: year-month-day, two blanks, hour:minute:second, each field as the
 * picker hands it. The penalty-item picker joins with one blank (separator " ").
 */
export function pickerDateTime(dateFields: (string | number)[], timeFields: (string | number)[], separator = '  '): string {
  return dateFields.join('-') + separator + timeFields.join(':')
}

/** A list filter's period: from's date at 00:00:00 to to's date at 23:59:59. */
export function dayWindow(from: string, to: string = from): [string, string] {
  return [from + ' 00:00:00', to + ' 23:59:59']
}

/** Today 00:00:00 to today 23:59:00. */
export function todayTrackWindow(now: Date = new Date()): [string, string] {
  const day = dateText(now)
  return [day + ' 00:00:00', day + ' 23:59:00']
}

/** The street-light repair service's point form: "POINT( " + lng + " " + lat + ")". */
export function repairPointWkt(lng: number | string, lat: number | string): string {
  return 'POINT( ' + plainNumber(lng) + ' ' + plainNumber(lat) + ')'
}
