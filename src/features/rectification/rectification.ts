/**
 * Rectification requests of the greening line and the answer to one: the list query, the card's
 * words, the form's mode and the answer body. Wire keys are spelled here and in the calls below.
 */
import { $request } from '@/common/request'
import { $api } from '@/config'
import { userScope, type UserRecord } from '@/common/user'
import type { PhotoEntry } from '@/composables/usePhotoPair'

export const RECTIFY_PATHS = {
  list: '/blade-sallowmeregarden/greenPlanDailyInfo/rectifyDailyList',
  answer: '/blade-sallowmeregarden/greenPlanDailyInfo/insertRectifyDaily',
} as const

export const LIST_TEXTS = {
  title: '养护整改列表',
  search: '请输入养护标段、养护企业',
  mask: '数据加载中...',
  type: '养护类型：',
  deadline: '整改期限：',
  reviewer: '审核人：',
} as const
export const FORM_TEXTS = { title: '填写日报', saved: '保存成功', submit: '提交', content: '整改内容:', photos: '现场照片:' } as const
export const LINE_HOME = '/pages/homepage/lhyh'
export const FORM_ROUTE = '/pages/lhyh/yhzg/form'

export interface RectificationRequest {
  id: string | number
  isDaily?: number | string
  bidName?: string
  companyName?: string
  landName?: string
  conType?: string
  createBy?: string
  createTime?: string
  createTimeLocal?: string
  rectifyAsk?: string
  rectifyEndTime?: string
  planId?: number | string
  planItemId?: number | string
  landId?: number | string
  greenPlanDailyRectifyInfoList?: { rectifyContent?: string; greenPlanDailyRectifyFileInfoList?: { url?: string }[] } | null
  [key: string]: unknown
}

export const isOpen = (r: RectificationRequest) => String(r.isDaily) === '1'
export const chipText = (r: RectificationRequest) => (isOpen(r) ? '待整改' : '已整改')
export const buttonText = (r: RectificationRequest) => (isOpen(r) ? '填报' : '查看')

/** answer: the open request awaits an answer; view: the stored answer is shown; none: neither. */
export type FormMode = 'answer' | 'view' | 'none'
export function formMode(r: RectificationRequest | null): FormMode {
  if (!r) return 'none'
  if (String(r.isDaily) === '1') return 'answer'
  if (String(r.isDaily) === '0') return 'view'
  return 'none'
}

/** The stored answer of an answered request; a request without one shows nothing. */
export function storedAnswer(r: RectificationRequest): { content: string; photos: string[] } {
  const a = r.greenPlanDailyRectifyInfoList
  const files = Array.isArray(a?.greenPlanDailyRectifyFileInfoList) ? a.greenPlanDailyRectifyFileInfoList : []
  return { content: a?.rectifyContent ?? '', photos: files.map((f) => f?.url).filter((u): u is string => !!u) }
}

/** The read-only lines of the form, in screen order. */
export const formLines = (r: RectificationRequest) => [
  ['养护标段：', r.bidName],
  ['养护地块：', r.landName],
  ['养护类型：', r.conType],
  ['审核人：', r.createBy],
  ['审核时间：', r.createTime],
  ['整改要求：', r.rectifyAsk],
  ['整改期限：', r.rectifyEndTime],
]

export function listQuery(user: UserRecord | null, current: number, keyword: string, size = 5) {
  const scope = userScope(user)
  return {
    current,
    size,
    companyId: scope.firstDeptId,
    keyword: keyword || '',
    username: user?.name ?? '',
    deptCategory: user?.deptList?.[0]?.deptCategory ?? '',
  }
}

/** The answer: keys in this order; ids of the plan record as numbers; the text only once it was typed. */
export function answerBody(r: RectificationRequest, content: string | undefined, photos: readonly PhotoEntry[], user: UserRecord | null) {
  const body: Record<string, unknown> = {
    createBy: user?.name,
    createTime: r.createTime,
    greenPlanDailyRectifyFileInfoList: photos.map((p) => ({ url: p.url })),
    id: r.id,
    planItemId: Number(r.planItemId),
    planId: Number(r.planId),
    landId: Number(r.landId),
  }
  if (content !== undefined) body.rectifyContent = content
  return body
}

const url = (path: string) => ($api.ip0 ?? '') + path
export const RectificationApi = {
  list: (query: Record<string, unknown>) => $request<RectificationRequest[]>({ url: url(RECTIFY_PATHS.list), method: 'GET', data: query }),
  answer: (body: Record<string, unknown>) => $request({ url: url(RECTIFY_PATHS.answer), method: 'POST', data: body }),
}
