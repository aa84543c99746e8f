// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'

let backend: Backend
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend?.close())
const as = (user: string) => callerFor(backend, user)

const P = '/blade-sallowmeregarden/greenPruningPlanInfo/getCuringMonthPlanInfoListByPage'
const D = '/blade-sallowmeregarden/greenPruningPlanDailyInfo'
const A = '/blade-sallowmeregarden/garden/green-maintenance-account'
const SA = '/blade-brennockgarden/assessment'

describe('pruning', () => {
  it('lists the asked states of the company\'s plan items and saves a road under its day, once per road and day', async () => {
    const company = as('3003')
    const plans = (await company('POST', P, { current: 1, size: 5, companyId: '2003', states: [0, 1], keyword: '' })).data
    expect(plans.total).toBe(6)
    expect((await as('3001')('POST', P, { current: 1, size: 5, companyId: '', states: [0, 1], keyword: '' })).data.total).toBe(0)
    const roads = (await company('GET', `${D}/getCuringPlanDailyInfoList`, { curingTime: '2026-12-30', planItemId: '6501' })).data
    expect(roads.map((r: any) => [r.name, r.id, r.treeNum])).toEqual([['滨海公园', '6601', '8'], ['中心路绿带', '', ''], ['灯塔广场绿地', '', '']])
    const record = { ...roads[1], name: undefined, totalTreeNum: undefined, treeNum: '5', afterUrl: 'b', centreUrl: 'd', frontUrl: 'a', remark: '', planId: 'x' }
    const body = { companyId: '2003', curingTime: '2027-01-01', greenPruningPlanDailyInfoList: [record], planItemId: '6501' }
    expect((await company('POST', `${D}/save`, body)).code).toBe(200)
    expect((await company('POST', `${D}/save`, { ...body, greenPruningPlanDailyInfoList: [{ ...record, treeNum: '6' }] })).code).toBe(200)
    const day = (await company('GET', `${D}/getCuringPlanDailyInfoList`, { curingTime: '2027-01-01', planItemId: '6501' })).data[1]
    expect(day).toMatchObject({ treeNum: '6', afterUrl: 'b', centreUrl: 'd', frontUrl: 'a', planId: '6401' })
    expect(backend.db.table('pruningDaily')).toHaveLength(2)
    expect((await company('POST', `${D}/save`, { ...body, greenPruningPlanDailyInfoList: [{ ...record, frontUrl: '' }] })).msg).toBe('请上传修剪照片')
    expect((await as('3001')('POST', `${D}/save`, body)).msg).toBe('计划不存在')
  })
})

describe('green-occupation registrations', () => {
  it('pages by 5, and takes a management assessment but none on a passed one or from a company', async () => {
    const manager = as('3101')
    const p1 = (await manager('GET', `${A}/getAccountList`, { companyId: '', current: 1, size: 5, phoneList: 1 })).data.greenMaintenanceAccountList
    expect(p1).toHaveLength(5)
    const failed = p1.find((r: any) => r.status === 2)
    expect((await as('3003')('POST', `${A}/handleAccount`, { id: failed.id, tp: [], status: 1 })).code).toBe(403)
    expect((await manager('POST', `${A}/handleAccount`, { id: failed.id, tp: ['http://f/1.png'], status: 1 })).code).toBe(200)
    expect((await manager('POST', `${A}/handleAccount`, { id: failed.id, tp: [], status: 2 })).msg).toBe('该登记单已评估通过')
    const [record] = (await manager('GET', `${A}/getAccountInfo`, { id: failed.id })).data
    expect(record).toMatchObject({ status: 1, tp: ['http://f/1.png'] })
  })
})

describe('special assessments', () => {
  it.each([
    ['a company', '3001', 7],
    ['the owner unit', '3102', 3],
    ['the department', '3101', 7],
  ])('groups what %s may read by date and section', async (_n, user, count) => {
    const call = as(user)
    const groups = [
      ...(await call('GET', `${SA}/phoneList`, { current: 1, size: 5, sort: 0, patrolCondition: '' })).data,
      ...(await call('GET', `${SA}/phoneList`, { current: 2, size: 5, sort: 0, patrolCondition: '' })).data,
    ]
    expect(groups.flatMap((g: any) => g.maintenanceAssessmentList)).toHaveLength(count)
  })

  it('adds up points per assessment and group, and sorts both ways', async () => {
    const call = as('3101')
    const [first] = (await call('GET', `${SA}/phoneList`, { current: 1, size: 5, sort: 0, patrolCondition: '' })).data
    expect(first).toMatchObject({ assessmentTime: '2026-12-30', patrolSectionName: '市政一标段', deductAllPoints: 3.5 })
    expect(first.maintenanceAssessmentList.map((a: any) => a.deductAllPoints)).toEqual([3, 0.5])
    const [oldest] = (await call('GET', `${SA}/phoneList`, { current: 1, size: 5, sort: 1, patrolCondition: '' })).data
    expect(oldest.assessmentTime).toBe('2026-12-25')
    const one = (await call('GET', `${SA}/getData`, { id: first.maintenanceAssessmentList[0].id })).data
    expect(one.maintenanceAssessmentItemList.map((i: any) => i.ifPatrol)).toEqual(['true', 'false'])
  })
})
