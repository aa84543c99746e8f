// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend } from '../test/harness'

const S = '/blade-sallowmeregarden/garden'
const OIL = `${S}/sanitation-maintenance-car-oil-management`
const BIND = `${S}/sanitation-maintenance-car`
const DRIVER = '3201'
const MANAGER = '3202'
const COMPANY_STAFF = '3002'

let backend: Backend
afterEach(() => backend?.close())
async function start() {
  backend = await startBackend()
  return (user: string) => callerFor(backend, user)
}

const fuel = (o: Record<string, unknown> = {}) => ({
  carNo: '沪A·H1001 ',
  jyDate: '2027-01-01 08:00:00',
  jykh: '9100',
  dqlc: '18230',
  sfje: '100',
  unitPrice: '8',
  jyl: '12.50',
  gasStation: '港城加油站',
  jyType: '0#柴油',
  fyx: 1,
  managementInfoList: [
    { photo: 'http://f/a.jpg', type: '0' },
    { photo: 'http://f/b.jpg', type: '2' },
  ],
  ...o,
})

describe('fuel records', () => {
  it('tells the card and last month\'s mileage of a plate holding CJK characters', async () => {
    const as = await start()
    const call = as(COMPANY_STAFF)
    const cars = (await call('GET', `${S}/sanitation-car/getSanitationCarKInfoList`)).data
    expect(cars[0]).toEqual({ carNo: '沪A·H1001', carType: '洗扫车' })
    expect((await call('GET', `${OIL}/getCardNumberByCarNo`, { carNo: '沪A·H1001' })).data.workGasolineCard).toBe('9100 0001 2345')
    expect((await call('GET', `${OIL}/getLastMonthMileageByCarNo`, { cph: '沪A·H1001' })).data).toBe(18230)
  })

  it.each([
    ['an empty plate', '3002', ''],
    ['an unknown plate', '3002', '沪Z·99999'],
    ["another company's plate", '3003', '沪A·H1001'],
  ])('answers %s with an empty card and mileage, so the form reaches its own vehicle check', async (_n, user, plate) => {
    const call = (await start())(user)
    expect(await call('GET', `${OIL}/getCardNumberByCarNo`, { carNo: plate })).toMatchObject({ code: 200, data: null })
    expect(await call('GET', `${OIL}/getLastMonthMileageByCarNo`, { cph: plate })).toMatchObject({ code: 200, data: null })
  })

  it.each([
    ['an equal reading', {}, 200],
    ['a lower reading', { dqlc: '18229.9' }, 400],
    ['a unit price of 0', { unitPrice: '0' }, 400],
    ['a reading that is no number', { dqlc: 'abc' }, 400],
    ['a missing receipt photo', { managementInfoList: [{ photo: 'http://f/a.jpg', type: '0' }] }, 400],
    ['an unknown plate', { carNo: '沪B·00000' }, 400],
  ])('saves or refuses %s', async (_what, o, code) => {
    const as = await start()
    const answer = await as(COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, fuel(o))
    expect(answer.code).toBe(code)
    expect(backend.db.table('oilRecords')).toHaveLength(code === 200 ? 1 : 0)
  })

  it('keeps only the record\'s own keys and the recorder', async () => {
    const as = await start()
    await as(COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, fuel({ id: '1', userId: 'x', managementInfoList: [{ photo: 'p0', type: '0', extra: 1 }, { photo: 'p2', type: '2' }] }))
    const [row] = backend.db.table('oilRecords')
    expect(row).toMatchObject({ carNo: '沪A·H1001 ', userId: COMPANY_STAFF, managementInfoList: [{ photo: 'p0', type: '0' }, { photo: 'p2', type: '2' }] })
    expect(row.id).not.toBe('1')
  })

  it('stores no key a client may not set, nor a nested value in a field', async () => {
    const as = await start()
    const MARK = 'hostile'
    // As JSON text, so that "__proto__" is an own key of the body.
    const body = JSON.parse(
      JSON.stringify(fuel({ createTime: MARK, line: MARK, gasStation: { name: MARK }, pjh: [MARK], managementInfoList: [{ photo: 'p0', type: '0', owner: MARK }, { photo: 'p2', type: '2' }] })).replace(
        /^\{/,
        `{"__proto__":{"polluted":"${MARK}"},`,
      ),
    )
    expect((await as(COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, body)).code).toBe(200)
    const [row] = backend.db.table('oilRecords')
    expect(JSON.stringify(row)).not.toContain(MARK)
    expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('vehicle bindings', () => {
  it('lists unbound and all vehicles for a manager, searched by plate or driver', async () => {
    const as = await start()
    const data = (await as(MANAGER)('GET', `${BIND}/getAllCarListByAdmin`, { searchValue: '' })).data
    expect([data.unBindCar.count, data.allCar.count]).toEqual([5, 6])
    const hit = (await as(MANAGER)('GET', `${BIND}/getAllCarListByAdmin`, { searchValue: '钱师傅' })).data
    expect(hit.allCar.list.map((c: any) => c.numberplate)).toEqual(['沪A·H1002'])
    expect((await as(DRIVER)('GET', `${BIND}/getAllCarListByAdmin`, { searchValue: '' })).code).toBe(403)
  })

  it('binds a driver by their account, finds the vehicle under it, and unbinds by the shown name', async () => {
    const as = await start()
    const driver = as(DRIVER)
    expect((await driver('GET', `${BIND}/getCarInfoByUse`, { name: 'hwsj' })).data).toEqual({})
    const bind = await driver('GET', `${BIND}/setBindOrUnBind`, { carNo: '沪A·H1003', name: 'hwsj', phone: '13800000201', status: 1 })
    expect(bind.data).toBe(true)
    const mine = (await driver('GET', `${BIND}/getCarInfoByUse`, { name: 'hwsj' })).data
    expect(mine).toMatchObject({ numberplate: '沪A·H1003', driverName: '孙师傅', phoneNumber: '13800000201' })
    // One vehicle per driver.
    expect((await driver('GET', `${BIND}/setBindOrUnBind`, { carNo: '沪A·H1004', name: 'hwsj', phone: '1', status: 1 })).data).toBe(false)
    // Another user's vehicle is not told.
    expect((await as('3203')('GET', `${BIND}/getCarInfoByUse`, { name: 'hwsj' })).data).toEqual({})
    expect((await driver('GET', `${BIND}/setBindOrUnBind`, { carNo: '沪A·H1003', name: '孙师傅', phone: '13800000201', status: 0 })).data).toBe(true)
    expect((await driver('GET', `${BIND}/getCarInfoByUse`, { name: 'hwsj' })).data).toEqual({})
  })

  it.each([
    ['a driver binding someone else', DRIVER, { carNo: '沪A·H1003', name: '冯师傅', phone: '13800000204', status: 1 }],
    ['a driver unbinding another driver', DRIVER, { carNo: '沪A·H1002', name: '钱师傅', phone: '13800000203', status: 0 }],
    ['a bound vehicle bound again', MANAGER, { carNo: '沪A·H1002', name: '冯师傅', phone: '13800000204', status: 1 }],
    ['an unknown driver', MANAGER, { carNo: '沪A·H1003', name: '无名', phone: '', status: 1 }],
  ])('refuses %s with data false', async (_what, user, query) => {
    const as = await start()
    const answer = await as(user)('GET', `${BIND}/setBindOrUnBind`, query)
    expect(answer).toMatchObject({ code: 200, data: false })
  })

  it('lets a manager bind a listed driver and offers the unbound plates', async () => {
    const as = await start()
    const m = as(MANAGER)
    const drivers = (await m('GET', `${BIND}/getAllUseInfoList`)).data
    expect(drivers.map((d: any) => d.name)).toEqual(['孙师傅', '钱师傅', '冯师傅'])
    expect((await m('GET', `${BIND}/setBindOrUnBind`, { carNo: '沪A·H1001', name: '冯师傅', phone: '13800000204', status: 1 })).data).toBe(true)
    const plates = (await m('GET', `${BIND}/getUnbindCarList`)).data.map((c: any) => c.numberplate)
    expect(plates).not.toContain('沪A·H1001')
    expect(plates).not.toContain('沪A·H1002')
  })
})
