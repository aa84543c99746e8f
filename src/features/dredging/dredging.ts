/**
 * The dredging record as the report posts it and the record pages read it: the road match, the
 * save checks, the scope by side, and the decisions of the list and the detail.
 * Wire keys of the record are spelled here and in api.ts only.
 */
import { isContractor, userScope, type UserRecord } from '@/common/user'
import type { PhotoEntry } from '@/composables/usePhotoPair'

export const REPORT_TEXTS = {
  title: '清疏上报',
  noRoad: '请选择道路名称！',
  noDate: '请选择作业时间！',
  noPhoto: '请上传图片！',
  saved: '上报成功！',
} as const

export const LIST_TEXTS = {
  title: '清疏列表',
  search: '搜索绞拉路段',
  mask: '数据加载中...',
  unreviewedStart: '未完成（0）',
  reviewedStart: '已完成（0）',
  creator: '创建人：',
  photos: '现场照片',
  videos: 'cctv视频',
} as const

export const DETAIL_TEXTS = {
  title: '清疏详情',
  back: '返回',
  pass: '审核通过',
  confirmTitle: '提示',
  confirmText: '审核通过？',
  confirmCancel: '取消',
  confirmOk: '通过',
  passed: '审核成功！',
  noEntries: '暂无数据',
  entryHeading: '清疏视频',
} as const

export const ROUTE_MAP_TITLE = '巡检路线'
export const LINE_HOME = '/pages/homepage/yllh'

/** 0 rainwater pipe (the default), 1 sewage pipe. */
export const PIPE_TYPES = [
  { value: 0, text: '雨水管' },
  { value: 1, text: '污水管' },
] as const
export const MATERIALS = ['钢筋混凝土', 'HDPE'] as const

/** A road of the municipal line as the look-up lists it; only id and name are used. */
export interface RoadRow {
  id: string | number
  name: string
  [key: string]: unknown
}

/**
 * The record under edit. Every value is what its control holds: typed numbers stay text, a field
 * never touched is absent, a cleared one is ''.
 */
export interface DredgingForm {
  patrolRoadNames?: string
  patrolRoadName?: string
  dkId?: string | number
  sgsj?: string
  status: number
  ysgwsg?: string
  ysgwsggj?: string
  ysgwsgcl?: string
  zg?: string
  zggj?: string
  zgcl?: string
  jcj?: string
  ysj?: string
  qsfs?: string
  zyms?: string
  [key: string]: unknown
}

/** The road text against the roads: every exact match sets name and id, so the later one wins; no match empties the name only. */
export function huoquBd(form: DredgingForm, roads: readonly RoadRow[], text: string) {
  let matched = false
  for (const road of roads) {
    if (road.name === text) {
      form.patrolRoadName = road.name
      form.dkId = road.id
      matched = true
    }
  }
  if (!matched) form.patrolRoadName = ''
}

export const isRainwater = (status: unknown) => Number(status) === 0

/** The first failed check's toast, or null when the record may go. An empty road name also clears the road text. */
export function saveCheck(form: DredgingForm, photoCount: number): string | null {
  if (!form.patrolRoadName) {
    form.patrolRoadNames = ''
    return REPORT_TEXTS.noRoad
  }
  if (!form.sgsj) return REPORT_TEXTS.noDate
  if (photoCount === 0) return REPORT_TEXTS.noPhoto
  return null
}

/** A photo entry of the record: own uploads as {qstp}; entries handed back by the item picker go as they came. */
export function photoEntries(sent: readonly PhotoEntry[]): Record<string, unknown>[] {
  return sent.map((e) => (e.handedOver && typeof e.handedOver === 'object' ? { ...(e.handedOver as object) } : { qstp: e.url }))
}

/**
 * The posted record: the form as it stands (hidden rainwater-only values included), the photos,
 * the reporter, and companyId for a maintenance company or ownerId for every other side.
 */
export function dredgingBody(form: DredgingForm, photos: Record<string, unknown>[], user: UserRecord | null): Record<string, unknown> {
  const scope = userScope(user)
  const body: Record<string, unknown> = { ...form }
  if (isContractor(user)) body.companyId = scope.deptId
  else body.ownerId = scope.deptId
  body.maintenanceCleanFiles = photos
  body.patrolId = scope.patrolId
  return body
}

/** The road list look-up: the company's roads for a maintenance company, all roads (0) otherwise. */
export function roadQuery(user: UserRecord | null) {
  return { companyId: isContractor(user) ? userScope(user).deptId : 0, state: [1] }
}

// ---- the record pages ----

