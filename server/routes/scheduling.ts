/*
 * Answers attendance and shift requests by working the schedule out anew each time; assignments
 * are not stored. A handler first narrows the request to companies in the user's scope, then
 * expands their staff and the date range into one Assignment per person and shift, and finally
 * reduces that list to figures, marks or shift lists. Everything rests on assignmentsOf, so the
 * month, day and calendar answers agree with each other. The state of a shift depends on the
 * backend clock, so the same request can give other figures on a later day.
 */
import type { Ctx, Route } from '../core/backend'
import { isCompanyUser, type User } from '../core/auth'
import type { Row } from '../core/db'
import { dateText } from '../core/clock'
import { ok, page } from '../core/answer'
import { shiftTemplates } from '../seed/scheduling'

/**
 * The scheduling service: monthly attendance and shift figures of the companies, a person's day
 * and the calendar marks. The schedule follows a fixed rule over the date; days before today are
 * worked (state 1) or flagged (state 0, one clock-in missing), today and later are not yet worked
 * (state null). A company user sees only its own company.
 */

const S = '/blade-sallowmeregarden/scheduling'
// The management side reads every company's figures (the samples' sender).
const MANAGER = '3101'
/**
 * Ids are compared as text throughout, so 2011 and "2011" match and a missing value reads as
 * empty.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const pad = (n: number) => String(n).padStart(2, '0')

type Template = (typeof shiftTemplates)[number]

export interface Assignment {
  day: string
  person: Row
  shift: Template
  state: 0 | 1 | null
}

/**
 * Counts days from 1970-01-01 in UTC, so daylight saving can't shift a day. 2027-01-01 gives
 * 20819; the schedule rule takes its remainders from this number.
 */
const dayNumber = (day: string) => {
  const [y, m, d] = day.split('-').map(Number)
  return Math.round(Date.UTC(y, m - 1, d) / 86400000)
}

/** Days from start to end inclusive ("YYYY-MM-DD"); empty when either does not read as a day. */
export function daysBetween(start: string, end: string): string[] {
  const re = /^\d{4}-\d{2}-\d{2}$/
  if (!re.test(start) || !re.test(end)) return []
  const out: string[] = []
  const d = new Date(Date.UTC(+start.slice(0, 4), +start.slice(5, 7) - 1, +start.slice(8, 10)))
  const last = dayNumber(end)
  // At most 62 days come out, enough for two months of 31. A range from 2027-01-01 to 2027-12-31
  // stops after 2027-03-03, and a start after the end gives an empty list.
  for (let i = 0; i < 62 && Math.round(d.getTime() / 86400000) <= last; i++) {
    out.push(`${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`)
    d.setUTCDate(d.getUTCDate() + 1)
  }
  return out
}

/** The shifts of one person on one day, by the rule. */
export function assignmentsOf(person: Row, day: string, today: string): Assignment[] {
  const dn = dayNumber(day)
  // A missing or unreadable index counts as 0.
  const i = Number(person.index) || 0
  // One rest day a week per person, staggered.
  if ((dn + i) % 7 === 6) return []
  const out: Assignment[] = []
  // The regular shift alternates from day to day, and people with neighbouring indexes get
  // opposite ones. On 2027-01-05 (20823) index 0 gets the second template and index 1 the first.
  const normal = (dn + i) % 2 === 0 ? shiftTemplates[0] : shiftTemplates[1]
  // Remainder 4 is a Monday. On 2027-01-04 (20822) people with an even index get overtime, a week
  // later those with an odd one. Index 2 rests on the 4th, and the return above has already ruled
  // out its overtime.
  const overtime = dn % 7 === 4 && i % 2 === dn % 2
  for (const shift of overtime ? [normal, shiftTemplates[2]] : [normal]) {
    // Days written as YYYY-MM-DD sort as text in date order. Today itself is not past.
    const past = day < today
    // A fixed remainder instead of a random draw keeps every answer repeatable. For index 0 and
    // type 1, 2027-01-08 gives 20826 * 7 + 1 = 145783, a multiple of 11, so that shift is flagged.
    const flagged = (dn * 7 + i * 3 + shift.type) % 11 === 0
    out.push({ day, person, shift, state: past ? (flagged ? 0 : 1) : null })
  }
  return out
}

