/**
 * The grid daily report design: its records, the checks of a report, the picker rules and the
 * request bodies and answers of both lines. Wire keys are spelled only here.
 */
import type { BackendAnswer } from '@/common/request'
import { firstDept, type UserRecord } from '@/common/user'
import type { GridLine } from './lines'
import { textOf as text } from '@/common/text'

type Raw = Record<string, any>
const isRaw = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)

/** A bid section {id, bidName}; `flag` is a picker's mark. */
export interface Section {
  id?: unknown
  bidName?: string
  flag?: boolean
  [key: string]: unknown
}

/** A plot as a picker lists it {id, name, flag}, or a saved link entry of a report {landId}. */
export interface PlotEntry {
  id?: unknown
  name?: string
  landId?: unknown
  flag?: boolean
  [key: string]: unknown
}

/** A job content item; `jobContentValue` is the typed quantity (text). */
export interface JobItem {
  jobContent: string
  unit?: string
  jobContentId?: unknown
  jobContentValue?: unknown
  flag?: boolean
  [key: string]: unknown
}

/** What the entry form and the detail page edit. */
export interface ReportDraft {
  bdObj: Section
  dkArr: PlotEntry[]
  dkName: string
  landIds: unknown[]
  contentArr: JobItem[]
  rbDec: string
}

export const emptyDraft = (): ReportDraft => ({ bdObj: {}, dkArr: [], dkName: '', landIds: [], contentArr: [], rbDec: '' })

export interface GridScope {
  companyId: unknown
  deptCategory: unknown
  userId: unknown
}

/** Grid calls: the first department's id and category, and the user's id, whatever the category. */
export function gridScope(user: UserRecord | null): GridScope {
  const dept = firstDept(user)
  return { companyId: dept?.id ?? '', deptCategory: dept?.deptCategory ?? '', userId: user?.id ?? '' }
}

export const hasSection = (bd: Section | null | undefined) => !!bd && text(bd.id) !== ''
export const plotIds = (plots: PlotEntry[]) => plots.map((p) => p.id)
export const plotNames = (plots: PlotEntry[]) => plots.map((p) => text(p.name)).join(';')

export const CHECKS = {
  section: '请选择标段',
  plots: '请选择地块',
  contents: '请选择作业内容',
  values: '请输入作业内容值',
  description: '请输入描述',
  photos: '请上传工作照片',
} as const

const hasValue = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The first reason a report cannot be sent, or '' when it can. */
export function reportCheck(d: ReportDraft, photoCount: number): string {
  if (!hasSection(d.bdObj)) return CHECKS.section
  if (!d.dkArr.length) return CHECKS.plots
  if (!d.contentArr.length) return CHECKS.contents
  if (d.contentArr.some((c) => !hasValue(c.jobContentValue))) return CHECKS.values
  if (d.rbDec === '') return CHECKS.description
  if (photoCount === 0) return CHECKS.photos
  return ''
}

/** The report as saved (no id) or updated (with id). */
export function reportBody(line: GridLine, d: ReportDraft, scope: GridScope, day: string, links: string[], id?: string): Raw {
  const body: Raw = {
    companyId: scope.companyId,
    deptCategory: scope.deptCategory,
    userId: scope.userId,
    bidId: d.bdObj.id,
    bidName: text(d.bdObj.bidName),
    curingTime: day,
    landIds: d.landIds.slice(),
    landList: d.dkArr.map((p) => ({ ...p })),
    landName: d.dkName,
    remark: d.rbDec,
    [line.photoKey]: links.map((url) => ({ url })),
    [line.jobKey]: d.contentArr.map((c) => ({ ...c })),
  }
  return id === undefined ? body : { id, ...body }
}

export const totalsQuery = (scope: GridScope, localDate: string) => ({ ...scope, localDate })
export const dayQuery = (scope: GridScope, reporter: string, localDate: string) => ({ ...scope, userId: reporter, localDate })
export const bidsQuery = (scope: GridScope) => ({ ...scope })
export const landsQuery = (bd: Section) => ({ bidId: text(bd.id) })

export interface ReporterTotal {
  userId: string
  userName: string
  bidName: string
  total: string
}

export function readTotals(answer: BackendAnswer | undefined): { rows: ReporterTotal[]; days: string[] } | null {
  if (String(answer?.code) !== '200' || !isRaw(answer?.data)) return null
  const d = answer!.data
  const rows = (Array.isArray(d.dailyList) ? d.dailyList : []).filter(isRaw).map((r: Raw) => ({
    userId: text(r.userId),
    userName: text(r.userName),
    bidName: text(r.bidName),
    total: text(r.total),
  }))
  return { rows, days: (Array.isArray(d.date) ? d.date : []).map(text) }
}

export interface DayRow {
  id: string
  userId: string
  bidName: string
  landName: string
  /** The job contents joined by ";". */
  zynr: string
}

