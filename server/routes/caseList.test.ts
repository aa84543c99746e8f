// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { issueSession } from '../core/auth'
import { dateTimeText } from '../core/clock'
import { seed as seedOrg } from '../seed/org'
import { seed as seedLand } from '../seed/land'
import { seed as seedCases } from '../seed/caseList'
import { dayTimeOut, routes } from './caseList'

/**
 * Checks the case and road list routes over HTTP, against a Backend filled from the organisation,
 * land and case seeds with its clock set to one chosen instant. The server starts once; before
 * each test its data are reset, the clock is set again and three users are signed in, and get then
 * sends a query with the chosen user's token. Several tests take the unfiltered list as the
 * reference for a narrower answer, so they follow the seed, while the tab counts and page lengths
 * are fixed numbers that must change with it.
 */
const NOW = new Date(2026, 11, 31, 12, 0, 0).getTime()
let b: Backend
const tokens: Record<string, string> = {}

beforeAll(async () => {
  // The comma expression sets the clock before seedCases runs, so dates the seed takes from the
  // clock count from NOW and not from the day of the test run.
  b = new Backend(routes, [seedOrg, seedLand, (db, clock) => (clock.set({ now: NOW }), seedCases(db, clock))], { quiet: true })
  await b.listen()
})
afterAll(() => b.close())
beforeEach(() => {
  b.reset()
  b.clock.set({ now: NOW })
  // Sessions come after the reset and the clock setting because issueSession works with both the
  // database and the clock.
  for (const id of ['3101', '3001', '3003']) tokens[id] = issueSession(b.db, b.clock, id).token
})

const MC = '/api/blade-sallowmeregarden/maintenance'
const GC = '/api/blade-sallowmeregarden/garden/green-maintenance-patrol'