/**
 * For a company user the asked company is ignored in favour of its own.
 */
function scopeCompany(user: User, asked: unknown): string {
  return isCompanyUser(user) ? text(user.deptId) : text(asked)
}

/**
 * Only companies with staff are listed. An empty id from the management side means no filter.
 */
function companiesOf(ctx: Ctx, asked: unknown): Row[] {
  const id = scopeCompany(ctx.user!, asked)
  const withStaff = new Set(ctx.db.table('staff').map((s) => text(s.companyId)))
  return ctx.db.table('depts').filter((d) => withStaff.has(text(d.id)) && (!id || text(d.id) === id))
}

const staffOf = (ctx: Ctx, companyId: string) => ctx.db.table('staff').filter((s) => text(s.companyId) === companyId)
const today = (ctx: Ctx) => dateText(ctx.clock.date())

/**
 * The list runs by day first and then by person; the persons table relies on this for marks in
 * date order.
 */
function assignmentsIn(ctx: Ctx, people: Row[], start: string, end: string): Assignment[] {
  const now = today(ctx)
  return daysBetween(start, end).flatMap((day) => people.flatMap((p) => assignmentsOf(p, day, now)))
}

/** One person's month figures; only days already worked count. */
export function personFigures(list: Assignment[]) {
  const done = list.filter((a) => a.state !== null)
  const normal = done.filter((a) => a.shift.type === 1)
  const extra = done.filter((a) => a.shift.type !== 1)
  // Days are counted once however many shifts fall on them, while hours add up every shift.
  const days = (xs: Assignment[]) => new Set(xs.map((a) => a.day)).size
  const hours = (xs: Assignment[]) => xs.reduce((s, a) => s + a.shift.duration, 0)
  const worked = normal.filter((a) => a.state === 1)
  const extraWorked = extra.filter((a) => a.state === 1)
  const normalDays = days(normal)
  return {
    normalDays,
    normalWorkingDays: days(worked),
    normalDuration: hours(normal),
    normalWorkingHours: hours(worked),
    extraWorkingDays: days(extraWorked),
    extraWorkingHours: hours(extraWorked),
    attendance: normalDays ? Math.round((days(worked) * 100) / normalDays) : 0,
  }
}

/**
 * Figures are made person by person, because personFigures counts distinct days and would merge
 * colleagues working on the same day.
 */
function attendanceSummary(ctx: Ctx, company: Row, start: string, end: string) {
  const figures = staffOf(ctx, text(company.id)).map((p) => personFigures(assignmentsIn(ctx, [p], start, end)))
  // The company's rate weighs people by their due days. With 12 of 13 and 10 of 10 days worked it
  // is 22 of 23, so 96.
  const due = figures.reduce((s, f) => s + f.normalDays, 0)
  const worked = figures.reduce((s, f) => s + f.normalWorkingDays, 0)
  return {
    companyId: company.id,
    companyName: company.deptName,
    totalPersons: figures.length,
    workingPersons: figures.filter((f) => f.normalDays > 0 && f.normalWorkingDays >= f.normalDays).length,
    extraPersons: figures.filter((f) => f.extraWorkingDays > 0).length,
    extraWorkingHours: figures.reduce((s, f) => s + f.extraWorkingHours, 0),
    attendance: due ? Math.round((worked * 100) / due) : 0,
  }
}

/**
 * Unlike the attendance figures, this counts planned shifts of any state, future days included.
 * The number counts distinct shifts per day, but the duration adds up the hours of each person on
 * them.
 */
