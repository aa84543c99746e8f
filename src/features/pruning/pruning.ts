/**
 * Pruning plan items and the pruning report of one road on one day. The report's three photo
 * groups keep the backend's keys as they are: the photo taken BEFORE pruning lives in `afterUrl`,
 * the one DURING in `centreUrl`, the one AFTER in `frontUrl`.
 */
import { $request } from '@/common/request'
import { $api } from '@/config'
import { userScope, type UserRecord } from '@/common/user'

export const PRUNING_PATHS = {
  plans: '/blade-sallowmeregarden/greenPruningPlanInfo/getCuringMonthPlanInfoListByPage',
  roads: '/blade-sallowmeregarden/greenPruningPlanDailyInfo/getCuringPlanDailyInfoList',
  save: '/blade-sallowmeregarden/greenPruningPlanDailyInfo/save',
} as const
export const LINE_HOME = '/pages/homepage/lhyh'
export const REPORT_ROUTE = '/pages/lhyh/xjsb/form'

export const PLAN_TEXTS = { title: '修剪计划列表', search: '请输入地块名称、养护公司', mask: '数据加载中...', company: '养护公司：', report: '填报' } as const
export const REPORT_TEXTS = {
  title: '修剪上报',
  unit: '养护单位：',
  time: '上报时间：',
  timePlaceholder: '点击选择上报时间',
  note: '工作要求：',
  road: '修剪道路:',
  roadPlaceholder: '请选择道路',
  count: '修剪棵数:',
  countPlaceholder: '请填写修剪棵数',
  remark: '工作描述:',
  remarkPlaceholder: '请填写工作描述',
  submit: '提交',
  saved: '保存成功',
} as const

export interface PruningPlanItem {
  id: string | number
  startTime?: string
  endTime?: string
  state?: number | string
  companyName?: string
  treeNum?: number | string
  distance?: number | string
  totalDistance?: number | string
  schedule?: number | string
  note?: string
  [key: string]: unknown
}

export interface PruningRoadRecord {
  name?: string
  landId?: string | number
  planId?: string | number
  planItemId?: string | number
  id?: string | number
  totalTreeNum?: number | string
  treeNum?: number | string
  remark?: string
  afterUrl?: string
  centreUrl?: string
  frontUrl?: string
  [key: string]: unknown
}

export type PhotoStage = 'before' | 'during' | 'after'
/** Each stage's photo under its wire key, in the report's screen order. */
export const PHOTO_KEYS: readonly { stage: PhotoStage; key: 'afterUrl' | 'centreUrl' | 'frontUrl'; label: string; missing: string }[] = [
  { stage: 'before', key: 'afterUrl', label: '修剪前照片:', missing: '请上传修剪前照片' },
  { stage: 'during', key: 'centreUrl', label: '修剪中照片:', missing: '请上传修剪中照片' },
  { stage: 'after', key: 'frontUrl', label: '修剪后照片:', missing: '请上传修剪后照片' },
]

export function stateChip(state: unknown): string {
  return ({ '0': '待执行', '1': '执行中', '2': '已完结' } as Record<string, string>)[String(state)] ?? ''
}

const shown = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
/** The card's figures: trees, distance over total, and progress. */
export function planFigures(p: PruningPlanItem) {
  return { trees: `${shown(p.treeNum)}棵`, distance: `${p.distance ?? ''}公里/${p.totalDistance ?? ''}公里`, schedule: `${p.schedule ?? ''}%` }
}

export function planQuery(user: UserRecord | null, current: number, keyword: string, size = 5) {
  return { current, size, companyId: userScope(user).companyId, states: [0, 1], keyword: keyword || '' }
}

/** The road of that name; with several, the last in the answer. */
export function roadNamed(rows: readonly PruningRoadRecord[], text: string): PruningRoadRecord | null {
  let hit: PruningRoadRecord | null = null
  for (const r of rows) if (r.name === text) hit = r
  return hit
}

/** What a taken road fills in: count, description, the stored photo of each stage (when not empty) and the total. */
export function entriesFrom(road: PruningRoadRecord) {
  const photos: Partial<Record<PhotoStage, string>> = {}
  for (const { stage, key } of PHOTO_KEYS) if (road[key]) photos[stage] = String(road[key])
  return {
    // Sent as taken over (a number stays a number) until the user types.
    count: road.treeNum === undefined || road.treeNum === null ? '' : road.treeNum,
    remark: road.remark ?? '',
    photos,
    total: road.totalTreeNum === undefined || road.totalTreeNum === null || road.totalTreeNum === '' ? 0 : road.totalTreeNum,
  }
}

export interface ReportEntries {
  roadText: string
  count: string | number
  remark: string
  photos: Partial<Record<PhotoStage, string>>
}

/** The first failed check's toast, or null when the report may go. */
export function reportCheck(e: ReportEntries, roadChoices: readonly string[]): string | null {
  if (!roadChoices.includes(e.roadText)) return '请选择修剪道路！'
  if (e.count === '') return '请填写修剪棵数！'
  for (const { stage, missing } of PHOTO_KEYS) if (!e.photos[stage]) return missing
  return null
}

/** The save body, keys in the backend's order, one road record inside. */
export function saveBody(user: UserRecord | null, curingTime: string, plan: PruningPlanItem, road: PruningRoadRecord, e: ReportEntries) {
  return {
    companyId: userScope(user).workflowCompanyId,
    curingTime,
    greenPruningPlanDailyInfoList: [
      {
        afterUrl: e.photos.before ?? '',
        centreUrl: e.photos.during ?? '',
        frontUrl: e.photos.after ?? '',
        remark: e.remark ?? '',
        treeNum: e.count,
        planId: road.planId,
        id: road.id,
        landId: road.landId,
        planItemId: road.planItemId,
      },
    ],
    planItemId: plan.id,
  }
}

const url = (path: string) => ($api.ip0 ?? '') + path
export const PruningApi = {
  plans: (query: Record<string, unknown>) => $request<{ records?: PruningPlanItem[] }>({ url: url(PRUNING_PATHS.plans), method: 'POST', data: query }),
  roads: (curingTime: string, planItemId: unknown) =>
    $request<PruningRoadRecord[]>({ url: url(PRUNING_PATHS.roads), method: 'GET', data: { curingTime, planItemId } }),
  save: (body: Record<string, unknown>) => $request({ url: url(PRUNING_PATHS.save), method: 'POST', data: body }),
}
