/**
 * The company staff page and the two day pages (a person's attendance, a company's shifts). Each
 * reads its input from the page below it; the day pages open their calendar on the month handed
 * over, and only the answers for the active day fill their lists.
 */
import { computed, reactive } from 'vue'
import { back, onLoad, open, reach, usePageBelow, usePageState } from '@/framework'
import { isOk } from '@/common/answer'
import type { BackendAnswer } from '@/common/request'
import { ScheduleApi } from './api'
import { calendarStart, type MonthRange } from './month'
import { SANITATION_HOME, type MonthlyState } from './useMonthlyCompanyList'
import {
  attendanceBlocks,
  shiftBlocks,
  splitDay,
  type CalendarDayMark,
  type CompanySummary,
  type PersonDayRecord,
  type ShiftRecord,
  type StaffAttendanceRecord,
} from './records'

export const PERSON_DAY_PAGE = '/pages/hwbj/kqgl/flMap'

/** A target whose answers count only when they answer its latest request. */
function latestOf() {
  // Two quick requests get 1 and 2; when the answer to 1 arrives, n is already 2, current(1) is
  // false and the caller drops it.
  let n = 0
  return { next: () => ++n, current: (k: number) => k === n }
}

/** The list in an answer's data, or null when it carries none (the list shown stays). */
function listIn<T>(answer: BackendAnswer<T[]> | undefined): T[] | null {
  // An empty array counts as a list and replaces the one shown; only an answer without an array
  // gives null.
  return answer && Array.isArray(answer.data) ? answer.data : null
}

const nav = { fanhui: () => void back(), zhuye: () => void reach(SANITATION_HOME, 'replace') }

/**
 * The person page reads goodform, form, onetime and twotime from this state through usePageBelow,
 * so renaming a member here means changing usePersonDay too.
 */
export interface CompanyAttendanceState {
  form: CompanySummary
  monthss: string
  onetime: string
  twotime: string
  goodform: StaffAttendanceRecord | null
  list: StaffAttendanceRecord[]
}

export function useCompanyAttendance() {
  const below = usePageBelow<MonthlyState>()
  const state = usePageState(reactive<CompanyAttendanceState>({ form: {}, monthss: '', onetime: '', twotime: '', goodform: null, list: [] }))

  onLoad(async () => {
    const b = below()
    // A shallow copy, so setting a member of form leaves the list page's record alone; with
    // nothing handed over it is an empty object.
    state.form = { ...(b?.formlilst ?? {}) }
    state.monthss = b?.monthss ?? ''
    state.onetime = b?.startTime ?? ''
    state.twotime = b?.endTime ?? ''
    const rows = listIn(await ScheduleApi.staff(state.form.companyId, { startTime: state.onetime, endTime: state.twotime }))
    if (rows) state.list = rows
  })

  function openPerson(row: StaffAttendanceRecord) {
    // Set before the page opens, because usePersonDay takes the person from here on load; the
    // query carries only the id.
    state.goodform = row
    void open({ url: PERSON_DAY_PAGE, query: { item: JSON.stringify({ id: row.addressBookId }) } })
  }

  return { state, blocks: computed(() => attendanceBlocks(state.form)), openPerson, ...nav }
}

/** The calendar of a day page: the month shown, the active day, the marks. */
function useDayCalendar() {
  // Stands on this month and today until startAt replaces both; the marks stay empty until the
  // page's own request is answered.
  const cal = reactive({ ...calendarStart({}), marks: [] as CalendarDayMark[] })
  /** Opens on the month of the range handed over. */
  function startAt(range: Partial<MonthRange>) {
    Object.assign(cal, calendarStart(range))
  }
  return { cal, startAt }
}

