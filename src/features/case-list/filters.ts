import type { CaseListFilters, DictItem } from '@/features/cases'
import { IOT_LABEL, type ListLine } from './listLines'

/** A chip group holds −1 while none of its chips is chosen. */
export const NONE = -1
export type Chip<T> = T | typeof NONE

/** The filter part of the list page's state (names of the page). */
export interface FilterState {
  /** Read state: "1" read, "0" unread. */
  ydzt: Chip<string>
  /** Status code. */
  zdxzx: Chip<number>
  /** Urgency label. */
  jjcd: Chip<string>
  /** Label of the chosen source chip (the dictionary's label). */
  cgly: Chip<string>
  /** Start and end date, year-month-day as the picker gave them; empty when unset. */
  kssj: string
  jssj: string
  dlmc: string
  patrolRoadId: string | number
}

export function emptyFilters(): FilterState {
  return { ydzt: NONE, zdxzx: NONE, jjcd: NONE, cgly: NONE, kssj: '', jssj: '', dlmc: '', patrolRoadId: '' }
}

export const PENDING_TAB = 0
export const ALL_TAB = 1
export const TAB_LABELS = ['待处理', '全部'] as const

export const ydztlist = [
  { label: '已读', value: '1' },
  { label: '未读', value: '0' },
] as const
export const jjcdlist = ['紧急', '重要', '一般'] as const

export interface StatusChip {
  label: string
  code: number
}

const chips = (...pairs: [string, number][]): StatusChip[] => pairs.map(([label, code]) => ({ label, code }))

/** Status chips per column, tab and side, in the order shown. */
const STATUS_CHIPS: Record<ListLine['statusChips'], { contractor: StatusChip[]; management: StatusChip[]; all: StatusChip[] }> = {
  maintenance: {
    contractor: chips(['已派发', 1], ['处理中', 2], ['延期驳回', 4], ['已延期', 5]),
    management: chips(['延期审核', 3], ['已整改', 6], ['未通过', 7]),
    all: chips(['已派发', 1], ['处理中', 2], ['延期审核', 3], ['延期驳回', 4], ['已延期', 5], ['已整改', 6], ['已通过', 8], ['未通过', 7]),
  },
  garden: {
    contractor: chips(['已派发', 1], ['处理中', 2], ['未通过', 7]),
    management: chips(['已整改', 6]),
    all: chips(['已派发', 1], ['处理中', 2], ['已整改', 6], ['已通过', 8], ['未通过', 7]),
  },
}

/** The status chips of a tab for the user's side. */
export function statusChips(l: ListLine, tab: number, contractor: boolean): StatusChip[] {
  const column = STATUS_CHIPS[l.statusChips]
  if (tab !== PENDING_TAB) return column.all
  return contractor ? column.contractor : column.management
}

export interface SourceChip {
  /** The dictionary's label: what the chip selects. */
  label: string
  key: string
  /** What the chip reads. */
  shown: string
}

/** Source chips from the line's dictionary, in its order, the line's fixed chips last. */
export function sourceChips(l: ListLine, items: readonly DictItem[]): SourceChip[] {
  const out = items.map((i) => ({ label: i.dictValue, key: i.dictKey, shown: i.dictValue === IOT_LABEL ? l.iotChip.shown : i.dictValue }))
  for (const label of l.fixedSourceChips) out.push({ label, key: label, shown: label })
  return out
}

/** The source label the list sends for a chosen chip. */
export function sentSource(l: ListLine, label: Chip<string>): string {
  if (label === NONE) return ''
  return label === IOT_LABEL ? l.iotChip.sent : label
}

/** Tapping an unchosen chip chooses it; tapping the chosen one unchooses the group. */
export function toggle<T extends string | number>(current: Chip<T>, value: T): Chip<T> {
  return current !== NONE && String(current) === String(value) ? NONE : value
}

/** The toggle reads "已筛选" when a chip of these groups is chosen; dates and road do not count. */
export function hasChosenChip(f: FilterState): boolean {
  return f.zdxzx !== NONE || f.cgly !== NONE || f.jjcd !== NONE || f.ydzt !== NONE
}

export function clearChips(f: FilterState) {
  f.ydzt = NONE
  f.zdxzx = NONE
  f.jjcd = NONE
  f.cgly = NONE
}

export function clearRoadAndDates(f: FilterState) {
  f.dlmc = ''
  f.patrolRoadId = ''
  f.kssj = ''
  f.jssj = ''
}

export const DATE_ORDER_TOAST = '结束日期不能早于开始日期'

/** Year, month and day of a picked date text, as one comparable number; NaN when unreadable. */
function dayNumber(text: string): number {
  const [y, m, d] = text.split('-').map((p) => Number(p))
  if (![y, m, d].every(Number.isFinite)) return NaN
  return y * 10000 + m * 100 + d
}

/** The picked start or end date, or the toast when it would put the start after the end. */
export function pickDate(f: FilterState, which: 'kssj' | 'jssj', picked: string): string | null {
  const start = which === 'kssj' ? picked : f.kssj
  const end = which === 'jssj' ? picked : f.jssj
  if (start && end && dayNumber(start) > dayNumber(end)) return DATE_ORDER_TOAST
  f[which] = picked
  return null
}

/** The picker's selected column values joined as the date text. */
export const dateText = (values: readonly (string | number)[]) => values.join('-')

/** The neutral list query of one page for the filters in force. */
export function listFilters(l: ListLine, f: FilterState, o: { tab: number; search: string; current: number; size: number }): CaseListFilters {
  return {
    ifUpdate: o.tab === ALL_TAB ? 1 : 0,
    search: o.search,
    source: sentSource(l, f.cgly),
    status: f.zdxzx === NONE ? '' : f.zdxzx,
    jjcd: f.jjcd === NONE ? '' : f.jjcd,
    readState: f.ydzt === NONE ? '' : f.ydzt,
    patrolTimeBegin: f.kssj ? `${f.kssj} 00:00:00` : '',
    patrolTimeEnd: f.jssj ? `${f.jssj} 23:59:59` : '',
    roadId: f.patrolRoadId,
    current: o.current,
    size: o.size,
  }
}
