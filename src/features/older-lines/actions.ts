import type { OlderLine } from './lines'
import type { OlderLineUser } from './user'
import { sameId } from './dictionaries'
import { NoticeStatus, type StatusName } from './status'

/** The actions of the detail page; each has its button text, its check, confirmation and outcome. */
export type NoticeActionKey = 'edit' | 'reject' | 'claim' | 'cancel' | 'submit' | 'fail' | 'pass' | 'again' | 'reviewFail' | 'reviewPass'

export interface NoticeAction {
  key: NoticeActionKey
  text: string
  danger: boolean
  /** Status name written (none: 修改 and 再整改). */
  status?: StatusName
  confirm?: string
  needsOpinion?: boolean
  needsPhotos?: boolean
  success?: string
}

export const ACTIONS: Record<NoticeActionKey, NoticeAction> = {
  edit: { key: 'edit', text: '修改', danger: false },
  reject: { key: 'reject', text: '驳回', danger: true, status: '已驳回', confirm: '是否确认驳回？', needsOpinion: true, success: '驳回成功' },
  claim: { key: 'claim', text: '认领', danger: false, status: '已确认', confirm: '是否确认？', success: '认领成功' },
  cancel: { key: 'cancel', text: '取消', danger: true, status: '已取消', confirm: '是否确认取消任务？', success: '取消成功' },
  submit: { key: 'submit', text: '提交', danger: false, status: '已处理', confirm: '是否确认提交？', needsPhotos: true, success: '提交成功' },
  fail: { key: 'fail', text: '不通过', danger: true, status: '未通过', confirm: '是否确认驳回？', needsOpinion: true, success: '提交成功' },
  pass: { key: 'pass', text: '通过', danger: false, status: '已通过', confirm: '是否确认？', success: '提交成功' },
  again: { key: 'again', text: '再整改', danger: false, confirm: '是否确认再次整改？', success: '操作成功！' },
  reviewFail: { key: 'reviewFail', text: '不通过', danger: true, status: '终止', confirm: '是否确认驳回？', needsOpinion: true, success: '审核成功' },
  reviewPass: { key: 'reviewPass', text: '通过', danger: false, status: '待确认', confirm: '是否确认？', success: '审核成功' },
}

export interface NoticeActionBar {
  actions: NoticeActionKey[]
  /** "处理意见:" is shown. */
  opinion: boolean
  /** "整改照片:" with its add tile is shown. */
  photos: boolean
  /** Municipal review: the review-deadline row is shown. */
  reviewDeadline: boolean
}

export interface ActionRow {
  reStatus: unknown
  companyId: unknown
  recType: unknown
  level: unknown
}

export type NoticeRole = 'authority' | 'selfCheckOwner' | 'company' | 'none'

/** Who the user is for this item. */
export function noticeRole(line: OlderLine, user: OlderLineUser, row: ActionRow): NoticeRole {
  const level = user.dept.level
  if (level >= 1 && level <= 2) {
    const selfCheck = line.reviewsCompanyNotices && row.recType === '自查自纠' && Number(row.level) <= 2 && Number(row.level) >= 1
    return selfCheck ? 'selfCheckOwner' : 'authority'
  }
  if (level > 2 && sameId(row.companyId, user.deptId)) return 'company'
  return 'none'
}

const bar = (actions: NoticeActionKey[], extra: Partial<NoticeActionBar> = {}): NoticeActionBar => ({ actions, opinion: false, photos: false, reviewDeadline: false, ...extra })
const NOTHING = bar([])

export interface ActionOptions {
  /** The company may reject at 15 whatever the notice type (fee notices). */
  companyAlwaysRejects?: boolean
}

/** The action bar of an item, by line, status and role. */
export function noticeActions(line: OlderLine, user: OlderLineUser, row: ActionRow, options: ActionOptions = {}): NoticeActionBar {
  const role = noticeRole(line, user, row)
  const status = Number(row.reStatus)
  const authority = role === 'authority' || role === 'selfCheckOwner'
  if (authority) {
    if (status === NoticeStatus.awaitingReview && line.reviewsCompanyNotices) return bar(['reviewFail', 'reviewPass'], { opinion: true, reviewDeadline: true })
    if (status === NoticeStatus.awaitingConfirmation) return role === 'selfCheckOwner' ? bar(['edit', 'reject', 'claim'], { opinion: true }) : bar(['edit'])
    if (status === NoticeStatus.rejected) return bar(['cancel', 'edit'])
    if (status === NoticeStatus.confirmed) return role === 'selfCheckOwner' ? bar(['submit'], { photos: true }) : NOTHING
    if (status === NoticeStatus.handled) return bar(['fail', 'pass'], { opinion: true })
    if (status === NoticeStatus.failed) return bar(['again'])
    return NOTHING
  }
  if (role === 'company') {
    if (status === NoticeStatus.awaitingConfirmation) return bar(options.companyAlwaysRejects || row.recType === '自查自纠' ? ['reject', 'claim'] : ['claim'], { opinion: true })
    if (status === NoticeStatus.confirmed) return bar(['submit'], { photos: true })
  }
  return NOTHING
}

/** An item waits for the user when the user has a step to take on it (修改 alone is not one). */
export const waitsForUser = (line: OlderLine, user: OlderLineUser, row: ActionRow) => noticeActions(line, user, row).actions.some((a) => a !== 'edit')
