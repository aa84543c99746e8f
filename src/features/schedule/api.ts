/** The scheduling service of the attendance and shift pages; every call a POST with a JSON body. */
import { $request } from '@/common/request'
import { $api } from '@/config'
import type { MonthRange } from './month'
import type { CalendarDayMark, CompanyAttendanceSummary, CompanyShiftSummary, PersonDayRecord, ShiftRecord, StaffAttendanceRecord } from './records'

const S = '/blade-sallowmeregarden/scheduling'
/**
 * T is a compile-time claim about the answer and nothing here checks it, so callers test the data
 * before use. A missing ip0 leaves the URL starting at the scheduling path.
 */
const post = <T>(path: string, data: Record<string, unknown>) => $request<T>({ url: ($api.ip0 ?? '') + S + path, method: 'post', data })

/**
 * Undefined is admitted because a day page may find no company or person on the page below it; the
 * call is made all the same.
 */
type Id = string | number | undefined

export const ScheduleApi = {
  // The rows sit under records here, while shiftPage answers with the bare array; the rows member
  // of each monthly variant evens this out.
  attendancePage: (current: number, size: number, companyId: string, r: MonthRange) =>
    post<{ records?: CompanyAttendanceSummary[] }>('/getAttendanceListByPage', { current, size, companyId, startTime: r.startTime, endTime: r.endTime }),
  shiftPage: (current: number, size: number, companyId: string, r: MonthRange) =>
    post<CompanyShiftSummary[]>('/getSchedulingInfoCountByCompany', { current, size, companyId, startTime: r.startTime, endTime: r.endTime }),
  staff: (companyId: Id, r: MonthRange) => post<StaffAttendanceRecord[]>('/getAttendanceDetail', { companyId, endTime: r.endTime, startTime: r.startTime }),
  personDay: (companyId: Id, addressBookId: Id, workTime: string) =>
    post<PersonDayRecord>('/getSchedulingInfoDetail', { companyId, addressBookId, workTime }),
  personMarks: (companyId: Id, addressBookId: Id, r: MonthRange) =>
    post<CalendarDayMark[]>('/getSchedulingInfoDurationTable', { companyId, addressBookId, source: 0, startTime: r.startTime, endTime: r.endTime }),
  // One call covers one type: useShiftTable asks with 1 for its normal list and with 0 for
  // overtime.
  shifts: (companyId: Id, workTime: string, type: 0 | 1) => post<ShiftRecord[]>('/list', { companyId, source: 0, workTime, type }),
  companyMarks: (companyId: Id, r: MonthRange) =>
    post<CalendarDayMark[]>('/getSchedulingInfoPersonsTable', { companyId, addressBookId: null, source: 0, startTime: r.startTime, endTime: r.endTime }),
}
