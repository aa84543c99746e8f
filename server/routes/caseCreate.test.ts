// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { posterFor, startBackend } from '../test/harness'

let backend: Backend
async function start(userId: string) {
  backend = await startBackend()
  return posterFor(backend, userId)
}
afterEach(() => backend?.close())

const S = '/blade-sallowmeregarden'
const row = { khbz: '垃圾堆积', id: '垃圾堆积', problemTypeId: '21', deductPoints: 2, jjcd: '紧急', jzsj: '2027-01-02  10:00:00' }

describe('case create operations', () => {
  it.each([
    ['garden draft', `${S}/garden/sanitation-maintenance-patrol/insertDraft`, 'hwbj', { proStatus: 1 }, 0],
    ['garden dispatch', `${S}/garden/sanitation-maintenance-patrol/insertPatrol`, 'hwbj', { proStatus: 0 }, 1],
    ['maintenance draft', `${S}/maintenance/insert`, 'yllh', { proStatus: 0, ifRelease: 0 }, 0],
    ['maintenance dispatch', `${S}/maintenance/insert`, 'yllh', { proStatus: 1, ifRelease: 1 }, 1],
  ])('%s: stores the case with the status of its operation', async (_n, path, line, extra, status) => {
    const garden = line !== 'yllh'
    // Each company raises cases against itself.
    const reporter = garden ? '3002' : '3001'
    const post = await start(reporter)
    const before = backend.db.table('cases').length
    const body = garden
      ? { dtzb: 'POINT(121.6 31.62)', sanitationMaintenancePatrolProblemList: [row], companyId: '2002', ownerId: '1001', patrolId: '9999', ...extra }
      : { patrolSitePoint: 'POINT(121.6 31.62)', maintenancePatrolProblemList: [{ ...row, patrolEndTime: row.jzsj }], companyId: '2001', ...extra }
    const a = await post(path, body)
    expect(a.code).toBe(200)
    const cases = backend.db.table('cases')
    expect(cases).toHaveLength(before + 1)
    const c = cases.at(-1)!
    expect(c).toMatchObject({ id: String(a.data), line, proStatus: status, jjcd: '紧急', patrolId: reporter, readBy: [] })
    expect(c.createTime).toMatch(/^\d{4}-\d\d-\d\d/)
    // Names follow from the ids the body carries.
    expect(c.companyName).toBe(garden ? '海屿环境卫生服务有限公司' : '海屿市政养护有限公司')
    if (garden) expect(c.ownerName).toBe('海屿区市容绿化管理局')
    else expect(c.ifRelease).toBe(status)
  })

  it('keeps the keys only the backend writes out of a new case', async () => {
    const post = await start('3003')
    const taken = backend.db.table('cases')[0]
    const a = await post(`${S}/garden/green-maintenance-patrol/insertPatrol`, {
      id: taken.id, updateStatus: 3, readBy: ['3003'], greenMaintenancePatrolProcessList: [{ proStatus: 9 }], dkName: '某地块',
    })
    const c = backend.db.table('cases').at(-1)!
    expect(c.id).toBe(String(a.data))
    expect(c.id).not.toBe(taken.id)
    expect(c).toMatchObject({ updateStatus: 0, readBy: [], dkName: '某地块', proStatus: 1 })
    expect(c.greenMaintenancePatrolProcessList.map((e: any) => e.proStatus)).toEqual([1])
  })

  it.each([
    ['a contractor', '3002', { companyName: '海屿环境卫生服务有限公司', ownerName: '' }],
    ['the management', '3101', { companyName: '', ownerName: '海屿区市容绿化管理局' }],
  ])('names the unit of %s on the dispatch step', async (_n, userId, names) => {
    const post = await start(userId)
    const body = { dtzb: 'POINT(121.6 31.62)', sanitationMaintenancePatrolProblemList: [row], companyId: '2002', ownerId: '1001' }
    expect((await post(`${S}/garden/sanitation-maintenance-patrol/insertPatrol`, body)).code).toBe(200)
    const [step] = backend.db.table('cases').at(-1)!.sanitationMaintenancePatrolProcessList
    expect(step).toMatchObject({ proStatus: 1, ...names })
  })

  it('refuses a body that is no record', async () => {
    const post = await start('3002')
    const a = await post(`${S}/garden/water-maintenance-patrol/insertPatrol`, [1, 2])
    expect(a.code).toBe(400)
  })
})
