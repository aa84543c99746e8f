/**
 * The assessment catalogue as the item picker shows it, the rows it hands back, and the rule that
 * keeps "安全生产" items and items of other categories out of one assessment.
 */
import { $request } from '@/common/request'
import { $api } from '@/config'
import { textOf as text } from '@/common/text'

export const CATALOGUE_PATH = '/blade-brennockgarden/noteType/noteTypeLayeredList'
export const SAFETY = '安全生产'
export const PICKER_TITLE = '扣分项'
export const OPENER_ROUTE = '/pages/yllh/khsb/index'
export const LINE_HOME = '/pages/homepage/yllh'

/** One assessment item of an assessment, as the picker builds it and the assessment keeps it. */
export interface AssessmentItemRow {
  assessmentProject: string
  assessmentContent: string
  deductPoints: string
  noteTypeId: string | number
  deductData: string
  num1: string
  num2: number | string
  dyjid?: string
  [key: string]: unknown
}

export interface SubCategoryNode {
  title: string
  points: unknown
  rows: AssessmentItemRow[]
}
export interface CategoryNode {
  title: string
  points: unknown
  subs: SubCategoryNode[]
}

const list = (v: unknown): Record<string, any>[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/** The tree of a catalogue answer's data; null when the data is not a list. */
export function buildTree(data: unknown): CategoryNode[] | null {
  if (!Array.isArray(data)) return null
  return list(data).map((c) => ({
    title: text(c.mtype),
    points: c.rage,
    subs: list(c.noteTypeVo2List).map((s) => ({
      title: text(s.stype),
      // A sub-category shows its category's full marks.
      points: c.rage,
      rows: list(s.noteTypeList).map((item) => ({
        assessmentProject: text(c.mtype) + '/' + text(s.stype),
        assessmentContent: text(item.mcontent),
        deductPoints: '',
        noteTypeId: item.id,
        deductData: text(item.sname),
        num1: text(item.rageAll) + '分',
        num2: item.rageAll,
      })),
    })),
  }))
}

/** 0: nothing chosen yet; 1: other categories only; 2: "安全生产" only. */
export type Exclusivity = 0 | 1 | 2
export function exclusivity(rows: readonly { dyjid?: unknown }[]): Exclusivity {
  if (!rows.length) return 0
  return rows.some((r) => r.dyjid === SAFETY) ? 2 : 1
}

export function admits(state: Exclusivity, category: string): boolean {
  if (state === 2) return category === SAFETY
  if (state === 1) return category !== SAFETY
  return true
}

const hasPoints = (p: unknown) => text(p).trim() !== '' && Number.isFinite(Number(p)) && Number(p) !== 0

/** The rows a submit adds: those with points that are a number other than 0, marked with their category. */
export function chosenRows(rows: readonly AssessmentItemRow[], category: string): AssessmentItemRow[] {
  return rows.filter((r) => hasPoints(r.deductPoints)).map((r) => ({ ...r, dyjid: category }))
}

/**
 * Points outside 0..num2 are set to the nearer bound when the field loses focus; a text that is
 * not a number is cleared, as a number field would.
 */
export function clampPoints(points: string, num2: unknown): string {
  const t = points.trim()
  if (t === '') return points
  const n = Number(t)
  const max = Number(num2)
  if (!Number.isFinite(n)) return ''
  if (n < 0) return '0'
  if (Number.isFinite(max) && n > max) return String(max)
  return points
}

export const CatalogueApi = {
  layered: () => $request<unknown>({ url: ($api.ip0 ?? '') + CATALOGUE_PATH, method: 'GET' }),
}