export function usePersonDay() {
  const below = usePageBelow<CompanyAttendanceState>()
  const { cal, startAt } = useDayCalendar()
  // Not reactive: it only feeds the calendar's start and the marks request, and nothing is
  // rendered from it.
  const range: MonthRange = { startTime: '', endTime: '' }
  const state = usePageState(
    reactive({
      person: {} as StaffAttendanceRecord,
      companyId: undefined as string | number | undefined,
      day: null as PersonDayRecord | null,
      ...splitDay(null),
    }),
  )
  const dayAsk = latestOf()

  async function loadDay(workTime: string) {
    const mine = dayAsk.next()
    const answer = await ScheduleApi.personDay(state.companyId, state.person.addressBookId, workTime)
    // An answer that is outdated, failed or without an object changes nothing.
    if (!dayAsk.current(mine) || !isOk(answer) || !answer.data || typeof answer.data !== 'object') return
    state.day = answer.data
    // The keys of splitDay are members of state, so this replaces the normal, overtime and
    // clock-in lists together.
    Object.assign(state, splitDay(answer.data))
  }

  onLoad(() => {
    const b = below()
    state.person = b?.goodform ?? {}
    state.companyId = b?.form?.companyId
    Object.assign(range, { startTime: b?.onetime ?? '', endTime: b?.twotime ?? '' })
    // Has to come before loadDay, which is given the active day set here.
    startAt(range)
    void loadDay(cal.active)
    void ScheduleApi.personMarks(state.companyId, state.person.addressBookId, range).then((a) => {
      const marks = listIn(a)
      if (marks) cal.marks = marks
    })
  })

  function onDayClick({ date }: { date: string }) {
    cal.active = date
    // Empties the three lists at once, so the previous day's shifts do not stand under the new
    // date while its answer is on the way.
    Object.assign(state, splitDay(null))
    void loadDay(date)
  }

  return { state, cal, onDayClick, ...nav }
}

/**
 * show is page state, not part of the service's record; it tells whether the row is unfolded.
 */
export interface ShiftRow extends ShiftRecord {
  show: boolean
}

export function useShiftTable() {
  const below = usePageBelow<MonthlyState>()
  const { cal, startAt } = useDayCalendar()
  const range: MonthRange = { startTime: '', endTime: '' }
  const state = usePageState(reactive({ gileform: {} as CompanySummary, normal: [] as ShiftRow[], overtime: [] as ShiftRow[] }))
  // One counter for each type, because both are asked for in a row: with a shared one, the
  // overtime request would outdate the normal request of the same day.
  const asks = { 1: latestOf(), 0: latestOf() }

  async function loadShifts(workTime: string, type: 0 | 1) {
    const mine = asks[type].next()
    const rows = listIn(await ScheduleApi.shifts(state.gileform.companyId, workTime, type))
    if (!asks[type].current(mine) || !rows) return
    // New rows start folded, so a reload of the day closes whatever was open.
    const shown = rows.map((r) => ({ ...r, show: false }))
    if (type === 1) state.normal = shown
    else state.overtime = shown
  }

  onLoad(() => {
    const b = below()
    state.gileform = { ...(b?.gileform ?? {}) }
    Object.assign(range, { startTime: b?.startTime ?? '', endTime: b?.endTime ?? '' })
    startAt(range)
    void loadShifts(cal.active, 1)
    void ScheduleApi.companyMarks(state.gileform.companyId, range).then((a) => {
      const marks = listIn(a)
      if (marks) cal.marks = marks
    })
    void loadShifts(cal.active, 0)
  })

  // The marks are not asked for again, since they cover the whole month handed over.
  function onDayClick({ date }: { date: string }) {
    cal.active = date
    void loadShifts(date, 1)
    void loadShifts(date, 0)
  }

  /** Opening a row closes the other open row of its list. */
  function toggle(list: ShiftRow[], row: ShiftRow) {
    // Taken before the loop, which also resets this row; tapping an open row gives false and so
    // closes it.
    const open = !row.show
    // Touches only the list passed in, so a row open in the other list stays open.
    for (const r of list) r.show = false
    row.show = open
  }

  return { state, cal, blocks: computed(() => shiftBlocks(state.gileform)), onDayClick, toggle, ...nav }
}

export type CompanyAttendanceModel = ReturnType<typeof useCompanyAttendance>
export type PersonDayModel = ReturnType<typeof usePersonDay>
export type ShiftTableModel = ReturnType<typeof useShiftTable>