async function get(path: string, user: string, query: Record<string, string | number> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${b.url}${path}?${qs}`, { headers: { 'Blade-Auth': `bearer ${tokens[user]}` } })
  return res.json()
}

/**
 * ifUpdate 1 asks for the all tab, and size 50 exceeds the 14 cases the manager sees, so one page
 * holds the whole list.
 */
const base = { ifUpdate: 1, current: 1, size: 50 }

describe('case list operations', () => {
  it('answers counts of both tabs whatever the tab, and the rows of the asked tab newest first', async () => {
    const pending = await get(`${MC}/list`, '3101', { ...base, ifUpdate: 0 })
    const all = await get(`${MC}/list`, '3101', base)
    // For the manager, statuses 3 and 6 are pending: 4 of 14 cases. Both counts are taken before
    // the tab is chosen, so they don't depend on ifUpdate.
    expect(pending.data.maintenanceUpdateStatus).toEqual({ rectPhoneUnCompleteInfo: 4, rectPhoneAllCompleteInfo: 14 })
    expect(all.data.maintenanceUpdateStatus).toEqual(pending.data.maintenanceUpdateStatus)
    expect(pending.data.maintenancePatrolVoList.map((r: any) => r.proStatus).sort()).toEqual([3, 3, 6, 6])
    const times = all.data.maintenancePatrolVoList.map((r: any) => r.createTime)
    // Sorting as text gives time order only while createTime is zero-padded and runs from year
    // down to second.
    expect(times).toEqual([...times].sort().reverse())
    // The company sees its own pending statuses on its own line.
    const company = await get(`${GC}/getPatrolPhoneList`, '3003', { ...base, ifUpdate: 0 })
    expect(company.data).toMatchObject({ dclsl: 8, qbsl: 14 })
    expect(new Set(company.data.greenMaintenancePatrolList.map((r: any) => r.proStatus))).toEqual(new Set([1, 2, 4, 5, 7]))
    // Another line's company sees none of them.
    expect((await get(`${GC}/getPatrolPhoneList`, '3001', base)).data.qbsl).toBe(0)
  })

  it('pages by current and size', async () => {
    const pages = await Promise.all([1, 2, 3].map((current) => get(`${MC}/list`, '3101', { ...base, current, size: 5 })))
    // With size 5 the slices are 0–5, 5–10 and 10–15 of 14 rows, which leaves 4 on the last page.
    expect(pages.map((p) => p.data.maintenancePatrolVoList.length)).toEqual([5, 5, 4])
    const ids = pages.flatMap((p) => p.data.maintenancePatrolVoList.map((r: any) => r.id))
    // Fourteen distinct ids mean that no case is repeated or lost between pages; equal times are
    // ordered by id, so separate requests agree on the order.
    expect(new Set(ids).size).toBe(14)
  })

  it.each([
    ['status', { proStatus: '6' }, (r: any) => r.proStatus === 6],
    ['urgency', { jjcd: '紧急' }, (r: any) => r.jjcd === '紧急'],
    ['source', { cgly: '物联监测' }, (r: any) => r.cgly === '物联监测'],
    ['keyword on the requirement', { gjz: '绿篱' }, (r: any) => r.zgnr.includes('绿篱')],
    ['keyword on the reporter', { gjz: '王绿林' }, (r: any) => r.patrolName === '王绿林'],
    ['unread', { readState: '0' }, (r: any) => r.greenMaintenancePatrolUrgencyReadList.length === 0],
    ['read', { readState: '1' }, (r: any) => r.greenMaintenancePatrolUrgencyReadList.length === 1],
  ])('filters the garden list by %s', async (_name, filter, holds) => {
    const all = (await get(`${GC}/getPatrolPhoneList`, '3101', base)).data.greenMaintenancePatrolList
    const res = await get(`${GC}/getPatrolPhoneList`, '3101', { ...base, ...filter })
    const rows = res.data.greenMaintenancePatrolList
    // every() is true for an empty list, so an empty answer has to be ruled out first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    // The check above shows that no wrong row came through; the equal count shows that no matching
    // row was dropped.
    expect(rows.length).toBe(all.filter(holds).length)
    expect(res.data.qbsl).toBe(rows.length)
  })

  it('filters by road and by the patrol time range, both ends included', async () => {
    const all = (await get(`${MC}/list`, '3101', base)).data.maintenancePatrolVoList
    const road = all[0].patrolRoadId
    const byRoad = (await get(`${MC}/list`, '3101', { ...base, patrolRoadId: road })).data.maintenancePatrolVoList
    expect(byRoad.length).toBe(all.filter((r: any) => r.patrolRoadId === road).length)
    // The first ten characters are the date, so the range below runs from the first to the last
    // second of that day.
    const day = all[5].patrolTime.slice(0, 10)
    const inDay = (await get(`${MC}/list`, '3101', { ...base, patrolTimeBegin: `${day} 00:00:00`, patrolTimeEnd: `${day} 23:59:59` }))
      .data.maintenancePatrolVoList
    expect(inDay.length).toBe(all.filter((r: any) => r.patrolTime.startsWith(day)).length)
    expect(inDay.length).toBeGreaterThan(0)
  })

  it('derives the overdue days and the joined photos, and keeps read marks per user', async () => {
    const rows = (await get(`${MC}/list`, '3101', base)).data.maintenancePatrolVoList
    expect(new Set(rows.map((r: any) => r.dayTimeOut))).toEqual(new Set([-1, 0, 1, 2, 3]))
    const both = rows.find((r: any) => r.oldImage && r.newImage)
    expect(both.oldImage).toMatch(/down-file/)
    expect(rows.some((r: any) => r.oldImage === '' && r.newImage === '')).toBe(true)
    const readByReviewer = rows.filter((r: any) => r.maintenancePatrolUrgencyReadList.length).map((r: any) => r.id)
    expect(readByReviewer.length).toBeGreaterThan(0)
    // The same cases read by the manager must show no mark to the company user, since an answer
    // carries the reader's own marks.
    const asCompany = (await get(`${MC}/list`, '3001', base)).data.maintenancePatrolVoList
    expect(asCompany.every((r: any) => r.maintenancePatrolUrgencyReadList.length === 0)).toBe(true)
  })

  // Five hours late floors to 0 and 3.5 days to 3. A deadline one second ahead, a finished status
  // (8) or an empty deadline gives −1.
  it.each([
    [dateTimeText(new Date(NOW + 1000)), 2, -1],
    [dateTimeText(new Date(NOW - 5 * 3600000)), 2, 0],
    [dateTimeText(new Date(NOW - 3.5 * 86400000)), 1, 3],
    [dateTimeText(new Date(NOW - 3.5 * 86400000)), 8, -1],
    ['', 1, -1],
  ])('dayTimeOut of a deadline %s at status %i is %i', (deadline, status, expected) => {
    expect(dayTimeOut(deadline, status, NOW)).toBe(expected)
  })

  it('lists the roads of the line by keyword, and answers the municipal drafts for proStatus 0', async () => {
    const roads = await get(`${GC}/getPatrolDkList`, '3101', { gjz: '' })
    expect(roads.data).toEqual([
      { name: '滨海公园', patrolRoadId: '4008' },
      { name: '中心路绿带', patrolRoadId: '4009' },
      { name: '灯塔广场绿地', patrolRoadId: '4010' },
    ])
    expect((await get(`${MC}/getPatrolDkList`, '3101', { gjz: '中心' })).data).toEqual([{ name: '中心路', patrolRoadId: '4003' }])
    b.db.insert('cases', { line: 'yllh', proStatus: 0, patrolId: '3101', patrolContent: '草稿', createTime: '2026-12-30 10:00:00', readBy: [] })
    // ifUpdate must be absent here: with it the route would answer the ordinary list, which leaves
    // out status 0.
    const drafts = await get(`${MC}/list`, '3101', { patrolId: '3101', patrolCondition: '', proStatus: 0, current: 1, size: 5 })
    expect(drafts.data.maintenancePatrolVoList.map((r: any) => r.requireUpdate)).toEqual(['草稿'])
  })
})
