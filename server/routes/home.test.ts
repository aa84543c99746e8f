/*
 * Checks the home counters and the timed patrol list without a server: the counting function gets
 * plain rows, and route handlers are looked up by the end of their path and called with a
 * hand-made context. Such a context holds only what the handler reads, hence the casts to never.
 * Each test that needs a store creates its own.
 */
import { describe, expect, it } from 'vitest'
import { Db } from '../core/db'
import { Clock } from '../core/clock'
import type { User } from '../core/auth'
import { seed } from '../seed/patrol'
import { lineCounts, routes } from './home'

const contractor = { id: 'u1', account: 'a', realName: 'A', deptId: 'c1', deptList: [{ id: 'c1', deptCategory: 6 }] } as User
const manager = { id: 'u2', account: 'b', realName: 'B', deptId: 'o1', deptList: [{ id: 'o1', deptCategory: 4 }] } as User

/**
 * By default a case belongs to both the contractor's company and the manager's unit, is not urgent
 * and is read by nobody; extra is spread last, so it overrides any of these.
 */
const row = (proStatus: number, extra: object = {}) => ({
  line: 'lhyh',
  proStatus,
  jjcd: '一般',
  companyId: 'c1',
  ownerId: 'o1',
  patrolId: 'u9',
  readBy: [],
  ...extra,
})

describe('home counters from the case store', () => {
  // The contractor's one read case is the status 2 row, the only one with u1 in readBy. Each user
  // owns one of the two status 0 rows as a draft, and the last row is on another line, so it
  // counts for nobody here.
  const cases = [
    row(1, { jjcd: '紧急' }),
    row(2, { jjcd: '紧急', readBy: ['u1'] }),
    row(7),
    row(6, { jjcd: '紧急' }),
    row(3),
    row(0, { patrolId: 'u1' }),
    row(0, { patrolId: 'u2' }),
    row(1, { companyId: 'c2', jjcd: '紧急' }),
    row(1, { line: 'yllh' }),
  ]

  it.each([
    ['contractor', contractor, { read: 1, unread: 1, todo: 3, drafts: 1 }],
    ['management', manager, { read: 0, unread: 1, todo: 2, drafts: 1 }],
  ])('for a %s user', (_side, user, counts) => {
    expect(lineCounts(cases, 'lhyh', user)).toEqual(counts)
  })

  it('an empty store gives zeros', () => {
    expect(lineCounts([], 'hdsw', contractor)).toEqual({ read: 0, unread: 0, todo: 0, drafts: 0 })
  })

  it('a stored override replaces the counts, for all lines or for one', () => {
    const db = new Db()
    const ctx = (path: string) => ({ db, user: contractor, query: {}, path } as never)
    const handler = (path: string) => routes.find((r) => r.path.endsWith(path))!.handle
    // There is no entry for a single line, so the object applies as it stands, and keys it lacks
    // keep their computed zero.
    db.values.set('homeCounters', { jjcdUnRead: 150 })
    expect((handler('/maintenance/getPatrolPhoneStatus')(ctx('')) as { body: { data: object } }).body.data).toMatchObject({
      jjcdUnRead: 150,
      taskNumb: 0,
    })
    // This replaces the earlier override, so jjcdUnRead is back to 0. Only the sanitation line,
    // hwbj, takes the 120.
    db.values.set('homeCounters', { hwbj: { dclsl: 120 } })
    expect((handler('/sanitation-maintenance-patrol/getPatrolPhoneStatus')(ctx('')) as { body: { data: object } }).body.data).toEqual({
      jjcdRead: 0,
      jjcdUnRead: 0,
      dclsl: 120,
      cgxsl: 0,
    })
  })
})

describe('timed patrols', () => {
  it('answers the signed-in company\'s patrols of the asked month only', () => {
    const db = new Db()
    const clock = new Clock()
    // Half an hour into the new month, a patrol seeded as started an hour ago would fall in
    // December.
    clock.set({ now: new Date(2027, 0, 1, 0, 30).getTime() })
    seed(db, clock)
    const list = routes.find((r) => r.path.endsWith('getCuringPatrolInfoList'))!.handle
    // The query always names company c1, yet the rows follow the signed-in user's deptId: 2002
    // gets its patrols, and the contractor of c1 gets none.
    const ask = (user: User, time: string) =>
      (list({ db, user, query: { time, companyId: 'c1' } } as never) as { body: { data: { state: number; createTime: string }[] } }).body.data
    const company = { ...contractor, deptId: '2002' }
    const rows = ask(company, '2027-01')
    expect(rows.map((r) => r.state)).toEqual([2, 1])
    // Never started before the month it is asked for.
    expect(rows[1]!.createTime).toBe('2027-01-01 00:00:00')
    expect(ask(company, '2026-12')).toEqual([])
    expect(ask(contractor, '2027-01')).toEqual([])
  })
})
