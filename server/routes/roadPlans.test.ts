// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'

const S = '/blade-sallowmeregarden'
const LIST = `${S}/curingPlanInfo/getCuringWeekPlanInfoListByPage`

let backend: Backend
let started: Backend | undefined
afterEach(async () => {
  await started?.close()
  started = undefined
})
async function as(userId: string) {
  started ??= await startBackend()
  backend = started
  return callerFor(backend, userId)
}

describe('road week plans', () => {
  it.each([
    // A contractor never sees another company's plans, whatever it asks for.
    ['contractor asking for another company', '3001', '2002', 0],
    ['contractor of another company asking for every company', '3002', '', 0],
    ['contractor asking for every company', '3001', '', 6],
    ['management asking for every company', '3101', '', 6],
    ['management asking for an unknown company', '3101', '9999', 0],
  ])('lists waiting and running plans by pages of 5: %s', async (_name, user, companyId, total) => {
    const call = await as(user)
    const p1 = (await call('POST', LIST, { current: 1, size: 5, companyId, states: [0, 1] })).data
    const p2 = (await call('POST', LIST, { current: 2, size: 5, companyId, states: [0, 1] })).data
    expect(p1.total).toBe(total)
    expect([...p1.records, ...p2.records].every((p: any) => p.state === 0 || p.state === 1)).toBe(true)
    expect(p1.records.length + p2.records.length).toBe(total)
  })

  it('gives the items of a plan, none for a plan without them', async () => {
    const call = await as('3001')
    const items = (await call('GET', `${S}/curingPlanInfo/getCuringPlanItemInfoList`, { planMainId: 'pm-1' })).data
    expect(items).toEqual([
      { conTypeNote: '路面', curingFacilityId: 'f-1-1' },
      { conTypeNote: '人行道', curingFacilityId: 'f-1-2' },
      { conTypeNote: '井盖', curingFacilityId: 'f-1-3' },
    ])
    expect((await call('GET', `${S}/curingPlanInfo/getCuringPlanItemInfoList`, { planMainId: 'pm-4' })).data).toEqual([])
  })

  it('counts the linked cases of a plan and finishes only a running plan', async () => {
    const call = await as('3001')
    const empty = (await call('GET', `${S}/curingPlanInfo/getCompletionStatus`, { planId: 'p-1' })).data
    expect(empty).toMatchObject({ firstReportTime: '', totalNum: 0, num1: 0 })

    const saved = await call('POST', `${S}/curingPlanDailyInfo/save`, { planId: 'p-1', id: 'forged', description: '坑槽' })
    expect(saved.code).toBe(200)
    const recordId = saved.data.id
    expect(recordId).not.toBe('forged')
    const body = { id: 'p-1', proStatus: 1, ifRelease: 1, patrolAssociationId: recordId, maintenancePatrolProblemList: [{ problemTypeId: '101', jjcd: '重要' }] }
    expect((await call('POST', `${S}/maintenance/insert`, body)).code).toBe(200)
    expect((await call('POST', `${S}/maintenance/insert`, body)).code).toBe(200)
    // Every insert is a new case, even with the same posted id.
    expect(backend.db.table('cases').filter((c) => c.patrolAssociationId === recordId)).toHaveLength(2)

    const figures = (await call('GET', `${S}/curingPlanInfo/getCompletionStatus`, { planId: 'p-1' })).data
    expect(figures).toMatchObject({ totalNum: 2, num1: 0, num2: 2, num3: 0, num4: 2 })
    expect(figures.firstReportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    expect((await call('GET', `${S}/curingPlanInfo/modifyState`, { id: 'p-3' })).code).not.toBe(200)
    expect((await call('GET', `${S}/curingPlanInfo/modifyState`, { id: 'p-1' })).code).toBe(200)
    expect(backend.db.find('roadPlans', 'p-1')!.state).toBe(2)
  })

  it('refuses a daily record on a plan the contractor does not hold, and keeps the pipe records apart', async () => {
    const call = await as('3002')
    expect((await call('POST', `${S}/curingPlanDailyInfo/save`, { planId: 'p-1' })).code).not.toBe(200)
    const pipe = await call('POST', `${S}/gwCuringPlanDailyInfo/save`, { landId: '4001', names: '环岛东路' })
    expect(pipe.code).toBe(200)
    expect(backend.db.table('pipeDaily')).toEqual([expect.objectContaining({ id: pipe.data.id, landId: '4001', reporterId: '3002' })])
    expect(backend.db.table('roadDaily')).toEqual([])
  })
})
