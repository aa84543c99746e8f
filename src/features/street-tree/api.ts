/**
 * The street-tree server client. Its own request functions, apart from the backend's wrapper:
 * no sign-in token, no cookies (`credentials: 'omit'`), only the optional header setting.
 * Each resolves { status, data } and rejects on a transport failure or a status outside 2xx.
 */
import { httpRequest, previewImage, upload } from '@/framework'
import { cfg } from './config'
import { PointToWKT } from './wkt'

export interface StreetResponse<T = any> {
  status: number
  data: T
}

export class StatusError extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`)
  }
}

function extraHeaders(): Record<string, string> {
  const h = cfg().service.authHeader
  const at = h ? h.indexOf(':') : -1
  return at > 0 ? { [h!.slice(0, at).trim()]: h!.slice(at + 1).trim() } : {}
}

/** Form encoding of query parameters (a blank as "+"). */
export function formQuery(params: Record<string, unknown> = {}): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.append(k, v === null ? '' : String(v))
  return q.toString()
}

const withQuery = (url: string, params?: Record<string, unknown>) => {
  const qs = formQuery(params)
  return qs ? url + (url.includes('?') ? '&' : '?') + qs : url
}

/** A JSON body whatever type the server names (its handlers often say text/html); else the text. */
function bodyOf(data: unknown): any {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

async function checked<T>(p: Promise<{ status: number; data: unknown }>): Promise<StreetResponse<T>> {
  const res = await p
  if (res.status < 200 || res.status > 299) throw new StatusError(res.status)
  return { status: res.status, data: bodyOf(res.data) as T }
}

/** Parameters in the address, no body. */
export function request<T = any>(url: string, params?: Record<string, unknown>, method = 'post', headers: Record<string, string> = {}) {
  return checked<T>(httpRequest({ url: withQuery(url, params), method, headers: { ...extraHeaders(), ...headers }, credentials: 'omit' }))
}

/** A JSON body, no query parameters. */
export function requestpost<T = any>(url: string, data: unknown, method = 'post', headers: Record<string, string> = {}) {
  return checked<T>(httpRequest({ url, method, data, headers: { ...extraHeaders(), ...headers }, credentials: 'omit' }))
}

/** Parameters in the address of a POST with no body (no page calls it). */
export const uploaddata = <T = any>(url: string, params?: Record<string, unknown>) => request<T>(url, params, 'post')

/** A multipart post; the browser sets the content type with its boundary. */
export function postForm<T = any>(url: string, files: { name: string; file: Blob }[], fields: Record<string, string> = {}) {
  return checked<T>(upload({ url, files, formData: fields, filesFirst: true, headers: extraHeaders(), credentials: 'omit' }))
}

/** User text in a path: one segment, percent-encoded. */
export const segment = (text: unknown) => encodeURIComponent(String(text ?? ''))

/** As `segment`, refusing "." and "..": an address resolves them away, so they would name another path. */
export function pathSegment(text: unknown): string {
  const s = segment(text)
  if (s === '.' || s === '..') throw new Error(`not a path segment: ${s}`)
  return s
}

// ---- the tree query ----

export interface GridPoint {
  x: number
  y: number
}

export type TreeQueryKind = 'identify' | 'near' | 'byId'

/** The seventeen parameters of the tree query, every time. */
export function treeQuery(kind: TreeQueryKind, at: { point?: GridPoint; id?: string }) {
  return {
    action: kind === 'identify' ? 'GetCount' : 'GetDataByXds',
    SZValue: kind === 'identify' ? 0 : -1,
    pageoffset: 0,
    pagelimit: 8,
    JsonStr: kind === 'byId' || !at.point ? '' : PointToWKT(at.point),
    Radius: kind === 'identify' ? 1 : kind === 'near' ? 10 : 0,
    SSDL: '',
    ISRISK: '',
    ISPICUS: '',
    SZ: '',
    XJ1: 0,
    XJ2: 100,
    ID: kind === 'byId' ? (at.id ?? '') : '',
    FLCD: 0,
    SGQX: '',
    RSTAGE: '',
    SSXZQY: '',
  }
}

export type TreeRecord = Record<string, any> & { ID?: string; X?: number | string; Y?: number | string; PHOTO?: string | null; DCYEAR?: number | string }

const svc = () => cfg().service

export const TreeApi = {
  query: (kind: TreeQueryKind, at: { point?: GridPoint; id?: string }) => request(svc().IP + 'treeManagerService/HdsQuery.ashx', treeQuery(kind, at)),
  detail: (id: string) => request(svc().IP + 'treeManagerService/SpaceQuery.ashx', { action: 'GetXdsInfoByID', ID: id }),
  organisations: () => request(svc().IP + 'sysMangerService/Organization.ashx', { action: 'list', ORG_ID: 989 }),
  searchIds: async (text: string) => request(svc().javaip + 'getTreeIdLikeTreeId/' + pathSegment(text), undefined, 'get'),
  yearly: async (id: string) => request(svc().javaip + 'compareXdsInfo/' + pathSegment(id), undefined, 'get'),
  enums: () => request(svc().javaip + 'getEnum', undefined, 'get'),
  save: (record: TreeRecord) => requestpost(svc().javaip + 'modifyXdsInfo', record),
  uploadPhotos: (files: { name: string; file: Blob }[]) => postForm(svc().javaips + 'file/uploadFile', files),
  report: (files: { name: string; file: Blob }[], fields: Record<string, string>) => postForm(svc().javaips + 'problem/save', files, fields),
  problemTypes: () => request(svc().ips + 'kembservices/data/data.json', undefined, 'get'),
  convert: (x: number | string, y: number | string, to84 = false) =>
    request(svc().gpstranserver, to84 ? { action: '84', x, y } : { x, y }),
  districts: () => request(svc().webservice, { action: 'getAllKPDept' }),
}

/** Address of a tree's picture service. */
export const treePictureUrl = (id: unknown) => svc().IP + 'treeManagerService/GetXdsPicById.ashx?ID=' + segment(id)
export const trunkPictureUrl = (objectId: unknown) => svc().IP + 'treeManagerService/GetTrunkPicById.ashx?OBJECTID=' + segment(objectId)

/**
 * The photo address of a tree record. `caseFrom` picks the rule by another record's PHOTO (the
 * detail decides by its first record while the address is built from the tapped row).
 */
export function treePhotoUrl(rec: TreeRecord, caseFrom: TreeRecord = rec): string {
  const decide = caseFrom.PHOTO
  if (decide === null || decide === undefined || decide === '') return treePictureUrl(rec.ID)
  const photo = String(rec.PHOTO ?? '')
  if (String(decide).split('/')[0] === 'xdsImages') return svc().imgupload + photo
  return svc().ips + 'xdspic/' + (String(rec.DCYEAR) === '2021' ? '2021' : 'img') + '/' + photo
}

/** The date part of a survey time ("2021-06-01 00:00:00" → "2021-06-01"). */
/** The full-screen preview of pictures of the street-tree server, loaded without cookies. */
export const previewTreePictures = (urls: string[], start = 0) => previewImage(urls, start, { anonymous: true })

export const datePart = (text: unknown) => (typeof text === 'string' ? text.split(' ')[0] : text)
