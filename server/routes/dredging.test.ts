// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'

const C = '/blade-sallowmeregarden/clean'
let backend: Backend
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend?.close())

const as = (user: string) => callerFor(backend, user)
const page = (extra: Record<string, unknown>) => ({ companyId: '', wcqk: 0, current: 1, size: 5, dkName: '', ...extra })

describe('dredging records', () => {
  it('files a report with only the keys a report sets, scoped to the reporter\'s side', async () => {
    const body = {
      patrolRoadNames: '港湾路', patrolRoadName: '港湾路', dkId: '4004', sgsj: '2027-01-01', status: '1', ysgwsg: '12', zg: '3',
      maintenanceCleanFiles: [{ qstp: 'http://x/1.png' }], patrolId: '9999', companyId: '2003', wcqk: 1, id: 'mine',
    }
    expect((await as('3001')('POST', `${C}/insert`, body)).code).toBe(200)
    expect((await as('3101')('POST', `${C}/insert`, { ...body, ownerId: '1002' })).code).toBe(200)
    const [byCompany, byManager] = backend.db.table('cleans').slice(-2)
    expect(byCompany).toMatchObject({ dkName: '港湾路', status: 1, zg: '3', wcqk: 0, patrolId: '3001', patrolName: '陈志远', companyId: '2001', ownerId: '' })
    expect(byCompany.id).not.toBe('mine')
    expect(byManager).toMatchObject({ patrolId: '3101', companyId: '2001', ownerId: '1001' })
  })

  it.each([
    ['no road', { dkId: '4001', patrolRoadName: '' }, '请选择道路名称'],
    ['another line\'s plot', { dkId: '4005' }, '请选择道路名称'],
    ['no photo', { maintenanceCleanFiles: [] }, '请上传图片'],
  ])('refuses a report with %s', async (_n, change, msg) => {
    const body = { patrolRoadName: '港湾路', dkId: '4004', sgsj: '2027-01-01', status: 0, maintenanceCleanFiles: [{ qstp: 'x' }], ...change }
    const answer = await as('3001')('POST', `${C}/insert`, body)
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('counts over all pages per state and filters by road text', async () => {
    const call = as('3101')
    const first = await call('GET', `${C}/getClean`, page({ wcqk: 0 }))
    expect(first.data.qsjlts).toBe(4)
    expect(first.data.maintenanceCleans).toHaveLength(4)
    const reviewed = await call('GET', `${C}/getClean`, page({ wcqk: 1, dkName: '中心' }))
    expect(reviewed.data).toMatchObject({ qsjlts: 1, maintenanceCleans: [expect.objectContaining({ dkName: '中心路', wcqk: 1 })] })
  })

  it('shows a company only its own records whatever it asks, and lets only the management side pass', async () => {
    backend.db.table('cleans').push({ id: 'other', companyId: '2002', wcqk: 0, dkName: '外单位', sgsj: '2027-01-01' })
    const company = as('3002')
    expect((await company('GET', `${C}/getClean`, page({ companyId: '' }))).data.qsjlts).toBe(1)
    expect((await as('3001')('GET', `${C}/getCleanInfo`, { id: 'other' })).code).toBe(400)
    expect((await company('GET', `${C}/updateSh`, { id: 'other' })).code).toBe(403)
    const manager = as('3101')
    expect((await manager('GET', `${C}/updateSh`, { id: 'other' })).code).toBe(200)
    expect((await manager('GET', `${C}/updateSh`, { id: 'other' })).msg).toBe('该记录已审核')
    expect((await manager('GET', `${C}/getCleanInfo`, { id: 'other' })).data.wcqk).toBe(1)
  })
})
