/**
 * Special assessments of the municipal roads: the grouped list, scoped by the user's side, and
 * one assessment read-only.
 */
import { $request } from '@/common/request'
import { $api } from '@/config'
import { deptCategory, userScope, type UserRecord } from '@/common/user'
import type { AssessmentItemRow } from '@/features/assessment-picker/catalogue'

export const ASSESSMENT_PATHS = { list: '/blade-brennockgarden/assessment/phoneList', one: '/blade-brennockgarden/assessment/getData' } as const
export const DETAIL_ROUTE = '/pages/yllh/khcx/details/index'
export const LINE_HOME = '/pages/homepage/yllh'
export const LIST_TEXTS = { title: '专项考核列表', search: '请输入考核地块、养护企业', mask: '数据加载中...', company: '养护公司：', problem: '发现问题：' } as const
export const DETAIL_TEXTS = { title: '专项考核详情', back: '返回专项考核列表', none: '暂无数据' } as const

export interface AssessmentPhoto {
  oldImage?: string
  [key: string]: unknown
}
/**
 * Serves both the rows inside a group and the single-record answer. Apart from id the fields are
 * optional, so read the lists through photoLinks and itemRows, which turn a missing one into [].
 */
export interface SpecialAssessment {
  id: string | number
  assessmentTime?: string
  assessmentSite?: string
  patrolSectionName?: string
  assessmentSiteName?: string
  deductAllPoints?: number | string
  dataUpdate?: string
  maintenanceAssessmentItemList?: (Partial<AssessmentItemRow> & { ifPatrol?: unknown })[]
  maintenancePatrolFileList?: AssessmentPhoto[]
  /**
   * Lets other fields of the answer through as unknown, so they must be narrowed before use.
   */
  [key: string]: unknown
}
export interface AssessmentGroup {
  assessmentTime?: string
  patrolSectionName?: string
  deductAllPoints?: number | string
  companyName?: string
  maintenanceAssessmentList?: SpecialAssessment[]
  [key: string]: unknown
}

/** The scope: a company by companyId; an owner unit (5) and every other side by ownerLevel and ownerId. */
export function assessmentScope(user: UserRecord | null): Record<string, unknown> {
  const { deptId } = userScope(user)
  const category = deptCategory(user)
  // A company's scope carries no ownerLevel at all; the two shapes are not mixed.
  if (category === 6) return { companyId: deptId }
  // Categories other than 5 and 6 are sent as level 4: category 3 in department 'd3' gives {
  // ownerLevel: 4, ownerId: 'd3' }.
  return { ownerLevel: category === 5 ? 5 : 4, ownerId: deptId }
}

/**
 * Joins paging, sort and search text with the user's scope. The first page for an owner unit 'd5'
 * is current 1, size 5, sort 0, patrolCondition '', ownerLevel 5 and ownerId 'd5'.
 */
export const listQuery = (user: UserRecord | null, current: number, sort: 0 | 1, patrolCondition: string, size = 5) => ({
  current,
  size,
  sort,
  patrolCondition,
  ...assessmentScope(user),
})

/**
 * Photos without a link are dropped, so positions count the remaining ones: of two photos where
 * the first has no oldImage, the second is at index 0. An index passed to the preview must count
 * in this list.
 */
export const photoLinks = (a: SpecialAssessment) =>
  (Array.isArray(a.maintenancePatrolFileList) ? a.maintenancePatrolFileList : []).map((f) => f?.oldImage).filter((u): u is string => !!u)
export const groupItems = (g: AssessmentGroup) => (Array.isArray(g.maintenanceAssessmentList) ? g.maintenanceAssessmentList : [])
/**
 * Accepts null so that it can be called before the record has arrived.
 */
export const itemRows = (a: SpecialAssessment | null) => (a && Array.isArray(a.maintenanceAssessmentItemList) ? a.maintenanceAssessmentItemList : [])
/** Only the text "true" marks an item as having raised a case. */
export const raisedCase = (ifPatrol: unknown) => ifPatrol === 'true'

/**
 * Reads ip0 on each call, so a configuration applied later is picked up; without one the bare path
 * is used.
 */
const url = (path: string) => ($api.ip0 ?? '') + path
export const AssessmentApi = {
  list: (query: Record<string, unknown>) => $request<AssessmentGroup[]>({ url: url(ASSESSMENT_PATHS.list), method: 'GET', data: query }),
  one: (id: string) => $request<SpecialAssessment>({ url: url(ASSESSMENT_PATHS.one), method: 'GET', data: { id } }),
}
