import type { CaseForm, LineInfo, StepInput, StepKind } from '@/features/cases'
import { isAbsent } from '@/features/cases'
import { FIELD_TEXTS, emptyEditForm, initiatorBySource, loadedForm, photoEntries, type EditForm, type PhotoEntry } from '@/features/case-form'

export const DETAIL_TEXTS = {
  ...FIELD_TEXTS,
  title: '抄告整改详情',
  deadline: '截止时间:',
  deadlineHint: '点击选择截止时间',
  finishTime: '整改时间:',
  requirement: '整改要求:',
  problemPhotos: '问题照片:',
  rectificationPhotos: '整改照片:',
  description: '整改描述:',
  extensionTime: '延期时间:',
  extensionTimeHint: '点击选择整改延期时间',
  extensionReason: '延期理由:',
  extensionReasonHint: '请输入延期理由',
  review: '审核意见:',
  reviewHint: '请输入审核意见',
  process: '处理过程:',
  processLink: '处理详情',
  uploading: '图片上传中...',
  saved: '提交成功！',
  confirm: '确定',
} as const

/** Toasts of the checks, in the order each action runs them. */
export const CHECKS = {
  problemPhotos: '请上传问题照片！',
  requirement: '请填写整改要求',
  deadline: '请选择截止时间',
  road: '请选择路段!',
  section: '请选择标段!',
  extensionTime: '请选择延期时间！',
  extensionReason: '请填写延期理由！',
  rectificationPhotos: '请上传整改照片！',
} as const

/** Delay between the saved toast and the reload (municipal) or the fresh list (garden). */
export const AFTER_SAVE_MS = 1000

export type PopupNo = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** The seven confirmation popups and the step each 确定 runs. */
export const POPUPS: Record<PopupNo, { title: string; sentence: string; step: StepKind }> = {
  1: { title: '工单确认', sentence: '是否认领该抄告工单', step: 'accept' },
  2: { title: '整改延期申请', sentence: '是否确认延期整改？', step: 'requestExtension' },
  3: { title: '整改延期审核', sentence: '是否确认不通过延期申请？', step: 'refuseExtension' },
  4: { title: '整改延期审核', sentence: '是否确认通过延期申请？', step: 'grantExtension' },
  5: { title: '提交整改', sentence: '是否确认提交整改？', step: 'submitRectification' },
  6: { title: '整改审核', sentence: '是否确认整改通过？', step: 'passRectification' },
  7: { title: '整改审核', sentence: '是否确认整改不通过？', step: 'failRectification' },
}

/** The page's form: the case in neutral names plus what the load adds and the handling values. */
export interface DetailForm extends EditForm {
  /** Rectification photos of a case not at status 7: the uploader's start, and the list 提交 sends. */
  zgzp: PhotoEntry[]
  zgzp2: PhotoEntry[]
  /** Rectification photos of the rectification that failed review (status 7). */
  zgzp3: PhotoEntry[]
  /** Requested deadline and reason of an extension (at status 3: the pending request's). */
  time?: string
  yqly?: string
  /** Review comment and rectification description; unset ones travel as no key. */
  shyj?: string
  zgms?: string
}

export function emptyDetailForm(): DetailForm {
  return { ...emptyEditForm(), zgzp: [], zgzp2: [], zgzp3: [] }
}

/** The company when the case's source is the line's own contractor label, else the owner unit. */
export function initiatorOf(line: LineInfo, c: CaseForm): string {
  return initiatorBySource(c, line.contractorSource)
}

/**
 * The form a loaded case gives: a deep copy with its site as `address`, the photos split by kind
 * (rectification photos by status), and at status 3 the pending extension from the first flow entry.
 */
export function formFromCase(line: LineInfo, c: CaseForm): DetailForm {
  const copy = loadedForm(c, (x) => initiatorOf(line, x))
  const failed = copy.status === 7
  const form: DetailForm = {
    ...copy,
    zgzp: failed ? [] : photoEntries(copy.rectificationPhotos),
    zgzp2: failed ? [] : photoEntries(copy.rectificationPhotos),
    zgzp3: failed ? photoEntries(copy.rectificationPhotos) : [],
  }
  // The backend lists the flow newest first, so the first entry is the pending request.
  const pending = copy.status === 3 ? copy.steps[0] : undefined
  if (pending) {
    form.yqly = pending.extensionReason
    form.time = pending.deadline
  }
  return form
}

/** The first failing check of "修改", or null. The garden lines also need a matched road and section. */
export function editCheck(line: LineInfo, form: DetailForm): string | null {
  if (form.wtzp2.length === 0) return CHECKS.problemPhotos
  if (isAbsent(form.requirement)) return CHECKS.requirement
  if (isAbsent(form.deadline)) return CHECKS.deadline
  if (line.design === 'garden') {
    // Otherwise a correction could erase the case's road and section.
    if (isAbsent(form.roadId) || isAbsent(form.roadName)) return CHECKS.road
    if (isAbsent(form.sectionId) || isAbsent(form.sectionName)) return CHECKS.section
  }
  return null
}

/** The check of 延期 before its popup opens: date first, then reason. */
export function extensionCheck(form: DetailForm): string | null {
  if (isAbsent(form.time)) return CHECKS.extensionTime
  if (isAbsent(form.yqly)) return CHECKS.extensionReason
  return null
}

/** The check again at 确定: reason first, then date. */
export function extensionRecheck(form: DetailForm): string | null {
  if (isAbsent(form.yqly)) return CHECKS.extensionReason
  if (isAbsent(form.time)) return CHECKS.extensionTime
  return null
}

/** What a step sends besides id, company, user and status. */
export function stepInput(kind: StepKind, form: DetailForm): StepInput {
  switch (kind) {
    case 'accept':
      return {}
    case 'requestExtension':
      return { extensionReason: form.yqly, deadline: form.time }
    case 'submitRectification':
      return { caseStatus: form.status, photos: form.zgzp2.map((p) => p.url), description: form.zgms }
    default:
      return { ownerId: form.ownerId, review: form.shyj }
  }
}