export function readDayRows(line: GridLine, answer: BackendAnswer | undefined): DayRow[] | null {
  if (String(answer?.code) !== '200' || !isRaw(answer?.data)) return null
  const list = answer!.data.dailyList
  return (Array.isArray(list) ? list : []).filter(isRaw).map((r: Raw) => ({
    id: text(r.id),
    userId: text(r.userId),
    bidName: text(r.bidName),
    landName: text(r.landName),
    zynr: (Array.isArray(r[line.jobKey]) ? r[line.jobKey] : []).map((j: Raw) => text(j?.jobContent)).join(';'),
  }))
}

/** A number and its text count as the same user. */
export const isAuthor = (signedIn: unknown, author: unknown) => text(signedIn) !== '' && text(signedIn) === text(author)

/** The saved report as the detail page edits it, with its photo links; null without a record. */
export function readReport(line: GridLine, answer: BackendAnswer | undefined): { draft: ReportDraft; links: string[] } | null {
  if (String(answer?.code) !== '200' || !Array.isArray(answer?.data) || !isRaw(answer!.data[0])) return null
  const r: Raw = answer!.data[0]
  const lands: PlotEntry[] = (Array.isArray(r.landList) ? r.landList : []).filter(isRaw)
  return {
    draft: {
      bdObj: { bidName: text(r.bidName), id: r.bidId },
      dkArr: lands,
      dkName: text(r.landName),
      landIds: lands.map((l) => l.landId),
      contentArr: (Array.isArray(r[line.jobKey]) ? r[line.jobKey] : []).filter(isRaw),
      rbDec: text(r.remark),
    },
    links: (Array.isArray(r[line.photoKey]) ? r[line.photoKey] : []).filter((p: unknown) => isRaw(p) && text(p.url)).map((p: Raw) => text(p.url)),
  }
}

// ---- pickers ----

export type PickerKind = 'section' | 'plot' | 'content'

/** A picker's list of rows, unmarked; null when the list did not load. */
export function readPickerRows(kind: PickerKind, answer: BackendAnswer | undefined): Raw[] | null {
  if (String(answer?.code) !== '200' || !Array.isArray(answer?.data)) return null
  const rows = (answer!.data as unknown[]).filter(isRaw)
  if (kind === 'section') return rows.map((r) => ({ id: r.id, bidName: text(r.bidName), flag: false }))
  if (kind === 'plot') return rows.map((r) => ({ id: r.id, name: text(r.name), flag: false }))
  return rows.map((r) => ({ jobContent: text(r.jobContent), unit: text(r.unit), jobContentId: r.id, flag: false }))
}

/** The name a picker shows and matches a row by. */
export function rowName(kind: PickerKind, row: Raw): string {
  return text(kind === 'section' ? row.bidName : kind === 'plot' ? row.name : row.jobContent)
}

const isLink = (p: PlotEntry) => p.landId !== undefined && p.landId !== null

/**
 * Which rows a choice marks: by name; plots held as saved link entries match by their landId.
 */
export function marksFor(kind: PickerKind, rows: Raw[], choice: Raw[]): boolean[] {
  if (kind === 'plot' && choice.some(isLink)) {
    const ids = new Set(choice.filter(isLink).map((p) => text(p.landId)))
    return rows.map((r) => ids.has(text(r.id)))
  }
  const names = new Set(choice.map((c) => rowName(kind, c)))
  return rows.map((r) => names.has(rowName(kind, r)))
}

/**
 * The content edit picker's choice after a tap: with no newly marked entry, the opening items of
 * every marked name in catalogue order (values kept; a name the catalogue repeats still gives its
 * items once); otherwise the opening items still marked, in opening order, then the new entries
 * without a value.
 */
export function mergeContents(marked: JobItem[], opening: JobItem[]): JobItem[] {
  const openingNames = new Set(opening.map((o) => o.jobContent))
  const fresh = marked.filter((m) => !openingNames.has(m.jobContent))
  if (!fresh.length) {
    const names = [...new Set(marked.map((m) => m.jobContent))]
    return names.flatMap((name) => opening.filter((o) => o.jobContent === name))
  }
  const markedNames = new Set(marked.map((m) => m.jobContent))
  return [...opening.filter((o) => markedNames.has(o.jobContent)), ...fresh.map((m) => ({ ...m }))]
}

/**
 * The plot edit picker's confirmed choice: saved link entries become the listed plots with their
 * ids, in saved order, and plots no longer listed drop out. null: the list never loaded while the
 * saved plots were untouched, so they stay as they are rather than being wiped.
 */
export function confirmPlots(choice: PlotEntry[], rows: PlotEntry[], listLoaded: boolean): PlotEntry[] | null {
  if (!choice.some(isLink)) return choice
  if (!listLoaded) return null
  return choice.flatMap((c) => {
    const row = rows.find((r) => text(r.id) === text(c.landId))
    return row ? [{ ...row, flag: true }] : []
  })
}
