// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { issueSession } from '../core/auth'
import { routes, GATEWAY, REPAIR } from './streetlight'
import { seed as org } from '../seed/org'
import { seed as streetlight } from '../seed/streetlight'

let backend: Backend
afterEach(() => backend?.close())

async function start() {
  backend = new Backend(routes, [org, streetlight], { quiet: true })
  await backend.listen()
}

async function gw(path: string, body: object, headers: Record<string, string> = {}) {
  const res = await fetch(backend.url + GATEWAY + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return res.json()
}

async function repair(path: string, body?: object) {
  const token = issueSession(backend.db, backend.clock, '3101').token
  const res = await fetch(backend.url + REPAIR + path, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Blade-Auth': `bearer ${token}` }, body: body ? JSON.stringify(body) : undefined })
  return res.json()
}

describe('gateway stand-in', () => {
  it('answers entries as JSON text and checks its own token when one is set', async () => {
    await start()
    const res = await gw('api/data/loadctrlattribute', { nodeid: 0, scheduleid: 0 })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.data)[0]).toMatchObject({ NodeName: '海屿路一号箱', DeviceID: 'C-101' })
    backend.db.values.set('lampToken', 'secret')
    expect((await gw('api/data/loadbox', { nodeid: 0 })).status).toBe(401)
    expect((await gw('api/data/loadbox', { nodeid: 0 }, { token: 'secret' })).status).toBe(200)
  })

  it.each([
    ['keys out of order', '{"Command":"开灯","DvcID":"C-101","AttID":"A","Year":"2027","Month":"1","Day":"1","Hour":"1","Minute":"1"}', 400],
    ['seconds added', '{"DvcID":"C-101","Command":"查询时钟","Second":1}', 400],
    ['no JSON', '{', 400],
    ['an unknown command', '{"DvcID":"x","Command":"爆破"}', 400],
    ['a well-formed command', '{"DvcID":"C-101","Command":"查询时钟"}', 200],
  ])('postorder with %s', async (_n, json, status) => {
    await start()
    expect((await gw('api/device/postorder', { json })).status).toBe(status)
  })

  it('answers "等待" a few times, then the result, for its own mark only', async () => {
    await start()
    const ok = (await gw('api/device/postorder', { json: '{"DvcID":"C-101","Command":"校准时钟"}' })).message
    const bad = (await gw('api/device/postorder', { json: '{"DvcID":"C-FAIL","Command":"校准时钟"}' })).message
    const results = []
    for (let i = 0; i < 3; i++) results.push(JSON.parse((await gw('api/device/queryorder', { mark: ok })).message).Result)
    expect(results).toEqual(['等待', '等待', '成功'])
    backend.db.values.set('lampWaits', 0)
    expect(JSON.parse((await gw('api/device/queryorder', { mark: bad })).message)).toMatchObject({ Result: '等待' })
    expect((await gw('api/device/queryorder', { mark: 'nope' })).status).toBe(404)
  })
})

describe('repair service stand-in', () => {
  it('saves a record in the written point form and lists it with counts', async () => {
    await start()
    const saved = await repair('/save', { workCode: '新工单', type: '特殊故障', createTime: '2027-01-01 08:00:00', duration: '3', shape: 'POINT( 121.4 31.2)', note: '', fileIds: [] })
    expect(saved.code).toBe(0)
    const page = await repair('/findByPage', { current: 1, size: 10, workCode: '新', type: '' })
    expect(page).toMatchObject({ code: 0, total: 1, data: [{ workCode: '新工单', shape: 'POINT( 121.4 31.2)' }] })
    const counts = await repair('/groupByType')
    expect(counts.data).toContainEqual({ type: '全部', count: 4 })
    expect(counts.data).toContainEqual({ type: '特殊故障', count: 1 })
  })

  it('stores none of the keys only the service sets', async () => {
    await start()
    const body = { workCode: '越权', type: '简单故障', shape: 'POINT( 1 2)', fileIds: [], id: 'X-1', reporter: 'someone', fileList: [{ id: 'F', fileUrl: 'http://elsewhere.test/x.png' }], extra: 1 }
    expect((await repair('/save', body)).code).toBe(0)
    const row = backend.db.table('streetFailures').find((r) => r.workCode === '越权')!
    expect(row).toMatchObject({ reporter: '3101', fileList: [] })
    expect(row.id).not.toBe('X-1')
    expect(row).not.toHaveProperty('extra')
  })

  it.each([
    ['no title', { workCode: ' ', type: '简单故障', shape: 'POINT( 1 2)' }],
    ['an unknown type', { workCode: 'a', type: '小故障', shape: 'POINT( 1 2)' }],
    ['a point in another form', { workCode: 'a', type: '简单故障', shape: 'POINT(1 2)' }],
  ])('refuses %s with a message', async (_n, body) => {
    await start()
    const res = await repair('/save', body)
    expect(res.code).toBe(1)
    expect(res.message).toBeTruthy()
  })
})
