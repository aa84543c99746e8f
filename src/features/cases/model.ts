import type { LineInfo } from './lines'

export type Id = string | number
/** An entered amount: the text as typed, or the number 0 after an urgency chip. */
export type Amount = string | number

/** Urgency labels, in chip order. */
export const URGENCIES = ['紧急', '重要', '一般'] as const
export type Urgency = (typeof URGENCIES)[number]

/** One photo of a case or of a step. */
export interface CaseFile {
  url?: string
  oldImage?: string
  newImage?: string
}

/**
 * One deduction item as the several-item picker builds it; the report form keeps these rows and
 * sends them whole. The deadline key is the line's (`patrolEndTime` or `jzsj`): read and write it
 * with `rowDeadline` / `setRowDeadline`.
 */
export interface ProblemRow {
  khbz: string
  title: string
  id: string
  deductData: string
  num1: string
  num2: number | string
  num: number | string
  problemTypeId: Id
  timeLimit: number | string
  patrolEndTime?: string
  jzsj?: string
  deductPoints: Amount
  deductMoney?: Amount
  zdxzx?: string | number
  wtdj?: string
  dyjid?: string
  jjcd?: string
  dayUpdate?: number
  [key: string]: unknown
}

export function rowDeadline(line: LineInfo, row: ProblemRow): string | undefined {
  return row[line.deadlineKey]
}

export function setRowDeadline(line: LineInfo, row: ProblemRow, value: string) {
  row[line.deadlineKey] = value
}

/** One step of a case's flow history, in neutral names. */
export interface CaseStep {
  status?: number
  createTime?: string
  ownerName?: string
  companyName?: string
  patrolName?: string
  site?: string
  dayTimeOut?: number | null
  /** Extension reason (`extensionReason` / `yqly`). */
  extensionReason?: string
  /** Requested deadline (`patrolEndTime` / `jzsj`). */
  deadline?: string
  /** Rectification or dispatch text (`dataUpdate` / `zgms`). */
  description?: string
  /** Review opinion (`reviewComments` / `shyj`). */
  review?: string
  files: CaseFile[]
  /** The entry as answered. */
  raw: Record<string, unknown>
}

/**
 * A case in neutral names, as the single-case answer gives it and as the draft detail, case detail
 * and re-raise pages edit it (their `form`). The case's one problem stands flat, as on the wire.
 * Adapters map it to and from the wire keys of the line's design.
 */
export interface CaseForm {
  id?: Id
  status?: number
  updateStatus?: number | null
  createTime?: string
  /** Patrol time (`patrolTime` / `xcsj`). */
  patrolTime?: string
  /** Site address (`patrolSite` / `zgdz`). */
  site?: string
  /** Second address key (`rectificationAddress` / `dtwz`), as read. */
  siteAddress?: string
  /** Site point as WKT text, WGS-84 (`patrolSitePoint` / `dtzb`). */
  point?: string
  roadId?: Id
  roadName?: string
  sectionId?: Id
  sectionName?: string
  /** Rectification requirement (`patrolContent` / `zgnr`). */
  requirement?: string
  remarks?: string
  /** Case source (`escalationName` / `cgly`). */
  source?: string
  companyId?: Id
  companyName?: string
  ownerId?: Id
  ownerName?: string
  patrolId?: Id
  patrolName?: string
  /** Rectification time (`patrolFinishTime` / `wcsj`). */
  finishTime?: string
  dayTimeOut?: number | null
  problemTypeId?: Id
  /** Level-1 type name (`problemTypeName` / `problemSType`). */
  typeName?: string
  deductPoints?: Amount
  deductMoney?: Amount
  deductData?: string
  jjcd?: string
  /** Rectification deadline (`patrolEndTime` / `jzsj`). */
  deadline?: string
  dayUpdate?: number | string
  replenish?: string
  /** Written by the municipal single-item pickers only; never sent. */
  problemType?: string
  khbz?: string
  /** Every photo entry as answered. */
  files: CaseFile[]
  /** Problem photo links (entries with a non-empty oldImage). */
  problemPhotos: string[]
  /** Rectification photo links (the other entries, by newImage). */
  rectificationPhotos: string[]
  steps: CaseStep[]
  /** The answer's record, for keys no page needs by name. */
  raw: Record<string, unknown>
}

export function emptyCaseForm(): CaseForm {
  return { files: [], problemPhotos: [], rectificationPhotos: [], steps: [], raw: {} }
}

/** A row of the case list in neutral names. */
export interface CaseListRow {
  id: Id
  status?: number
  requirement?: string
  patrolTime?: string
  source?: string
  jjcd?: string
  roadName?: string
  typeName?: string
  deductPoints?: Amount
  deductMoney?: Amount
  site?: string
  deadline?: string
  dayTimeOut?: number | null
  problemPhotos: string[]
  rectificationPhotos: string[]
  /** Read marks; empty when the user has not opened the case. */
  readMarks: unknown[]
  patrolName?: string
  raw: Record<string, unknown>
}

export interface CaseListPage {
  rows: CaseListRow[]
  /** Tab counts: awaiting handling, all. */
  pending?: number | string
  all?: number | string
}

/** A row of the drafts box in neutral names. */
export interface DraftRow {
  id: Id
  /** Card title (`requireUpdate`). */
  title?: string
  createTime?: string
  source?: string
  /** Name in the row's badge (`patrolSection` / `dkName`). */
  roadName?: string
  /** Problem type (`problemType` / `problemSType`). */
  typeName?: string
  deductPoints?: Amount
  site?: string
  deadline?: string
  problemPhotos: string[]
  rectificationPhotos: string[]
  patrolName?: string
  raw: Record<string, unknown>
}

/** What the report form hands to `createBody`; absent values stay out of the body. */
export interface CreateInput {
  status: 0 | 1
  /** Patrol time; also sent as createTime. */
  patrolTime?: string
  /** Problem photo links (each becomes { url, oldImage }). */
  photos: string[]
  /** The picker's rows, sent whole. */
  rows: ProblemRow[]
  ownerId?: Id
  ownerName?: string
  companyId?: Id
  companyName?: string
  requirement?: string
  remarks?: string
  roadId?: Id
  roadName?: string
  sectionId?: Id
  sectionName?: string
  site?: string
  point?: string
  /** Overrides the reporter's source label (daily reports). */
  source?: string
  /** Further keys sent as they are (e.g. patrolAssociationId). */
  extra?: Record<string, unknown>
}

/** Neutral filters of the case list; every key is sent, empty text when unset. */
export interface CaseListFilters {
  ifUpdate: 0 | 1 | '0' | '1'
  search?: string
  source?: string
  status?: number | string
  jjcd?: string
  readState?: string
  patrolTimeBegin?: string
  patrolTimeEnd?: string
  roadId?: Id
  current: number
  size: number
}

/** The workflow steps of the case handling. */
export type StepKind =
  | 'accept'
  | 'requestExtension'
  | 'refuseExtension'
  | 'grantExtension'
  | 'submitRectification'
  | 'failRectification'
  | 'passRectification'

export interface StepInput {
  /** The case's current status (the garden resubmission from 7 sends 7). */
  caseStatus?: number
  /** The case's owner unit (sent by the review steps). */
  ownerId?: Id
  extensionReason?: string
  deadline?: string
  /** Rectification photo links (each becomes { url, newImage }). */
  photos?: string[]
  description?: string
  review?: string
}