function shiftSummary(ctx: Ctx, company: Row, start: string, end: string) {
  const list = assignmentsIn(ctx, staffOf(ctx, text(company.id)), start, end)
  const block = (type: 'normal' | 'extra') => {
    const xs = list.filter((a) => (a.shift.type === 1) === (type === 'normal'))
    return {
      num: new Set(xs.map((a) => a.day + a.shift.key)).size,
      persons: new Set(xs.map((a) => a.person.id)).size,
      duration: xs.reduce((s, a) => s + a.shift.duration, 0),
    }
  }
  const n = block('normal')
  const x = block('extra')
  return {
    id: `sc${company.id}`,
    companyId: company.id,
    companyName: company.deptName,
    normalNum: n.num,
    normalPersons: n.persons,
    normalDuration: n.duration,
    extraNum: x.num,
    extraPersons: x.persons,
    extraDuration: x.duration,
  }
}

function clockIns(a: Assignment) {
  if (a.state === null) return []
  const address = `${text(a.person.road).split('、')[0]}作业点`
  // A shift ending at 24:00 is stamped 23:59, so the clock-in stays on the shift's own day.
  const at = (time: string) => `${a.day} ${time === '24:00' ? '23:59' : time}:00`
  const first = { address, clockInTime: at(a.shift.startTime) }
  return a.state === 1 ? [first, { address, clockInTime: at(a.shift.endTime) }] : [first]
}

/** The company and person a day or table request names, within the user's scope. */
function personOf(ctx: Ctx): { companyId: string; person?: Row } {
  const b = ctx.body ?? {}
  // The asked company itself must be in scope, not merely some company of the user's.
  const companyId = companiesOf(ctx, b.companyId).some((c) => text(c.id) === text(b.companyId)) ? text(b.companyId) : ''
  // The search covers only the named company's staff, so a person asked for under another company
  // is not found.
  const person = companyId ? staffOf(ctx, companyId).find((p) => text(p.id) === text(b.addressBookId)) : undefined
  return { companyId, person }
}

