/** Records of the scheduling service as the attendance and shift pages read them. */

import { textOf as str } from '@/common/text'

export interface CompanyAttendanceSummary {
  companyId?: string | number
  companyName?: string
  totalPersons?: number
  workingPersons?: number
  extraPersons?: number
  extraWorkingHours?: number
  attendance?: number
  [key: string]: unknown
}

export interface CompanyShiftSummary {
  id?: string | number
  companyId?: string | number
  companyName?: string
  normalNum?: number
  normalPersons?: number
  normalDuration?: number
  extraNum?: number
  extraPersons?: number
  extraDuration?: number
  [key: string]: unknown
}

export type CompanySummary = CompanyAttendanceSummary & CompanyShiftSummary

export interface StaffAttendanceRecord {
  addressBookId?: string | number
  name?: string
  attendance?: number
  road?: string
  normalDays?: number
  normalWorkingDays?: number
  normalDuration?: number
  normalWorkingHours?: number
  extraWorkingDays?: number
  extraWorkingHours?: number
  [key: string]: unknown
}

export interface ClockInRecord {
  address?: string
  clockInTime?: string
}

export interface ShiftAssignment {
  type?: number | string
  state?: number | string | null
  startTime?: string
  endTime?: string
  schedulingPointInfoList?: ClockInRecord[]
}

export interface PersonDayRecord {
  normalDuration?: number
  normalWorkingHours?: number
  schedulingPersonInfoList?: ShiftAssignment[]
}

export interface ShiftRecord {
  name?: string
  startTime?: string
  endTime?: string
  persons?: number
  duration?: number
  schedulingPersonInfoList?: { name?: string }[]
}

export interface CalendarDayMark {
  workTime: string
  state: number | string
  type: number | string
  [key: string]: unknown
}

/** One figure of a card block. */
export interface Figure {
  label: string
  value: unknown
  unit: string
}

/** The two blocks of a company card: green on the left, purple on the right. */
export function attendanceBlocks(c: CompanyAttendanceSummary): { left: Figure[]; right: Figure[] } {
  return {
    left: [
      { label: '总人数', value: c.totalPersons, unit: '人' },
      { label: '全勤人数', value: c.workingPersons, unit: '人' },
    ],
    right: [
      { label: '加班人数', value: c.extraPersons, unit: '人' },
      { label: '加班小时数', value: c.extraWorkingHours, unit: '小时' },
    ],
  }
}

export function shiftBlocks(c: CompanyShiftSummary): { left: Figure[]; right: Figure[] } {
  return {
    left: [
      { label: '正常班次', value: c.normalNum, unit: '天' },
      { label: '排班人数', value: c.normalPersons, unit: '人' },
      { label: '排班小时数', value: c.normalDuration, unit: '小时' },
    ],
    right: [
      { label: '加班班次', value: c.extraNum, unit: '天' },
      { label: '排班人数', value: c.extraPersons, unit: '人' },
      { label: '加班小时数', value: c.extraDuration, unit: '小时' },
    ],
  }
}

/** Green once the figure reached what was due, red below it. */
export const reachedColour = (done: unknown, due: unknown) => (Number(done) >= Number(due) ? 'green' : 'red')

/** A ring's fill: the rate as a number from 0 to 100. */
export function ringRate(rate: unknown): number {
  const n = Number(rate)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export interface ShownShift {
  text: string
  flagged: boolean
}

/**
 * A person's day: shifts without a state are left out entirely; type 1 is a normal shift, any other
 * type overtime; state 0 is flagged; the clock-ins of the kept shifts in order.
 */
export function splitDay(record: PersonDayRecord | null | undefined) {
  const normal: ShownShift[] = []
  const overtime: ShownShift[] = []
  const clockIns: ClockInRecord[] = []
  for (const s of record?.schedulingPersonInfoList ?? []) {
    if (!s || s.state === null || s.state === undefined) continue
    const shown = { text: `${str(s.startTime)}~${str(s.endTime)}`, flagged: str(s.state) === '0' }
    ;(str(s.type) === '1' ? normal : overtime).push(shown)
    clockIns.push(...(s.schedulingPointInfoList ?? []))
  }
  return { normal, overtime, clockIns }
}
