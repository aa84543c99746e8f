import { firstDept, type UserRecord } from '@/common/user'
import { adapterFor, isAbsent, type CaseForm, type LineInfo } from '@/features/cases'
import { FIELD_TEXTS, emptyEditForm, initiatorBySource, loadedForm, sentProblemPhotos, type EditForm } from '@/features/case-form'

export const RERAISE_TEXTS = {
  ...FIELD_TEXTS,
  title: '再整改',
  deadline: '整改时限:',
  deadlineHint: '点击选择整改时限',
  content: '整改内容:',
  submit: '提交',
  done: '再整改成功！',
} as const

/** The checks of "提交", in order; road and section come last (a re-raise needs both). */
export const CHECKS = {
  photos: '请上传问题照片！',
  content: '请填写整改内容！',
  deadline: '请选择整改时限！',
  point: '请获取地图坐标！',
  road: '请选择路段!',
  section: '请选择标段!',
} as const

/** Delay between the success toast and the case list. */
export const AFTER_RERAISE_MS = 1000

/** The page's form: the case in neutral names plus the site text, the initiator and the photo pair. */
export type ReRaiseForm = EditForm
export const emptyReRaiseForm = emptyEditForm

/**
 * 发起单位: the acting user's department (municipal), else the company when the case was raised by
 * the line's contractor side, the owner otherwise.
 */
export function initiatorOf(line: LineInfo, c: CaseForm, user: UserRecord | null): string {
  if (line.initiatorCompanySource.reRaise === null) return firstDept(user)?.deptName ?? ''
  return initiatorBySource(c, line.contractorSource)
}

/** The form a loaded case gives: a deep copy, its site as `address`, only its problem photos. */
export function formFromCase(line: LineInfo, c: CaseForm, user: UserRecord | null): ReRaiseForm {
  return loadedForm(c, (copy) => initiatorOf(line, copy, user))
}

/** The first failing check of "提交", or null when the re-raise may go. */
export function reRaiseCheck(line: LineInfo, form: ReRaiseForm): string | null {
  if (form.wtzp2.length === 0) return CHECKS.photos
  if (isAbsent(form.requirement)) return CHECKS.content
  if (line.design === 'maintenance') {
    if (isAbsent(form.deadline)) return CHECKS.deadline
  } else if (isAbsent(form.point)) return CHECKS.point
  if (isAbsent(form.roadId)) return CHECKS.road
  if (isAbsent(form.sectionId)) return CHECKS.section
  return null
}

/** The re-raise body of the line; each sent photo is marked as a problem photo. */
export function reRaiseBodyOf(line: LineInfo, form: ReRaiseForm, user: UserRecord | null) {
  const photos = sentProblemPhotos(form.wtzp2)
  return adapterFor(line).reRaiseBody({ ...form, site: form.address }, user, photos)
}