export interface DredgingPhoto {
  qstp?: string
  url?: string
  [key: string]: unknown
}
export interface DredgingVideo {
  gxsp?: string
  [key: string]: unknown
}
export interface DredgingPipeEntry {
  gxfw?: string
  maintenanceCleanVideos?: DredgingVideo[]
  [key: string]: unknown
}

/** A record as the backend returns it (list row or single record). */
export interface DredgingRecord extends Partial<Omit<DredgingForm, 'status'>> {
  id: string | number
  dkName?: string
  wcqk?: number | string
  patrolName?: string
  status?: number | string
  maintenanceCleanFiles?: DredgingPhoto[]
  maintenanceCleanVideos?: DredgingVideo[]
  maintenanceCleanGxVos?: DredgingPipeEntry[]
  gxlx?: string
  [key: string]: unknown
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The list's filter: the company's own records for a maintenance company, all otherwise. */
export function listQuery(user: UserRecord | null, wcqk: number, current: number, dkName: string, size = 5) {
  return { companyId: userScope(user).companyId, wcqk, current, size, dkName }
}

/** The review chip of a card. */
export function reviewChip(wcqk: unknown): string {
  if (String(wcqk) === '0') return '未审核'
  if (String(wcqk) === '1') return '已审核'
  return ''
}

export const tabLabel = (tab: 0 | 1, count: unknown) => (tab === 0 ? '未审核(' : '已审核(') + String(count) + ')'

/** What the list hands to the detail: a copy whose photos carry `url` = `qstp`. */
export function withPhotoUrls(record: DredgingRecord): DredgingRecord {
  const copy = JSON.parse(JSON.stringify(record)) as DredgingRecord
  copy.maintenanceCleanFiles = list<DredgingPhoto>(copy.maintenanceCleanFiles).map((p) => ({ ...p, url: p.qstp }))
  return copy
}

export const pipeTypeLabel = (status: unknown) => (isRainwater(status) ? '雨水管' : '污水管')

export const photoUrls = (record: DredgingRecord, key: 'qstp' | 'url' = 'qstp') =>
  list<DredgingPhoto>(record.maintenanceCleanFiles)
    .map((p) => p[key])
    .filter((u): u is string => typeof u === 'string' && u !== '')

export const videosOf = (holder: { maintenanceCleanVideos?: unknown }) => list<DredgingVideo>(holder.maintenanceCleanVideos)
export const pipeEntries = (record: DredgingRecord) => list<DredgingPipeEntry>(record.maintenanceCleanGxVos)

/** The detail's bottom bar: a maintenance company only goes back; the other side passes an unreviewed record. */
export function detailButtons(user: UserRecord | null, wcqk: unknown): { back: boolean; pass: boolean } {
  const contractor = isContractor(user)
  const state = String(wcqk)
  return { back: contractor || state === '1', pass: !contractor && state === '0' }
}

/** Rows of the read-only detail, as label and value, in screen order; rainwater-only rows only for a rainwater pipe. */
export function detailRows(record: DredgingRecord): { label: string; key: string; value: unknown; required?: boolean }[] {
  const rain = isRainwater(record.status)
  const rows: { label: string; key: string; value: unknown; required?: boolean; shown: boolean }[] = [
    { label: '道路名称:', key: 'dkName', value: record.dkName, required: true, shown: true },
    { label: '作业时间:', key: 'sgsj', value: record.sgsj, required: true, shown: true },
    { label: '管线类型:', key: 'gxlx', value: record.gxlx, shown: true },
    { label: rain ? '雨水管(米)' : '污水管(米)', key: 'ysgwsg', value: record.ysgwsg, shown: rain || Number(record.status) === 1 },
    { label: '管径(毫米):', key: 'ysgwsggj', value: record.ysgwsggj, shown: true },
    { label: '材料:', key: 'ysgwsgcl', value: record.ysgwsgcl, shown: true },
    { label: '雨水连接管(米):', key: 'zg', value: record.zg, shown: rain },
    { label: '管径(毫米):', key: 'zggj', value: record.zggj, shown: rain },
    { label: '材料:', key: 'zgcl', value: record.zgcl, shown: rain },
    { label: '检查井(座):', key: 'jcj', value: record.jcj, shown: true },
    { label: '雨水口(座):', key: 'ysj', value: record.ysj, shown: rain },
    { label: '作业方式:', key: 'qsfs', value: record.qsfs, shown: true },
    { label: '作业描述:', key: 'zyms', value: record.zyms, shown: true },
  ]
  return rows.filter((r) => r.shown).map(({ shown: _s, ...r }) => r)
}

/** The fixed picture of a video tile. */
export const VIDEO_PICTURE = '/static/video.svg'
