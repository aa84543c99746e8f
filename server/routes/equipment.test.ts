// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { dateTimeText } from '../core/clock'
import { routes, COLLECTOR_CLOUD } from './equipment'
import { seed as org } from '../seed/org'
import { seed as equipment } from '../seed/equipment'
import { posterFor, TEST_NOW } from '../test/harness'

const E = '/blade-sallowmeregarden/equipmentInfo'
let backend: Backend
afterEach(() => backend?.close())

async function start() {
  // The seed's alarm times and the asked window come from one instant.
  backend = new Backend(routes, [org, equipment], { quiet: true, now: TEST_NOW })
  // The backend must be listening before any call, since both helpers reach it over HTTP.
  await backend.listen()
  return posterFor(backend, '3004')
}

async function onOff(body: object) {
  // Goes to the collector cloud's own path without naming a user, unlike the equipment calls,
  // which are made as 3004.
  const res = await fetch(backend.url + COLLECTOR_CLOUD + '/mk211Api/openApi/onOff', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

describe('collector cloud switch', () => {
  // Each row gives the body, the expected answer, and the field with the value it must have
  // afterwards. For refused commands that value is the untouched one, so an error that still
  // switched the pump would be caught.
  it.each([
    ['pump on', { gatewayCode: 'PFW-0001', onOff: 1, type: 1 }, { msg: '操作成功', data: '水泵已开启' }, 'water', 1],
    ['light strip off', { gatewayCode: 'PFW-0001', onOff: 0, type: 0 }, { msg: '操作成功', data: '灯带已关闭' }, 'lamp', 0],
    ['an offline collector', { gatewayCode: 'PFW-0003', onOff: 1, type: 1 }, { msg: '设备离线', data: null }, 'water', 0],
    ['an unknown value', { gatewayCode: 'PFW-0001', onOff: 2, type: 1 }, { msg: '参数错误', data: null }, 'water', 0],
    ['a switch as text', { gatewayCode: 'PFW-0001', onOff: '1', type: 1 }, { msg: '参数错误', data: null }, 'water', 0],
    ['no device kind', { gatewayCode: 'PFW-0001', onOff: 1 }, { msg: '参数错误', data: null }, 'water', 0],
  ])('%s', async (_n, body, data, field, after) => {
    const post = await start()
    // The cloud's message and data sit together one level down, under the answer's own data key.
    expect((await onOff(body)).data).toEqual(data)
    // Reads the state back through the equipment service, which shows that a switch made in the
    // cloud reaches it.
    const live = await post(`${E}/getEquipmentPFWInfo`, { devEui: body.gatewayCode })
    expect(live.data[field]).toBe(after)
  })
})

describe('equipment service', () => {
  it('answers the alarms inside the asked window, newest first', async () => {
    const post = await start()
    // Taken from the backend's clock, not the machine's, so the window lines up with the seeded
    // alarm times.
    const now = backend.clock.now()
    // The window runs from seven days (604,800,000 ms) before now to the last second of today, and
    // the large size keeps all alarms on one page.
    const res = await post(`${E}/getEquipmentPFWInfoList`, {
      devEui: 'PFW-0001',
      startTime: dateTimeText(new Date(now - 604800000)),
      endTime: dateTimeText(new Date(now)).slice(0, 10) + ' 23:59:59',
      current: 1,
      size: 99999,
    })
    expect(res.data).toHaveLength(7)
    // The newest alarm lies 43,200,000 ms, or 12 hours, before now, so finding it first confirms
    // the order.
    expect(res.data[0]).toEqual({ uploadTime: dateTimeText(new Date(now - 43200000)), warnType: 3, proStatus: 1 })
    // Times that can't be read must be refused with 400, not answered with an empty list.
    expect((await post(`${E}/getEquipmentPFWInfoList`, { devEui: 'PFW-0001', startTime: 'x', endTime: 'y' })).code).toBe(400)
  })

  it('lists only the cameras of the asked system', async () => {
    const post = await start()
    const res = await post(`${E}/getEquipmentCameraInfo`, { current: 1, size: 100, name: '', inSystem: 3, status: 0 })
    expect(res.data.records.map((c: { code: string }) => c.code)).toEqual(['PFW-0001', 'PFW-0002'])
    // The list must not hand out a camera's access token.
    expect(res.data.records[0]).not.toHaveProperty('accessToken')
  })
})