const mark = (a: Assignment) => ({ workTime: a.day, state: a.state, type: a.shift.type })

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${S}/getAttendanceListByPage`,
    keeps: 'nothing',
    sample: { as: MANAGER, body: { current: 1, size: 10, companyId: '', startTime: '2027-01-01', endTime: '2027-01-31' } },
    handle(ctx) {
      const b = ctx.body ?? {}
      const rows = companiesOf(ctx, b.companyId).map((c) => attendanceSummary(ctx, c, text(b.startTime), text(b.endTime)))
      return ok(page(rows, b.current, b.size))
    },
  },
  {
    method: 'POST',
    path: `${S}/getSchedulingInfoCountByCompany`,
    keeps: 'nothing',
    sample: { as: MANAGER, body: { current: 1, size: 10, companyId: '', startTime: '2027-01-01', endTime: '2027-01-31' } },
    handle(ctx) {
      const b = ctx.body ?? {}
      const rows = companiesOf(ctx, b.companyId).map((c) => shiftSummary(ctx, c, text(b.startTime), text(b.endTime)))
      // Returns the bare records of the page, without the paging fields that the attendance list
      // sends.
      return ok(page(rows, b.current, b.size).records)
    },
  },
  {
    method: 'POST',
    path: `${S}/getAttendanceDetail`,
    keeps: 'nothing',
    sample: { as: MANAGER, body: { companyId: '2011', endTime: '2027-01-31', startTime: '2027-01-01' } },
    handle(ctx) {
      const b = ctx.body ?? {}
      // The exact match matters for a company user: asking for another company gives an empty list
      // here, not its own staff.
      const company = companiesOf(ctx, b.companyId).find((c) => text(c.id) === text(b.companyId))
      if (!company) return ok([])
      return ok(
        staffOf(ctx, text(company.id)).map((p) => ({
          addressBookId: p.id,
          name: p.name,
          road: p.road,
          ...personFigures(assignmentsIn(ctx, [p], text(b.startTime), text(b.endTime))),
        })),
      )
    },
  },
  {
    method: 'POST',
    path: `${S}/getSchedulingInfoDetail`,
    keeps: 'nothing',
    sample: { as: MANAGER, body: { companyId: '2011', addressBookId: 'ab2011-1', workTime: '2027-01-05' } },
    handle(ctx) {
      const { person } = personOf(ctx)
      const day = text(ctx.body?.workTime)
      // An unknown person or a rest day gives no shifts, and the answer keeps its shape with zero
      // hours.
      const list = person ? assignmentsOf(person, day, today(ctx)) : []
      const normal = list.filter((a) => a.shift.type === 1)
      return ok({
        normalDuration: normal.reduce((s, a) => s + a.shift.duration, 0),
        normalWorkingHours: normal.filter((a) => a.state === 1).reduce((s, a) => s + a.shift.duration, 0),
        schedulingPersonInfoList: list.map((a) => ({
          type: a.shift.type,
          state: a.state,
          name: a.shift.name,
          startTime: a.shift.startTime,
          endTime: a.shift.endTime,
          schedulingPointInfoList: clockIns(a),
        })),
      })
    },
  },
  {
    method: 'POST',
    path: `${S}/getSchedulingInfoDurationTable`,
    keeps: 'nothing',
    sample: { as: MANAGER, body: { companyId: '2011', addressBookId: 'ab2011-1', source: 0, startTime: '2027-01-01', endTime: '2027-01-31' } },
    handle(ctx) {
      const { person } = personOf(ctx)
      const b = ctx.body ?? {}
      return ok(person ? assignmentsIn(ctx, [person], text(b.startTime), text(b.endTime)).map(mark) : [])
    },
  },
  {
    method: 'POST',
    path: `${S}/getSchedulingInfoPersonsTable`,
    keeps: 'nothing',
    sample: { as: MANAGER, body: { companyId: '2011', addressBookId: null, source: 0, startTime: '2027-01-01', endTime: '2027-01-31' } },
    handle(ctx) {
      const { companyId } = personOf(ctx)
      const b = ctx.body ?? {}
      if (!companyId) return ok([])
      // One mark per day and kind of shift; flagged when any person's shift of it was flagged.
      const byDay = new Map<string, { workTime: string; type: number; state: 0 | 1 | null }>()
      for (const a of assignmentsIn(ctx, staffOf(ctx, companyId), text(b.startTime), text(b.endTime))) {
        const key = a.day + '|' + a.shift.type
        const m = byDay.get(key) ?? { workTime: a.day, type: a.shift.type, state: a.state }
        // One flagged shift marks the whole day and kind, and a later worked one does not reset
        // it: states 1, 0, 1 end as 0.
        if (a.state === 0) m.state = 0
        byDay.set(key, m)
      }
      return ok([...byDay.values()])
    },
  },
  {
    method: 'POST',
    path: `${S}/list`,
    keeps: 'nothing',
    sample: { as: MANAGER, body: { companyId: '2011', source: 0, workTime: '2027-01-05', type: 0 } },
    handle(ctx) {
      const { companyId } = personOf(ctx)
      const b = ctx.body ?? {}
      if (!companyId) return ok([])
      const day = text(b.workTime)
      const list = staffOf(ctx, companyId).flatMap((p) => assignmentsOf(p, day, today(ctx)))
      // A person holds a template at most once a day, so the number of assignments is the number
      // of persons. Shifts nobody works that day are left out.
      return ok(
        shiftTemplates
          .filter((t) => String(t.type) === text(b.type))
          .map((t) => ({ t, on: list.filter((a) => a.shift.key === t.key) }))
          .filter(({ on }) => on.length > 0)
          .map(({ t, on }) => ({
            id: `${companyId}-${day}-${t.key}`,
            name: t.name,
            startTime: t.startTime,
            endTime: t.endTime,
            persons: on.length,
            duration: t.duration,
            schedulingPersonInfoList: on.map((a) => ({ name: a.person.name, addressBookId: a.person.id })),
          })),
      )
    },
  },
]
