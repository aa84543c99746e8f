import type { UserRecord } from '@/common/user'
import { isContractor } from '@/common/user'
import { adapterFor, emptyCaseForm, type CaseForm, type LandInfoRecord, type LineInfo } from '@/features/cases'

export const DRAFT_DETAIL_TEXTS = {
  title: '草稿箱详情',
  initiator: '发起单位:',
  position: '问题定位',
  road: '道路名称:',
  roadHint: '请选择考核路段',
  section: '巡查标段:',
  sectionHint: '巡查标段',
  patrolTime: '巡查时间:',
  patrolTimeHint: '点击选择养护时间',
  type: '问题类型:',
  typeHint: '请选择问题类型',
  urgencyMaintenance: '问题等级:',
  urgencyGarden: '紧急程度:',
  points: '预扣分值:',
  money: '扣钱(元):',
  deadline: '整改时限:',
  deadlineHint: '点击选择整改时限',
  requirement: '整改要求:',
  requirementHint: '请输入整改要求',
  remarks: '备注:',
  remarksHint: '请输入备注',
  photos: '问题照片:',
  cancel: '取消',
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

export const MAX_PHOTOS = 10
/** Delay between the success toast and the fresh drafts box. */
export const AFTER_DISPATCH_MS = 1000

export interface PhotoEntry {
  url: string
  oldImage?: string
}

/** The page's form: the draft in neutral names plus the fields only this page keeps. */
export interface DraftForm extends CaseForm {
  /** The site text shown (and sent as the site). */
  address: string
  /** The initiating unit shown. */
  fqdw: string
  /** Photos the uploader starts with. */
  wtzp: PhotoEntry[]
  /** Problem photos dispatch sends. */
  wtzp2: PhotoEntry[]
}

export function emptyDraftForm(): DraftForm {
  return { ...emptyCaseForm(), address: '', fqdw: '', wtzp: [], wtzp2: [] }
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The initiating unit: the company when the draft's source is the line's contractor label, else the owner. */
export function initiatorOf(line: LineInfo, c: CaseForm): string {
  return (c.source === line.initiatorCompanySource.draft ? c.companyName : c.ownerName) ?? ''
}

/** The form a loaded draft gives: a deep copy, its site as `address`, its problem photos twice over. */
export function formFromDraft(line: LineInfo, c: CaseForm): DraftForm {
  const copy = JSON.parse(JSON.stringify(c)) as CaseForm
  return {
    ...copy,
    address: copy.site ?? '',
    fqdw: initiatorOf(line, copy),
    // Separate entries: dispatch marks the sent ones, the uploader's stay as they are.
    wtzp: copy.problemPhotos.map((url) => ({ url })),
    wtzp2: copy.problemPhotos.map((url) => ({ url })),
  }
}

/**
 * The first failing check of "派发", or null when the draft may go. A missing plot also empties
 * the road-name text, so the user sees that the typed name named no plot.
 */
export function dispatchCheck(line: LineInfo, form: DraftForm): string | null {
  if (absent(form.roadId)) {
    form.roadName = ''
    return CHECKS.road
  }
  if (absent(form.problemTypeId)) return CHECKS.problem
  if (absent(form.sectionId)) return CHECKS.section
  if (absent(form.point)) return CHECKS.point
  if (absent(form.patrolTime)) return CHECKS.patrolTime
  if (form.wtzp2.length === 0) return CHECKS.photos
  // Blanks count as a requirement.
  if (absent(form.requirement)) return CHECKS.requirement
  if (line.requiresDeadlineOnDispatch && absent(form.deadline)) return CHECKS.deadline
  return null
}

/** The dispatch body of the line's design; each sent photo is marked as a problem photo. */
export function dispatchBodyOf(line: LineInfo, form: DraftForm, user: UserRecord | null) {
  for (const p of form.wtzp2) p.oldImage = p.url
  const photos = form.wtzp2.map((p) => p.url)
  return adapterFor(line).dispatchBody({ ...form, site: form.address }, user, photos)
}

/** What the plot look-up by name writes into the form (first row). */
export function applyPlot(form: DraftForm, plot: LandInfoRecord, user: UserRecord | null) {
  form.sectionId = plot.bidId
  form.roadId = plot.id
  form.sectionName = plot.bidName
  form.companyId = isContractor(user) ? user?.deptId : plot.companyId
  form.companyName = plot.companyName
  form.ownerId = plot.departmentId
  form.ownerName = plot.departmentName
}

/** The plot and section ids a text that names no plot leaves behind. */
export function clearPlot(form: DraftForm) {
  form.sectionName = ''
  form.sectionId = ''
  form.roadId = ''
}
