import { firstDept, type UserRecord } from '@/common/user'
import { adapterFor, emptyCaseForm, sameId, type CaseForm, type CatalogueGroup, type Id, type LandInfoRecord, type LineInfo } from '@/features/cases'

export const RERAISE_TEXTS = {
  title: '再整改',
  initiator: '发起单位:',
  position: '问题定位',
  road: '道路名称:',
  roadHint: '请选择考核路段',
  section: '巡查标段:',
  sectionHint: '巡查标段',
  patrolTime: '巡查时间:',
  patrolTimeHint: '点击选择养护时间',
  deadline: '整改时限:',
  deadlineHint: '点击选择整改时限',
  type: '问题类型:',
  urgency: '紧急程度:',
  points: '预扣分值:',
  money: '扣钱(元):',
  content: '整改内容:',
  remarks: '备注:',
  photos: '问题照片:',
  cancel: '取消',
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

export const MAX_PHOTOS = 10
/** Delay between the success toast and the case list. */
export const AFTER_RERAISE_MS = 1000

export interface PhotoEntry {
  url: string
  oldImage?: string
}

/** The page's form: the case in neutral names plus the fields only this page keeps. */
export interface ReRaiseForm extends CaseForm {
  /** The site text shown and sent. */
  address: string
  /** The initiating unit shown. */
  fqdw: string
  /** Photos the uploader starts with. */
  wtzp: PhotoEntry[]
  /** Problem photos that 提交 sends. */
  wtzp2: PhotoEntry[]
}

export function emptyReRaiseForm(): ReRaiseForm {
  return { ...emptyCaseForm(), address: '', fqdw: '', wtzp: [], wtzp2: [] }
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** 发起单位: the acting user's department (municipal), else the company or the owner by the source. */
export function initiatorOf(line: LineInfo, c: CaseForm, user: UserRecord | null): string {
  const label = line.initiatorCompanySource.reRaise
  if (label === null) return firstDept(user)?.deptName ?? ''
  return (c.source === label ? c.companyName : c.ownerName) ?? ''
}

/** The form a loaded case gives: a deep copy, its site as `address`, only its problem photos. */
export function formFromCase(line: LineInfo, c: CaseForm, user: UserRecord | null): ReRaiseForm {
  const copy = JSON.parse(JSON.stringify(c)) as CaseForm
  return {
    ...copy,
    address: copy.site ?? '',
    fqdw: initiatorOf(line, copy, user),
    wtzp: copy.problemPhotos.map((url) => ({ url })),
    wtzp2: copy.problemPhotos.map((url) => ({ url })),
  }
}

/** Whether an item id is a leaf of the catalogue. */
export function inCatalogue(groups: unknown, id: Id | undefined): boolean {
  if (!Array.isArray(groups)) return false
  return (groups as CatalogueGroup[]).some((g) =>
    (g?.maintenancePatrolProblemTwoVos ?? []).some((b) => (b?.maintenancePatrolProblemList ?? []).some((leaf) => sameId(leaf?.problemTypeId, id))),
  )
}

/** The first failing check of "提交", or null when the re-raise may go. */
export function reRaiseCheck(line: LineInfo, form: ReRaiseForm): string | null {
  if (form.wtzp2.length === 0) return CHECKS.photos
  if (absent(form.requirement)) return CHECKS.content
  if (line.design === 'maintenance') {
    if (absent(form.deadline)) return CHECKS.deadline
  } else if (absent(form.point)) return CHECKS.point
  if (absent(form.roadId)) return CHECKS.road
  if (absent(form.sectionId)) return CHECKS.section
  return null
}

/** The re-raise body of the line; each sent photo is marked as a problem photo. */
export function reRaiseBodyOf(line: LineInfo, form: ReRaiseForm, user: UserRecord | null) {
  for (const p of form.wtzp2) p.oldImage = p.url
  const photos = form.wtzp2.map((p) => p.url)
  return adapterFor(line).reRaiseBody({ ...form, site: form.address }, user, photos)
}

/** What the section look-up's first record writes into the form. */
export function applyPlot(form: ReRaiseForm, plot: LandInfoRecord) {
  form.sectionId = plot.bidId
  form.sectionName = plot.bidName
  form.roadId = plot.id
  form.companyId = plot.companyId
  form.companyName = plot.companyName
  form.ownerId = plot.departmentId
  form.ownerName = plot.departmentName
}

/** A road text that names no plot clears section and road; company and owner stay. */
export function clearPlot(form: ReRaiseForm) {
  form.sectionName = ''
  form.sectionId = ''
  form.roadId = ''
}
