import { LocationUtils } from '@/common/ylyh'
import { textOf as idText } from '@/common/text'

/** A plot of a section of the older greening service. */
export interface LegacyPlot {
  id?: string | number
  name?: string
}

export interface LegacySection {
  id?: string | number
  name?: string
  children?: LegacyPlot[]
}

export interface CatalogueItem {
  id?: string | number
  name?: string
  /** Days allowed for rectification: a number or a text starting with one. */
  daydiff?: number | string | null
}

export interface CatalogueGroup {
  b_type?: string
  children?: CatalogueItem[]
}

export interface CatalogueEntry {
  s_type?: string
  children?: CatalogueGroup[]
}

/** The fields of the older user record the form sends. */
export interface LegacyUser {
  aothor_id: string
  org_name: string
  user_code: string
  org_id: string
  id: string
}

export const REPORT_SOURCES = [
  { name: '绿化管理站考核', code: '1' },
  { name: '上级主管部门抽查考核', code: '2' },
  { name: '社会监督考核', code: '3' },
]

export const ASSESSMENT_TYPES = [
  { name: '日常巡查考核', code: '1' },
  { name: '专项考核', code: '2' },
  { name: '月度定期考核', code: '3' },
]

/** Index of "专项考核": its deadlines follow the patrol date and its catalogue is asked with Type 1. */
export const SPECIAL_TYPE = 1
export const NO_PLOT = '暂无'
export const MAX_PHOTOS = 4

export type SubmitKind = 0 | 1

export interface ReportForm {
  /** "整改地点" */
  address: string
  /** Longitude, "," and latitude, GCJ-02. */
  coord: string
  /** "所属单位" */
  unitName: string
  sourceIndex: number
  typeIndex: number
  /** "巡查时间", "回复期限", "整改期限" as yyyy-MM-dd. */
  findTime: string
  feedbackTime: string
  limitTime: string
  sectionIndex: number
  sectionName: string
  plotIndex: number
  plotName: string
  /** "考核明细" and its id. */
  itemName: string
  itemId: string
  /** "问题别名" */
  alias: string
  /** "整改措施" */
  measures: string
}

export function emptyForm(user: LegacyUser): ReportForm {
  return {
    address: '',
    coord: '',
    unitName: user.org_name,
    sourceIndex: 0,
    typeIndex: 0,
    findTime: LocationUtils.GetDateStr(0),
    feedbackTime: LocationUtils.GetDateStr(1),
    limitTime: LocationUtils.GetDateStr(7),
    sectionIndex: 0,
    sectionName: '',
    plotIndex: 0,
    plotName: NO_PLOT,
    itemName: '',
    itemId: '',
    alias: '',
    measures: '',
  }
}

/** The whole number at the start of a daydiff; 0 when there is none. */
export function leadingDays(daydiff: unknown): number {
  if (daydiff === null || daydiff === undefined) return 0
  const n = parseInt(String(daydiff).trim(), 10)
  return Number.isFinite(n) ? n : 0
}

/** The first failing check of a submit, or null. "暂存" needs only a photo. */
export function checkReport(form: ReportForm, kind: SubmitKind, photoCount: number): string | null {
  if (kind === 1) {
    if (!form.measures) return '请填写处理意见'
    if (!form.alias) return '请填写问题别名'
    if (!form.itemName) return '请选择考核明细'
    if (!form.sectionName) return '请选择养护标段'
  }
  if (photoCount === 0) return '请提交问题照片'
  return null
}

/** The report body, sent as the form fields of the upload. */
export function reportFields(form: ReportForm, user: LegacyUser, section: LegacySection | undefined, plot: LegacyPlot | undefined, kind: SubmitKind) {
  return {
    action: 'save',
    M_ADDRESS: form.address,
    EPQT_ADVICE: form.measures,
    LIMIT_TIME: form.limitTime,
    COORD: form.coord,
    MANAGER_ID: user.org_id,
    MANAGER_NAME: form.unitName,
    REPORTER: user.user_code,
    S_ID: idText(section?.id),
    REFORM_ID: idText(plot?.id),
    REFORM_NAME: plot ? idText(plot.name) : '',
    AOTHOR_ID: user.aothor_id,
    R_TYPE_ID: form.itemId,
    TYPE: kind,
    FEEDBACK_TIME: form.feedbackTime,
    FIND_TIME: form.findTime,
    R_SOURCE: REPORT_SOURCES[form.sourceIndex]?.code ?? '',
    R_TYPE: ASSESSMENT_TYPES[form.typeIndex]?.code ?? '',
    EPQT_ADDR: form.alias,
  }
}
