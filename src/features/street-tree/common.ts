/**
 * Shared utilities of the street-tree pages: dates, the GPS watch with the server's conversion to
 * the grid, photo shrinking and file making, and the district list.
 */
import { device } from '@/framework'
import { settings } from '@/config'
import { gcj02Offset } from '@/common/datum'
import LocationUtils from '@/common/ylyh'
import { PHOTO_RULES, blobToDataUrl, dataUrlBytes, reencode } from '@/common/image'
import { TreeApi, type GridPoint } from './api'
import { mapEventBus } from './bus'

const two = (n: number) => String(n).padStart(2, '0')

export const week = () => LocationUtils.week()
export const GetDateStr = (n: number) => LocationUtils.GetDateStr(n)
export const GetDate = (d = new Date()) => d.getFullYear() + two(d.getMonth() + 1)
export const GetDay = (d = new Date()) => GetDate(d) + two(d.getDate())
export const Getyearmonth = (d = new Date()) => d.getFullYear() + '年' + two(d.getMonth() + 1) + '月'

/** How old a cached position fix may be, in ms. */
export const FIX_MAX_AGE = 5000

/** The accuracy some providers report for a fix they did not really make. */
export const BOGUS_ACCURACY = 550

let stopWatch: (() => void) | null = null

/** Starts the position watch: each fix converted by the server raises `coord` on the bus. */
export function Location() {
  stopWatch?.()
  stopWatch = device.watchPosition(
    (fix) => {
      if (fix.accuracy === BOGUS_ACCURACY) return
      // The browser reports WGS-84 already.
      const wgs: [number, number] = [fix.longitude, fix.latitude]
      TreeApi.convert(wgs[0], wgs[1]).then(
        (res) => mapEventBus.emit('coord', [res.data as GridPoint, wgs]),
        (err) => console.warn('[street-tree] position conversion failed', err),
      )
    },
    () => undefined,
  )
}

export function closelocation() {
  stopWatch?.()
  stopWatch = null
}

/** One fix, raised as `zuob` in GCJ-02. */
export async function getcurrent() {
  try {
    const fix = await device.locate({ maxAge: FIX_MAX_AGE })
    if (!fix || fix.accuracy === BOGUS_ACCURACY) return
    const [lat, lng] = LocationUtils.wgstogcj02(fix.latitude, fix.longitude)
    mapEventBus.emit('zuob', [lng, lat])
  } catch (err) {
    window.alert('Geolocation error: ' + String((err as Error)?.message ?? err))
  }
}

export async function transformlat84(point: GridPoint) {
  try {
    console.info('[street-tree] to WGS-84', (await TreeApi.convert(point.x, point.y, true)).data)
  } catch (err) {
    console.warn('[street-tree] conversion failed', err)
  }
}

// ---- photo shrinking and files ----

/** The Base64 after the first "," as a file with the given name and type. */
export function dataURLtoFile(dataUrl: string, name: string, type: string): File {
  return new File([dataUrlBytes(dataUrl)], name, { type })
}

/** The photo of a data URL shrunk by the street-tree rule, as a JPEG data URL; the same data URL when it cannot be decoded. */
export async function compress(dataUrl: string): Promise<string> {
  const file = dataURLtoFile(dataUrl, 'photo', 'image/jpeg')
  const shrunk = await reencode(file, PHOTO_RULES.streetTree)
  return shrunk === file ? dataUrl : blobToDataUrl(shrunk)
}

export function generateUUID(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
        const r = (Math.random() * 16) | 0
        return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
      })
}

// ---- districts ----

let districts: Record<string, unknown>[] = []

export async function getqhlist() {
  try {
    const res = await TreeApi.districts()
    districts = Array.isArray(res.data?.source) ? res.data.source : []
  } catch (err) {
    console.warn('[street-tree] district list failed', err)
  }
}

/** The name of the last district whose code is the code, text against text. */
export function getqhname(code: unknown): string {
  let name = ''
  for (const d of districts) if (String(d['对象代码']) === String(code)) name = String(d['对象名称'] ?? '')
  return name
}

// ---- navigation in the system map app ----

/**
 * Opens a route from `start` to a WGS-84 point in the system map app, through the address template
 * of the setting `routeUrl` ({fromLng}, {fromLat}, {toLng}, {toLat}, {name}); without it nothing opens.
 * Phones that are neither Android nor Linux take GCJ-02 points.
 */
export function gpsnavigation(point: { x: number | string; y: number | string }, name: string, start: [number, number], userAgent = navigator.userAgent) {
  const template = settings.routeUrl
  if (typeof template !== 'string' || !template) return console.warn('[street-tree] no route address set')
  let from: [number, number] = [Number(start[0]), Number(start[1])]
  let to: [number, number] = [Number(point.x), Number(point.y)]
  if (!/Android|Linux/.test(userAgent)) {
    const shift = (p: [number, number]): [number, number] => {
      const [dLng, dLat] = gcj02Offset(p[0], p[1])
      return [p[0] + dLng, p[1] + dLat]
    }
    from = shift(from)
    to = shift(to)
  }
  const values: Record<string, string> = { fromLng: String(from[0]), fromLat: String(from[1]), toLng: String(to[0]), toLat: String(to[1]), name }
  device.openUrl(template.replace(/\{(fromLng|fromLat|toLng|toLat|name)\}/g, (_m, k: string) => encodeURIComponent(values[k])))
}

/** As gpsnavigation, to a grid point that the server converts first. */
export async function navigation(point: GridPoint, name: string, start: [number, number]) {
  try {
    const res = await TreeApi.convert(point.x, point.y, true)
    gpsnavigation(res.data, name, start)
  } catch (err) {
    console.warn('[street-tree] conversion failed', err)
  }
}
