import { settings } from '@/config'
import { device, httpRequest } from '@/framework'
import { gcj02Offset, wgstogcj02 } from './datum'

export const NO_ADDRESS = '暂未获取到地址，请重新定位'
/** The reverse geocoding gives up after this long and settles with the fallback text. */
export const GEOCODE_TIMEOUT = 10000

/** A device fix with its position in GCJ-02. */
export interface GcjFix {
  longitude: number
  latitude: number
  altitude: number | null
  accuracy: number
}

/** GCJ-02 to WGS-84 in one step; numeric texts are read as decimal numbers first. */
function translat84(lng: number | string, lat: number | string): [number, number] {
  const x = parseFloat(String(lng))
  const y = parseFloat(String(lat))
  const [dLng, dLat] = gcj02Offset(x, y)
  return [x - dLng, y - dLat]
}

/** WGS-84 (latitude, longitude) to GCJ-02 [latitude, longitude], without the China-box test. */
function translatgcj02(lat: number, lng: number): [number, number] {
  const [dLng, dLat] = gcj02Offset(lng, lat)
  return [lat + dLat, lng + dLng]
}

/** One device fix in GCJ-02. Rejects with the device's message when no fix comes. */
async function localtion(): Promise<GcjFix> {
  const fix = await device.locate()
  const [latitude, longitude] = wgstogcj02(fix.latitude, fix.longitude)
  return { ...fix, longitude, latitude }
}

/** The address of a GCJ-02 point: the first POI's name, or the fallback text when none comes. */
async function adress(lng: number | string, lat: number | string): Promise<string> {
  const host = settings.baiduGeocoderHost
  const ak = settings.baiduReverseKey || settings.baiduKey
  if (!host || !ak) return NO_ADDRESS
  try {
    const res = await httpRequest({
      url: host.replace(/\/$/, '') + '/reverse_geocoding/v3/',
      method: 'GET',
      timeout: GEOCODE_TIMEOUT,
      data: {
        ak,
        output: 'json',
        coordtype: 'gcj02ll',
        poi_types: '门址|房地产',
        radius: 500,
        extensions_poi: 1,
        location: `${lat},${lng}`,
      },
    })
    const name = res.data?.result?.pois?.[0]?.name
    return typeof name === 'string' && name ? name : NO_ADDRESS
  } catch {
    return NO_ADDRESS
  }
}

/** The second coordinate module of the older lines' map field. */
export const LocationFixUtils = { translat84, translatgcj02, localtion, adress }
export default LocationFixUtils
