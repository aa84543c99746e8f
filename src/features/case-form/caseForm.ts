/**
 * The form of the case editing pages (draft detail, re-raise, case detail): the case in neutral
 * names plus the site text, the initiating unit and the problem-photo pair, and the pure steps
 * every one of them takes on it.
 */
import { emptyCaseForm, sameId, type CaseForm, type CatalogueGroup, type Id, type LandInfoRecord } from '@/features/cases'

export const MAX_PHOTOS = 10

/** Labels and hints the case form pages share, byte-exact. */
export const FIELD_TEXTS = {
  initiator: '发起单位:',
  position: '问题定位',
  road: '道路名称:',
  roadHint: '请选择考核路段',
  section: '巡查标段:',
  sectionHint: '巡查标段',
  patrolTime: '巡查时间:',
  patrolTimeHint: '点击选择养护时间',
  type: '问题类型:',
  urgency: '紧急程度:',
  points: '预扣分值:',
  money: '扣钱(元):',
  remarks: '备注:',
  photos: '问题照片:',
  cancel: '取消',
} as const

export interface PhotoEntry {
  url: string
  oldImage?: string
  newImage?: string
}

export interface EditForm extends CaseForm {
  /** The site text shown as "问题定位" (and sent as the site). */
  address: string
  /** The initiating unit shown. */
  fqdw: string
  /** Photos the uploader starts with. */
  wtzp: PhotoEntry[]
  /** Problem photos the page sends. */
  wtzp2: PhotoEntry[]
}

export function emptyEditForm(): EditForm {
  return { ...emptyCaseForm(), address: '', fqdw: '', wtzp: [], wtzp2: [] }
}

export const photoEntries = (links: readonly string[]): PhotoEntry[] => links.map((url) => ({ url }))

/** The company when the case's source is this label, else the owner unit. */
export function initiatorBySource(c: CaseForm, label: string): string {
  return (c.source === label ? c.companyName : c.ownerName) ?? ''
}

/**
 * The form a loaded case gives: a deep copy, its site as `address`, its problem photos twice
 * over (separate entries: sending marks the sent ones, the uploader's stay as they are).
 */
export function loadedForm(c: CaseForm, initiator: (copy: CaseForm) => string): EditForm {
  const copy = JSON.parse(JSON.stringify(c)) as CaseForm
  return {
    ...copy,
    address: copy.site ?? '',
    fqdw: initiator(copy),
    wtzp: photoEntries(copy.problemPhotos),
    wtzp2: photoEntries(copy.problemPhotos),
  }
}

/** Marks each sent photo as a problem photo and gives their links. */
export function sentProblemPhotos(list: PhotoEntry[]): string[] {
  for (const p of list) p.oldImage = p.url
  return list.map((p) => p.url)
}

/**
 * What the plot look-up's first record writes: section and road id always; company and owner
 * where the page takes them (`parties`, with the company id the page sends).
 */
export function applyPlot(form: CaseForm, plot: LandInfoRecord, parties?: { companyId: Id | undefined }) {
  form.sectionId = plot.bidId
  form.sectionName = plot.bidName
  form.roadId = plot.id
  if (!parties) return
  form.companyId = parties.companyId
  form.companyName = plot.companyName
  form.ownerId = plot.departmentId
  form.ownerName = plot.departmentName
}

/** Whether a problem type id (a number equals its text) is a leaf of the line's catalogue tree. */
export function inCatalogue(groups: unknown, id: unknown): boolean {
  if (!Array.isArray(groups)) return false
  return (groups as CatalogueGroup[]).some((g) =>
    (g?.maintenancePatrolProblemTwoVos ?? []).some((b) => (b?.maintenancePatrolProblemList ?? []).some((leaf) => sameId(leaf?.problemTypeId, id))),
  )
}

/** A road text that names no plot clears section and road; company and owner stay. */
export function clearPlot(form: CaseForm) {
  form.sectionName = ''
  form.sectionId = ''
  form.roadId = ''
}
