/**
 * useMonthlyCompanyList: the monthly company list of attendance or of shifts. Every show returns to
 * the current month and loads page 1; a picked month empties the list and loads its page 1; the
 * tapped card is handed over to the page it opens.
 */
import { reactive, ref } from 'vue'
import { back, onShow, open, reach, toast, usePageState } from '@/framework'
import { failureText, isOk } from '@/common/answer'
import { userScope } from '@/common/user'
import type { BackendAnswer } from '@/common/request'
import { usePagedList } from '@/composables/usePagedList'
import { ScheduleApi } from './api'
import { currentMonth, monthRange, monthTitle, type MonthRange } from './month'
import { attendanceBlocks, shiftBlocks, type CompanySummary, type Figure } from './records'

export const SANITATION_HOME = '/pages/homepage/hebj'
export const MONTHLY_MASK = '数据加载中...'

export interface MonthlyVariant {
  fetch(current: number, size: number, companyId: string, r: MonthRange): Promise<BackendAnswer | undefined>
  /** The page's rows in an answer, or undefined when it carries none. */
  rows(answer: BackendAnswer): unknown
  blocks(c: CompanySummary): { left: Figure[]; right: Figure[] }
  ring: boolean
  /** The member that hands the tapped card to the next page. */
  handOver: 'formlilst' | 'gileform'
  next: string
  item(c: CompanySummary): Record<string, unknown>
}

export const MONTHLY_VARIANTS: Record<'attendance' | 'shift', MonthlyVariant> = {
  attendance: {
    fetch: ScheduleApi.attendancePage,
    rows: (a) => (a.data as { records?: unknown } | null)?.records,
    blocks: attendanceBlocks,
    ring: true,
    handOver: 'formlilst',
    next: '/pages/hwbj/kqgl/details',
    item: (c) => ({ companyId: c.companyId }),
  },
  shift: {
    fetch: ScheduleApi.shiftPage,
    rows: (a) => a.data,
    blocks: shiftBlocks,
    ring: false,
    handOver: 'gileform',
    next: '/pages/hwbj/bjbc/details',
    item: (c) => ({ id: c.id }),
  },
}

export interface MonthlyState {
  monthss: string
  startTime: string
  endTime: string
  formlilst: CompanySummary | null
  gileform: CompanySummary | null
  picking: boolean
}

export function useMonthlyCompanyList(kind: keyof typeof MONTHLY_VARIANTS) {
  const variant = MONTHLY_VARIANTS[kind]
  const state = usePageState(reactive<MonthlyState>({ ...currentMonth(), formlilst: null, gileform: null, picking: false }))

  // The list's scroll view: the next page is asked 10 px before its end, or at once when its rows do not fill it.
  const scroller = ref<HTMLElement | null>(null)
  const list = usePagedList<CompanySummary>({
    size: 5,
    mask: MONTHLY_MASK,
    scroller,
    lowerThreshold: 10,
    async fetchPage(current, size) {
      // The user record is read again before every page.
      const answer = await variant.fetch(current, size, userScope().companyId, { startTime: state.startTime, endTime: state.endTime })
      if (!answer) return null
      const rows = variant.rows(answer)
      if (!Array.isArray(rows)) {
        if (!isOk(answer)) toast(failureText(answer))
        return null
      }
      return rows as CompanySummary[]
    },
  })

  onShow(() => {
    Object.assign(state, currentMonth())
    void list.reload()
  })

  /** The year-and-month picker's choice, as the picker gives it. */
  function pick(year: string, month: string) {
    state.picking = false
    state.monthss = monthTitle(year, month)
    Object.assign(state, monthRange(Number(year), Number(month)))
    void list.reload()
  }

  function openCompany(c: CompanySummary) {
    state[variant.handOver] = c
    void open({ url: variant.next, query: { item: JSON.stringify(variant.item(c)) } })
  }

  return {
    state,
    list,
    scroller,
    variant,
    pick,
    openCompany,
    fanhui: () => void back(),
    zhuye: () => void reach(SANITATION_HOME, 'replace'),
  }
}

export type MonthlyCompanyListModel = ReturnType<typeof useMonthlyCompanyList>
