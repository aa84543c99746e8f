import type { UserRecord } from '@/common/user'
import { isContractor } from '@/common/user'
import { adapterFor, isAbsent, type CaseForm, type LandInfoRecord, type LineInfo } from '@/features/cases'
import {
  FIELD_TEXTS,
  applyPlot,
  emptyEditForm,
  initiatorBySource,
  loadedForm,
  sentProblemPhotos,
  type EditForm,
} from '@/features/case-form'

export const DRAFT_DETAIL_TEXTS = {
  ...FIELD_TEXTS,
  title: '草稿箱详情',
  typeHint: '请选择问题类型',
  urgencyMaintenance: '问题等级:',
  urgencyGarden: '紧急程度:',
  deadline: '整改时限:',
  deadlineHint: '点击选择整改时限',
  requirement: '整改要求:',
  requirementHint: '请输入整改要求',
  remarksHint: '请输入备注',
  dispatch: '派发',
  dispatched: '派发成功！',
} as const

/** The checks of "派发", in order. */
export const CHECKS = {
  road: '请选择路段!',
  problem: '请选择问题',
  section: '请选择标段!',
  point: '请选择巡查地点!',
  patrolTime: '请选择巡查时间!',
  photos: '请上传问题照片！',
  requirement: '请填写整改要求！',
  deadline: '请选择整改时限',
} as const

/** Delay between the success toast and the fresh drafts box. */
export const AFTER_DISPATCH_MS = 1000

/** The page's form: the draft in neutral names plus the site text, the initiator and the photo pair. */
export type DraftForm = EditForm
export const emptyDraftForm = emptyEditForm

/** The initiating unit: the company when the draft's source is the line's contractor label, else the owner. */
export function initiatorOf(line: LineInfo, c: CaseForm): string {
  return initiatorBySource(c, line.initiatorCompanySource.draft)
}

/** The form a loaded draft gives: a deep copy, its site as `address`, its problem photos twice over. */
export function formFromDraft(line: LineInfo, c: CaseForm): DraftForm {
  return loadedForm(c, (copy) => initiatorOf(line, copy))
}

/**
 * The first failing check of "派发", or null when the draft may go. A missing plot also empties
 * the road-name text, so the user sees that the typed name named no plot.
 */
export function dispatchCheck(line: LineInfo, form: DraftForm): string | null {
  if (isAbsent(form.roadId)) {
    form.roadName = ''
    return CHECKS.road
  }
  if (isAbsent(form.problemTypeId)) return CHECKS.problem
  if (isAbsent(form.sectionId)) return CHECKS.section
  if (isAbsent(form.point)) return CHECKS.point
  if (isAbsent(form.patrolTime)) return CHECKS.patrolTime
  if (form.wtzp2.length === 0) return CHECKS.photos
  // Blanks count as a requirement.
  if (isAbsent(form.requirement)) return CHECKS.requirement
  if (line.requiresDeadlineOnDispatch && isAbsent(form.deadline)) return CHECKS.deadline
  return null
}

/** The dispatch body of the line's design; each sent photo is marked as a problem photo. */
export function dispatchBodyOf(line: LineInfo, form: DraftForm, user: UserRecord | null) {
  const photos = sentProblemPhotos(form.wtzp2)
  return adapterFor(line).dispatchBody({ ...form, site: form.address }, user, photos)
}

/** What the plot look-up by name writes into the form (first row): the contractor side keeps its own company. */
export function applyDraftPlot(form: DraftForm, plot: LandInfoRecord, user: UserRecord | null) {
  applyPlot(form, plot, { companyId: isContractor(user) ? user?.deptId : plot.companyId })
}
