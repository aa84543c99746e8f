import type { Route } from '../core/backend'
import { translat84 } from '../../src/common/datum'

const rad = (d: number) => (d * Math.PI) / 180
function metres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const x = rad(bLng - aLng) * Math.cos(rad((aLat + bLat) / 2))
  const y = rad(bLat - aLat)
  return Math.sqrt(x * x + y * y) * 6371008.8
}

/** The district's townships as WGS-84 boxes [west, south, east, north]. */
export const TOWNSHIPS: { name: string; box: [number, number, number, number] }[] = [
  { name: '海屿镇', box: [121.56, 31.59, 121.6, 31.67] },
  { name: '滨海街道', box: [121.6, 31.59, 121.66, 31.67] },
]
const townshipAt = (lng: number, lat: number) => TOWNSHIPS.find(({ box: [w, s, e, n] }) => lng >= w && lng < e && lat >= s && lat < n)?.name ?? ''

/**
 * Stand-in for the AMap reverse-geocoding web service: the address of a GCJ-02 point is the
 * nearest seeded road or plot together with the point itself, so every point answers the same way;
 * a point inside the district also has its township.
 */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/geo/amap/v3/geocode/regeo',
    root: true,
    auth: false,
    handle({ query, db }) {
      const [lngText, latText] = String(query.location ?? '').split(',')
      const lng = Number(lngText)
      const lat = Number(latText)
      if (!lngText || !latText || !Number.isFinite(lng) || !Number.isFinite(lat)) {
        return { body: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } }
      }
      const [wLng, wLat] = translat84(lng, lat)
      let nearest: { name: string; d: number } | null = null
      for (const row of db.table('land')) {
        const d = metres(wLng, wLat, Number(row.lng), Number(row.lat))
        if (Number.isFinite(d) && (!nearest || d < nearest.d)) nearest = { name: String(row.name), d }
      }
      const where = `(${lng.toFixed(6)},${lat.toFixed(6)})`
      const street = nearest?.name ?? ''
      return {
        body: {
          status: '1',
          info: 'OK',
          infocode: '10000',
          regeocode: {
            formatted_address: street ? `海屿区${street}附近${where}` : `海屿区${where}`,
            addressComponent: { country: '中国', province: '', city: [], district: '海屿区', township: townshipAt(wLng, wLat), street, streetNumber: '' },
          },
        },
      }
    },
  },
]
