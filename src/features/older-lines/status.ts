/** Labels of a notice's `level` (the department levels). */
export const NOTICE_LEVEL_LABELS: Record<number, string> = { 1: '市级上传', 2: '区级上传', 3: '第三方巡检', 4: '企业自查' }

/** Labels of `arrangePeopleLevel` (the uploader's level); they differ from a notice's at 3 and 4. */
export const ARRANGE_LEVEL_LABELS: Record<number, string> = { 1: '市级上传', 2: '区级上传', 3: '企业自查', 4: '巡检上传' }

/** The status codes of notices and their items. */
export const NoticeStatus = {
  awaitingReview: 14,
  awaitingConfirmation: 15,
  awaitingCancel: 16,
  cancelled: 17,
  rejected: 18,
  confirmed: 19,
  handled: 20,
  awaitingCheck: 21,
  passed: 22,
  failed: 23,
  draft: 24,
  ended: 254,
} as const

/** Labels of the status codes; a draft (24) has none. */
export const NOTICE_STATUS_LABELS: Record<number, string> = {
  14: '待审核',
  15: '待确认',
  16: '待取消',
  17: '已取消',
  18: '已驳回',
  19: '已确认',
  20: '已处理',
  21: '待审核',
  22: '已通过',
  23: '未通过',
  254: '已终止',
}

export const statusLabel = (code: unknown) => NOTICE_STATUS_LABELS[Number(code)] ?? ''

/** The names the status dictionary is asked for, by the step that needs them. */
export type StatusName = '待确认' | '已确认' | '已驳回' | '已处理' | '已取消' | '已通过' | '未通过' | '终止'
