import type { ApiConfig } from '@/config'

/** The three older lines of business: one entry of data per line. */
export type OlderLineKey = 'curing' | 'sanitation' | 'municipal'

/** Keys of `$api` that are older-line bases. */
export type OlderBaseKey = Extract<keyof ApiConfig, 'ip2' | 'ip3' | 'ip4' | 'ip5' | 'ip8' | 'ip9'>

export interface OlderLine {
  key: OlderLineKey
  /** The line's name as its pages show it. */
  label: string
  /** Base of the line's records and plot look-ups. */
  base: OlderBaseKey
  /** Page directory: "/pages/<key>". */
  directory: string
  /** The line's menu page (also the target of the older title bars' home icon). */
  menu: string
  /** `pType` of the line's notice catalogue. */
  catalogueType: 1 | 2 | 3
  /** After a new notice is saved the line's menu opens on top (otherwise the form goes back one page). */
  opensMenuAfterNewNotice: boolean
  /** A notice of level 4 goes out awaiting the authority's review (status 14), and the authority reviews it. */
  reviewsCompanyNotices: boolean
  /** Bids offered for a level-1/2 notice of the source "自查自纠" are only "其他养护标段". */
  selfCheckBidRule: boolean
  /** The first history entry of a new notice takes its status by name from the status dictionary (else the number). */
  historyStatusByName: boolean
  /** Rectification days of an item read back come from its deadline (else 1). */
  daysFromDeadline: boolean
  /** A new notice without items still sends one blank item. */
  sendsBlankItemWhenEmpty: boolean
  /** Workflow step texts name the plot ("在【plot】"). */
  stepTextNamesPlot: boolean
  /** The form's deduction table and the detail's deadline, standard and score rows are shown (and an item is required). */
  showsDeductions: boolean
}

export const OLDER_LINES: Record<OlderLineKey, OlderLine> = {
  curing: {
    key: 'curing',
    label: '园林养护',
    base: 'ip4',
    directory: '/pages/curing',
    menu: '/pages/curing/index',
    catalogueType: 1,
    opensMenuAfterNewNotice: true,
    reviewsCompanyNotices: false,
    selfCheckBidRule: false,
    historyStatusByName: true,
    daysFromDeadline: true,
    sendsBlankItemWhenEmpty: false,
    stepTextNamesPlot: true,
    showsDeductions: true,
  },
  sanitation: {
    key: 'sanitation',
    label: '环卫管理',
    base: 'ip8',
    directory: '/pages/sanitation',
    menu: '/pages/sanitation/index',
    catalogueType: 2,
    opensMenuAfterNewNotice: false,
    reviewsCompanyNotices: false,
    selfCheckBidRule: false,
    historyStatusByName: true,
    daysFromDeadline: true,
    sendsBlankItemWhenEmpty: false,
    stepTextNamesPlot: false,
    showsDeductions: true,
  },
  municipal: {
    key: 'municipal',
    label: '市政工程',
    base: 'ip9',
    directory: '/pages/municipal',
    menu: '/pages/municipal/index',
    catalogueType: 3,
    opensMenuAfterNewNotice: false,
    reviewsCompanyNotices: true,
    selfCheckBidRule: true,
    historyStatusByName: false,
    daysFromDeadline: false,
    sendsBlankItemWhenEmpty: true,
    stepTextNamesPlot: false,
    showsDeductions: false,
  },
}

export const olderLine = (key: OlderLineKey): OlderLine => OLDER_LINES[key]

/** The curing line: the shared services (dictionaries, catalogues, status look-up, checks) sit on its base. */
export const SHARED_BASE: OlderBaseKey = 'ip4'
/** File upload and removal. */
export const FILE_BASE: OlderBaseKey = 'ip3'
/** Prefix put directly before the relative file paths the file service answers. */
export const FILE_PREFIX: OlderBaseKey = 'ip5'
/** The older lines' dictionary service (answers code 200). */
export const DICT_BASE: OlderBaseKey = 'ip2'

/** The years the older pages' date-time pickers offer. */
export const PICKER_YEARS = { min: 2017, max: 2029 } as const
