// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'
import { assignmentsOf, daysBetween, personFigures } from './scheduling'

const S = '/blade-sallowmeregarden/scheduling'
let backend: Backend
// The tests of the bare rule start no backend, so the variable may still be unset here.
afterEach(() => backend?.close())
/**
 * Fills the shared backend variable and returns a caller for the user. Call it once per test: a
 * second call would replace the backend that afterEach has to close. Further users get their own
 * callerFor on the same backend.
 */
async function start(user: string) {
  // A fixed day from the seeds on: the 16th of January 2027.
  backend = await startBackend(new Date(2027, 0, 16, 10).getTime())
  return callerFor(backend, user)
}
const JAN = { startTime: '2027-01-01', endTime: '2027-01-31' }

describe('the schedule rule', () => {
  it('spans whole months across leap days and year ends', () => {
    expect(daysBetween('2028-02-01', '2028-02-29')).toHaveLength(29)
    expect(daysBetween('2026-12-30', '2027-01-02')).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'])
    expect(daysBetween('bad', '2027-01-02')).toEqual([])
  })

  it('counts only days already worked, flagged shifts as not worked', () => {
    const person = { id: 'p', index: 0, road: 'r' }
    // Index 0 rests on the 6th and 13th, so 13 of the 15 days before the 16th carry a shift. The
    // regular one of the 8th is flagged, which leaves 12 worked.
    const list = daysBetween('2027-01-01', '2027-01-31').flatMap((d) => assignmentsOf(person, d, '2027-01-16'))
    expect(list.filter((a) => a.day >= '2027-01-16').every((a) => a.state === null)).toBe(true)
    const f = personFigures(list)
    const past = list.filter((a) => a.state !== null && a.shift.type === 1)
    expect(f.normalDays).toBe(new Set(past.map((a) => a.day)).size)
    // Counting shifts equals counting days here, because a person has at most one regular shift a
    // day.
    expect(f.normalWorkingDays).toBe(past.filter((a) => a.state === 1).length)
    expect(f.normalWorkingHours).toBe(f.normalWorkingDays * 8)
  })
})

describe('attendance and shift figures', () => {
  it('pages every company for the management side and only its own for a company', async () => {
    const manager = await start('3101')
    const p1 = (await manager('POST', `${S}/getAttendanceListByPage`, { current: 1, size: 5, companyId: '', ...JAN })).data
    const p2 = (await manager('POST', `${S}/getAttendanceListByPage`, { current: 2, size: 5, companyId: '', ...JAN })).data
    // Six companies have staff in the seeds, so pages of five hold five and then one.
    expect([p1.records.length, p2.records.length]).toEqual([5, 1])
    // The company user asks for 2011 but gets its own 2002: the summary routes replace the asked
    // company instead of refusing.
    const own = await callerFor(backend, '3002')('POST', `${S}/getSchedulingInfoCountByCompany`, { current: 1, size: 5, companyId: '2011', ...JAN })
    expect(own.data.map((c: any) => c.companyId)).toEqual(['2002'])
  })

  it('gives a person\'s month, day and marks consistently', async () => {
    const call = await start('3101')
    const staff = (await call('POST', `${S}/getAttendanceDetail`, { companyId: '2002', ...JAN })).data
    const one = staff[0]
    expect(one.normalWorkingDays).toBeLessThanOrEqual(one.normalDays)
    const marks = (await call('POST', `${S}/getSchedulingInfoDurationTable`, { companyId: '2002', addressBookId: one.addressBookId, source: 0, ...JAN })).data
    const pastNormal = marks.filter((m: any) => m.type === 1 && m.state !== null)
    expect(pastNormal.length).toBe(one.normalDays)
    const flagged = marks.find((m: any) => m.state === 0)
    // Whether the first person has a flagged shift before the 16th depends on its index, so the
    // day check runs only when there is one.
    if (flagged) {
      const day = (await call('POST', `${S}/getSchedulingInfoDetail`, { companyId: '2002', addressBookId: one.addressBookId, workTime: flagged.workTime })).data
      const shift = day.schedulingPersonInfoList.find((s: any) => s.state === 0)
      // A flagged shift keeps its starting clock-in and lacks the closing one.
      expect(shift.schedulingPointInfoList).toHaveLength(1)
    }
    // Another company's person is not told through a wrong company.
    const other = await call('POST', `${S}/getSchedulingInfoDetail`, { companyId: '2011', addressBookId: one.addressBookId, workTime: '2027-01-05' })
    expect(other.data.schedulingPersonInfoList).toEqual([])
  })

  it('lists a day\'s shifts by type with their persons', async () => {
    const call = await start('3101')
    const normal = (await call('POST', `${S}/list`, { companyId: '2002', source: 0, workTime: '2027-01-05', type: 1 })).data
    expect(normal.map((s: any) => s.name)).toEqual(['早班', '晚班'])
    expect(normal.every((s: any) => s.persons === s.schedulingPersonInfoList.length)).toBe(true)
    const summary = (await call('POST', `${S}/getSchedulingInfoCountByCompany`, { current: 1, size: 5, companyId: '', ...JAN })).data[0]
    // 31 days times two regular shifts; a shift counts once a day however many people work it.
    expect(summary.normalNum).toBe(62)
    const table = (await call('POST', `${S}/getSchedulingInfoPersonsTable`, { companyId: '2002', addressBookId: null, source: 0, ...JAN })).data
    // Marks are merged over the staff, so the two regular shifts of a day leave a single mark of
    // type 1.
    expect(table.filter((m: any) => m.type === 1)).toHaveLength(31)
  })
})
