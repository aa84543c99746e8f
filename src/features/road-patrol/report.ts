import { dateText } from '@/common/geoText'
import { userScope, type UserRecord } from '@/common/user'
import { adapterFor, type Id, type ProblemRow } from '@/features/cases'
import type { ReportMode } from './modes'

/** The daily record a patrol report posts whole (road mode with plan keys; pipe mode with names). */
export interface PatrolDailyRecord {
  name: string
  planId?: Id
  fatherid?: Id
  planMainId?: Id
  companyId?: Id
  landId?: Id
  patrolRoadId?: Id
  /** The combo box's text (pipe mode only). */
  names?: string
  isNoticeName: '否' | '是' | string
  isNotice: 0 | 1
  curingTime: string
  curingFacility?: string
  curingFacilityId?: Id
  level?: string
  address: string
  lng?: number | string
  lat?: number | string
  geom?: string
  assessmentSitePoint?: string
  description: string
  curingPlanDailyFileInfoList?: { url: string; oldImage: string }[]
  createBy?: string
  [key: string]: unknown
}

/** A catalogue leaf under the penalty row's own names. */
export interface PenaltyLeaf {
  id: string
  problemType: string
  problemBType?: string
  problemContent: string
  problemTypeId?: Id
  deductPoints?: string | number
  deductMoney?: string | number
  deductData?: string
  problemMType?: string
  problemSType?: string
  patrolEndTime?: string
}

/** One penalty row as the penalty-item picker builds it: the leaf with its urgency. */
export type PenaltyRow = PenaltyLeaf & { numm: 1; jjcd: string }

export const SAVE_TEXTS = {
  date: '请选择发现日期！',
  road: '请选择归属路段！',
  point: '请选择定位点！',
  description: '请填写问题描述！',
  photo: '至少有一张图片！',
  penalty: '请添加处罚细则！',
  saved: '上报成功！',
  caseFailed: '抄告上报失败',
} as const

/** Today's local date as YYYY-MM-DD. */
export function todayText(now = new Date()): string {
  return dateText(now)
}

/** Today at midnight, as the raised case's patrol time. */
export function getNowDate1(now = new Date()): string {
  return `${todayText(now)} 00:00:00`
}

export interface SaveCheck {
  text: string
  /** The road check empties the combo box's text. */
  clearNames?: boolean
}

/** The first failing save check, in the form's order; null when the save may go. */
export function saveCheck(mode: ReportMode, form: PatrolDailyRecord, photoCount: number, rows: readonly unknown[]): SaveCheck | null {
  if (!form.curingTime) return { text: SAVE_TEXTS.date }
  if (!mode.roadFromPlan && !form.name) return { text: SAVE_TEXTS.road, clearNames: true }
  if (!form.address) return { text: SAVE_TEXTS.point }
  if (!form.description) return { text: SAVE_TEXTS.description }
  if (photoCount < 1) return { text: SAVE_TEXTS.photo }
  if (form.isNotice === 1 && rows.length === 0) return { text: SAVE_TEXTS.penalty }
  return null
}

/** The record's own keys as the case copies them: what was entered, not what the save fills in. */
export function recordCopy(form: PatrolDailyRecord): Record<string, unknown> {
  const { curingPlanDailyFileInfoList: _files, createBy: _by, ...copy } = form
  return JSON.parse(JSON.stringify(copy)) as Record<string, unknown>
}

/** The photo entries of the record: url and oldImage both the upload's link. */
export const photoEntries = (links: readonly string[]) => links.map((url) => ({ url, oldImage: url }))

export interface RaisedCaseInput {
  copy: Record<string, unknown>
  photos: readonly string[]
  rows: readonly PenaltyRow[]
  user: UserRecord | null
  /** data.id of the record's save answer. */
  recordId: Id | undefined
  now?: Date
}

/** The case a saved daily record raises, as a dispatched maintenance-model case linked to the record. */
export function raisedCase(mode: ReportMode, input: RaisedCaseInput): Record<string, unknown> {
  const { copy, user } = input
  const scope = userScope(user)
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v))
  return adapterFor('yllh').createBody(
    {
      status: 1,
      photos: [...input.photos],
      rows: input.rows as unknown as ProblemRow[],
      ownerId: scope.contractor ? undefined : scope.deptId,
      ownerName: user?.realName,
      companyId: copy.companyId as Id | undefined,
      requirement: text(copy.description),
      roadId: copy.patrolRoadId as Id | undefined,
      site: text(copy.address),
      point: text(copy.geom),
      source: mode.caseSource,
      extra: {
        ...copy,
        ...(mode.caseCarriesPlanId ? { id: copy.fatherid } : {}),
        patrolTime: getNowDate1(input.now),
        patrolAssociationId: input.recordId,
      },
    },
    user,
  )
}
