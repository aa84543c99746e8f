import type { LngLat, LngLatInput } from './types'

/** Normalises a point given as {lng, lat} or [lng, lat] (numbers or decimal texts); null when either is missing. */
export function toLngLat(p: LngLatInput | { lng?: unknown; lat?: unknown } | null | undefined): LngLat | null {
  if (!p) return null
  const [lng, lat] = Array.isArray(p) ? p : [p.lng, p.lat]
  if (lng === '' || lat === '' || lng === null || lat === null || lng === undefined || lat === undefined) return null
  const out = { lng: Number(lng), lat: Number(lat) }
  return Number.isFinite(out.lng) && Number.isFinite(out.lat) ? out : null
}

export function toPath(list: LngLatInput[] | null | undefined): LngLat[] {
  return (list ?? []).map(toLngLat).filter((p): p is LngLat => p !== null)
}

const R = 6371008.8
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in metres. */
export function distance(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Direction on screen from a to b in degrees, clockwise from east (north is −90). */
export function screenAngle(a: LngLat, b: LngLat): number {
  const dx = (b.lng - a.lng) * Math.cos(rad((a.lat + b.lat) / 2))
  const dy = -(b.lat - a.lat)
  return (Math.atan2(dy, dx) * 180) / Math.PI
}
