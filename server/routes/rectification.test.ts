// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'

const G = '/blade-sallowmeregarden/greenPlanDailyInfo'
let backend: Backend
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend?.close())
const as = (user: string) => callerFor(backend, user)
const query = (extra: Record<string, unknown> = {}) => ({ current: 1, size: 5, companyId: '', keyword: '', username: '', deptCategory: '', ...extra })

describe('rectification requests', () => {
  it('lists a company\'s own requests by 5, open ones first, and searches section or company', async () => {
    const company = as('3003')
    const p1 = (await company('GET', `${G}/rectifyDailyList`, query())).data
    const p2 = (await company('GET', `${G}/rectifyDailyList`, query({ current: 2 }))).data
    expect(p1).toHaveLength(5)
    expect(p2).toHaveLength(2)
    expect(p1.slice(0, 4).every((r: any) => r.isDaily === 1)).toBe(true)
    expect((await company('GET', `${G}/rectifyDailyList`, query({ keyword: '二标段' }))).data).toHaveLength(2)
    expect((await as('3001')('GET', `${G}/rectifyDailyList`, query())).data).toEqual([])
  })

  it('takes one answer from the company and refuses a second and the management side', async () => {
    const [open] = (await as('3003')('GET', `${G}/rectifyDailyList`, query())).data
    const body = { id: open.id, createBy: 'x', rectifyContent: '已修剪', greenPlanDailyRectifyFileInfoList: [{ url: 'http://f/1.png', extra: 1 }], planId: 1 }
    expect((await as('3101')('POST', `${G}/insertRectifyDaily`, body)).code).toBe(403)
    expect((await as('3003')('POST', `${G}/insertRectifyDaily`, body)).code).toBe(200)
    expect((await as('3003')('POST', `${G}/insertRectifyDaily`, body)).msg).toBe('该整改单已整改')
    const stored = backend.db.find('rectifyRequests', open.id)!
    expect(stored).toMatchObject({ isDaily: 0, planId: open.planId, greenPlanDailyRectifyInfoList: { rectifyContent: '已修剪', greenPlanDailyRectifyFileInfoList: [{ url: 'http://f/1.png' }] } })
  })

  it('serves the assessment catalogue with "安全生产" among its categories', async () => {
    const data = (await as('3001')('GET', '/blade-brennockgarden/noteType/noteTypeLayeredList')).data
    expect(data.map((c: any) => c.mtype)).toEqual(['道路养护', '排水设施', '安全生产'])
    expect(data[0].noteTypeVo2List[0].noteTypeList[0]).toEqual({ id: expect.any(String), mcontent: '路面平整无坑槽', sname: '每处坑槽扣1分', rageAll: 5 })
  })
})
