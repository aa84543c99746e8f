import { settings } from '@/config'
import { request as httpRequest } from '@/framework/http'
import { plainNumber } from '@/common/geoText'

export interface Regeocode {
  formatted_address?: unknown
  addressComponent?: Record<string, unknown>
  [key: string]: unknown
}

/**
 * The reverse-geocoding web service (AMap answer shape) at the `geocoderHost` setting, GCJ-02 point.
 * Resolves to the answer's `regeocode`, or undefined when no answer or no such member came.
 */
export async function regeocode(lng: number | string, lat: number | string, key = settings.amapKey): Promise<Regeocode | undefined> {
  const host = settings.geocoderHost
  if (!host) return undefined
  try {
    const res = await httpRequest({
      url: host.replace(/\/$/, '') + '/v3/geocode/regeo',
      method: 'GET',
      data: { key: key ?? '', location: plainNumber(lng) + ',' + plainNumber(lat) },
    })
    const body = res.data
    return body && typeof body === 'object' && body.regeocode && typeof body.regeocode === 'object' ? (body.regeocode as Regeocode) : undefined
  } catch {
    return undefined
  }
}

/** The address text of a point, or undefined when the service gave none. */
export async function reverseGeocode(lng: number | string, lat: number | string, key?: string): Promise<string | undefined> {
  const answer = await regeocode(lng, lat, key)
  const text = answer?.formatted_address
  return typeof text === 'string' && text !== '' ? text : undefined
}
