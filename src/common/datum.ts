/**
 * The WGS-84 / GCJ-02 datum shift (the published offset series on the Krasovsky ellipsoid).
 * Pure arithmetic, shared by the app and the local backend.
 */
const PI = 3.141592653589793
const A = 6378245
const EE = 0.006693421622965943

function offsetLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return ret
}

function offsetLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return ret
}

/** [dLng, dLat] of the offset at a point, in degrees. */
export function gcj02Offset(lng: number, lat: number): [number, number] {
  let dLat = offsetLat(lng - 105, lat - 35)
  let dLng = offsetLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return [dLng, dLat]
}

/** Outside this box the shift is not applied by `lonlat2mercator`; the bounds count as inside. */
export function inChinaBox(lng: number, lat: number): boolean {
  return !(lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271)
}

/** WGS-84 (latitude, longitude) to GCJ-02 [latitude, longitude]; every point is shifted. */
export function wgstogcj02(lat: number, lng: number): [number, number] {
  const [dLng, dLat] = gcj02Offset(lng, lat)
  return [lat + dLat, lng + dLng]
}

/** WGS-84 (longitude, latitude) to GCJ-02 [longitude, latitude]; points outside China pass unchanged. */
export function lonlat2mercator(lng: number, lat: number): [number, number] {
  if (!inChinaBox(lng, lat)) {
    console.log('国外')
    return [lng, lat]
  }
  const [dLng, dLat] = gcj02Offset(lng, lat)
  return [lng + dLng, lat + dLat]
}

/** GCJ-02 (longitude, latitude) to WGS-84 [longitude, latitude], one step: the offset is taken at the GCJ-02 point. */
export function translat84(lng: number, lat: number): [number, number] {
  const [dLng, dLat] = gcj02Offset(lng, lat)
  return [lng - dLng, lat - dLat]
}
