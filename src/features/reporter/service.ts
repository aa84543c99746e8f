import { settings } from '@/config'
import { httpRequest, upload } from '@/framework'
import { currentUser, firstDept } from '@/common/user'
import { failureText } from '@/common/answer'
import type { CatalogueEntry, LegacySection, LegacyUser } from './form'
import { textOf as text } from '@/common/text'

export const QUERY_PATH = 'maintainService/QueryType.ashx'
export const REPORT_PATH = 'maintainService/Rerform_Note.ashx'
export const UPLOAD_FAILED = '上传失败'

/**
 * The older user record. Nothing in the app fills the store's `userdata`, so where it lacks the
 * fields they come from the signed-in user: the user's id, account and first department.
 */
export function legacyUser(userdata: unknown): LegacyUser {
  const old = userdata && typeof userdata === 'object' && !Array.isArray(userdata) ? (userdata as Record<string, unknown>) : {}
  const user = currentUser()
  const dept = firstDept(user)
  const pick = (key: string, fallback: unknown) => text(old[key] !== undefined && old[key] !== '' ? old[key] : fallback)
  return {
    aothor_id: pick('aothor_id', user?.id),
    org_name: pick('org_name', dept?.deptName),
    user_code: pick('user_code', user?.account),
    org_id: pick('org_id', dept?.id ?? user?.deptId),
    id: pick('id', user?.id),
  }
}

/** The service base followed by a path; undefined when the base is not set. */
function address(path: string): string | undefined {
  const base = settings.legacyGreenIp
  return base ? base + path : undefined
}

export type LookUp<T> = { kind: 'list'; list: T[] } | { kind: 'empty' } | { kind: 'failed' }

async function lookUp<T>(data: Record<string, unknown>): Promise<LookUp<T>> {
  const url = address(QUERY_PATH)
  if (!url) return { kind: 'failed' }
  try {
    const res = await httpRequest({ url, method: 'GET', data })
    if (res.status >= 400 || !Array.isArray(res.data)) return { kind: 'failed' }
    return res.data.length ? { kind: 'list', list: res.data as T[] } : { kind: 'empty' }
  } catch {
    return { kind: 'failed' }
  }
}

export const loadSections = (user: LegacyUser) =>
  lookUp<LegacySection>({ action: 'getsectionbyuserid', AOTHOR_ID: user.aothor_id, ID: user.id, ORG_ID: user.org_id })

export const loadCatalogue = (special: boolean) => lookUp<CatalogueEntry>(special ? { action: 'listrtype', Type: 1 } : { action: 'listrtype' })

export interface ReportPhoto {
  blob: Blob
}

export type SendResult = { ok: true } | { ok: false; message: string }

/** One multipart upload: the report as form fields, the photos as "image-file1", "image-file2", ... */
export async function sendReport(fields: Record<string, string | number>, photos: ReportPhoto[]): Promise<SendResult> {
  const url = address(REPORT_PATH)
  if (!url) return { ok: false, message: UPLOAD_FAILED }
  try {
    const res = await upload({
      url,
      formData: fields,
      files: photos.map((p, i) => ({ name: `image-file${i + 1}`, file: p.blob, fileName: `image-file${i + 1}.jpg` })),
    })
    // The service answers its own body without an envelope: a completed upload with an HTTP 2xx
    // status is the success, whatever the body says.
    if (res.status >= 200 && res.status < 300) return { ok: true }
    return { ok: false, message: failureText(res.data, UPLOAD_FAILED) }
  } catch {
    return { ok: false, message: UPLOAD_FAILED }
  }
}

/** The first POI's name near a GCJ-02 point from the version 2 geocoder, read as plain JSON. */
export async function poiName(lng: number, lat: number): Promise<string | undefined> {
  const host = settings.baiduGeocoderHost
  if (!host) return undefined
  try {
    const res = await httpRequest({
      url: host.replace(/\/$/, '') + '/geocoder/v2/',
      method: 'GET',
      data: { ak: settings.baiduKey ?? '', location: `${lat},${lng}`, output: 'json', pois: 1, coordtype: 'gcj02ll' },
    })
    const name = res.data?.result?.pois?.[0]?.name
    return typeof name === 'string' && name ? name : undefined
  } catch {
    return undefined
  }
}
