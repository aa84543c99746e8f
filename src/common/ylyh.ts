import './format'
import { settings } from '@/config'
import { request as httpRequest } from '@/framework/http'
import { lonlat2mercator, translat84, wgstogcj02 } from './datum'
import { dateText } from './geoText'

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六']

function shiftedDays(n: number): Date {
  const d = new Date()
  d.setDate(d.getDate() + Number(n || 0))
  return d
}

const pad2 = (v: number) => String(v).padStart(2, '0')

function GetDateStr(n: number): string {
  return dateText(shiftedDays(n))
}

/** n counts days, not months. */
function GetMonthstr(n: number): string {
  const d = shiftedDays(n)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

/** The argument is accepted and has no effect. */
function GetTime(_ignored?: unknown): string {
  return new Date().Format('hh:mm:ss')
}

function week(): string {
  return '星期' + WEEK_DAYS[new Date().getDay()]
}

function parseDateTime(text: string): string {
  return String(text ?? '').replace('T', ' ')
}

function timeToTimestamp(text: string): number {
  return new Date(text).getTime() / 1000
}

const zoneOffsetMs = () => new Date().getTimezoneOffset() * 60000

const time = {
  timeToTimestamp(text: string): number {
    return (new Date(text).getTime() + zoneOffsetMs()) / 1000
  },
  timeToTimestampS(text: string): number {
    return new Date(text).getTime() + zoneOffsetMs()
  },
  /** A value of exactly 10 digits counts as seconds; empty, missing or 0 gives nothing. */
  timestampToTime(value: number | string | null | undefined, _ignored?: unknown): string | undefined {
    if (value === undefined || value === null || value === '' || Number(value) === 0) return undefined
    const ms = String(value).length === 10 ? Number(value) * 1000 : Number(value)
    return new Date(ms).Format('yyyy-MM-dd')
  },
  timestamp(): number {
    return Math.floor(Date.now() / 1000)
  },
}

/** True unless the path names a picture (any character, then gif, jpeg, jpg, bmp or png, at the end). */
function getVideo(path: string): boolean {
  return !/.(gif|jpeg|jpg|bmp|png)$/.test(String(path ?? '').toLowerCase())
}

function Getstatustype(_ignored?: unknown): void {}

/** Municipal grid conversion through the outside service; nothing on a transport failure or a state other than 0. */
async function cityGridConversion(x: number | string, y: number | string): Promise<unknown> {
  const url = settings.cityGridUrl
  if (!url) return undefined
  const data: Record<string, string> = { intputInfo: `[${x},${y}]`, decryption: 'WGS84toWGS84P' }
  data[settings.cityGridTokenField || 'token'] = settings.cityGridToken ?? ''
  try {
    const res = await httpRequest({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data,
    })
    const body = res.data
    // A missing or blank state is not 0.
    const state = body && typeof body === 'object' ? body.state : undefined
    return state === 0 || state === '0' ? body.result : undefined
  } catch {
    return undefined
  }
}

/** The shared coordinate and date utilities, a member of every page. */
export const LocationUtils = {
  wgstogcj02,
  lonlat2mercator,
  translat84,
  GetDateStr,
  GetMonthstr,
  GetTime,
  week,
  parseDateTime,
  timeToTimestamp,
  time,
  getVideo,
  Getstatustype,
  cityGridConversion,
}

export type LocationUtilsType = typeof LocationUtils
export default LocationUtils

declare module 'vue' {
  interface ComponentCustomProperties {
    LocationUtils: LocationUtilsType
  }
}
