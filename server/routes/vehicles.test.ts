// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../core/backend'
import { callerFor, startBackend, statusCallerFor } from '../test/harness'
import { seedPhoto } from '../seed/photos'

const S = '/blade-sallowmeregarden/garden'
const OIL = `${S}/sanitation-maintenance-car-oil-management`
const BIND = `${S}/sanitation-maintenance-car`
/**
 * This driver signs in with the account hwsj and is shown as 孙师傅. The binding tests rely on both
 * names, because a bind may name the account while the stored vehicle carries the real name.
 */
const DRIVER = '3201'
const MANAGER = '3202'
const COMPANY_STAFF = '3002'

/**
 * Shared by all tests in the file: start() replaces it and the hook closes it after each test. The
 * optional call covers a startup that fails before the first assignment.
 */
let backend: Backend
afterEach(() => backend?.close())
/**
 * Must be awaited before backend is read, since it assigns that variable. It returns a function
 * from user id to caller, so one test can act as several users on the same data.
 */
async function start() {
  backend = await startBackend()
  seedPhoto(backend.db, 'odometer')
  seedPhoto(backend.db, 'receipt')
  return (user: string) => callerFor(backend, user)
}

/**
 * The path parameter is URL-encoded: odometer gives seed%2Fodometer.png, which decodes to
 * seed/odometer.png.
 */
const photoOf = (name: string) => `/api/blade-resource/oss/endpoint/down-file?path=seed%2F${name}.png`
/**
 * saveOil demands one photo of type '0' and one of type '2', so these two together make the
 * smallest accepted list.
 */
const ODOMETER = { photo: photoOf('odometer'), type: '0' }
const RECEIPT = { photo: photoOf('receipt'), type: '2' }

/**
 * A body that saves as it stands; each case overrides only what it tests. The figures depend on
 * each other: 100 ÷ 8 = 12.50 litres, and 18230 is exactly the lowest mileage accepted for this
 * plate. The blank after the plate checks that lookup trims it. An override replaces a whole key,
 * so a new managementInfoList must repeat the photos it wants to keep.
 */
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
  managementInfoList: [ODOMETER, RECEIPT],
  ...o,
})

describe('fuel records', () => {
  it('tells the card and last month\'s mileage of a plate holding CJK characters', async () => {
    const as = await start()
    const call = as(COMPANY_STAFF)
    const cars = (await call('GET', `${S}/sanitation-car/getSanitationCarKInfoList`)).data
    expect(cars[0]).toEqual({ carNo: '沪A·H1001', carType: '洗扫车' })
    expect((await call('GET', `${OIL}/getCardNumberByCarNo`, { carNo: '沪A·H1001' })).data.workGasolineCard).toBe('9100 0001 2345')
    // No fuel record exists yet, so this is the car's base mileage. The plate travels as cph here,
    // but as carNo in the card query.
    expect((await call('GET', `${OIL}/getLastMonthMileageByCarNo`, { cph: '沪A·H1001' })).data).toBe(18230)
  })

  // Plates are looked up only among the vehicles the user may see, so another company's plate
  // gives the same null as an unknown one.
  it.each([
    ['an empty plate', '3002', ''],
    ['an unknown plate', '3002', '沪Z·99999'],
    ["another company's plate", '3003', '沪A·H1001'],
  ])('answers %s with an empty card and mileage, so the form reaches its own vehicle check', async (_n, user, plate) => {
    const call = (await start())(user)
    expect(await call('GET', `${OIL}/getCardNumberByCarNo`, { carNo: plate })).toMatchObject({ code: 200, data: null })
    expect(await call('GET', `${OIL}/getLastMonthMileageByCarNo`, { cph: plate })).toMatchObject({ code: 200, data: null })
  })

  // The mileage check refuses only readings below last month's: 18230 passes against 18230, while
  // 18229.9 does not.
  it.each([
    ['an equal reading', {}, 200],
    ['a lower reading', { dqlc: '18229.9' }, 400],
    ['a unit price of 0', { unitPrice: '0' }, 400],
    ['a reading that is no number', { dqlc: 'abc' }, 400],
    ['a missing receipt photo', { managementInfoList: [ODOMETER] }, 400],
    ['an unknown plate', { carNo: '沪B·00000' }, 400],
  ])('saves or refuses %s', async (_what, o, code) => {
    const as = await start()
    const answer = await as(COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, fuel(o))
    expect(answer.code).toBe(code)
    // Counting rows as well as codes shows that a refused save leaves nothing behind.
    expect(backend.db.table('oilRecords')).toHaveLength(code === 200 ? 1 : 0)
  })

  it('keeps only the record\'s own keys and the recorder', async () => {
    const as = await start()
    await as(COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, fuel({ id: '1', userId: 'x', managementInfoList: [{ ...ODOMETER, extra: 1 }, RECEIPT] }))
    const [row] = backend.db.table('oilRecords')
    // The plate is stored with its blank, which is why lastMonthMileage trims it when comparing
    // records. The recorder comes from the signed-in user, not from the body's userId.
    expect(row).toMatchObject({ carNo: '沪A·H1001 ', userId: COMPANY_STAFF, managementInfoList: [ODOMETER, RECEIPT] })
    expect(row.id).not.toBe('1')
  })

  it('stores no key a client may not set', async () => {
    const as = await start()
    // One marker goes into every forbidden place, so a single search of the serialised row finds a
    // leak at the top level or inside a photo.
    const MARK = 'hostile'
    // As JSON text, so that "__proto__" is an own key of the body.
    const body = JSON.parse(
      JSON.stringify(fuel({ createTime: MARK, line: MARK, managementInfoList: [{ ...ODOMETER, owner: MARK }, RECEIPT] })).replace(
        /^\{/,
        `{"__proto__":{"polluted":"${MARK}"},`,
      ),
    )
    // Keys that may not be set are dropped without failing the save, so the answer is still 200.
    expect((await as(COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, body)).code).toBe(200)
    const [row] = backend.db.table('oilRecords')
    expect(JSON.stringify(row)).not.toContain(MARK)
    expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    // A fresh object would show the key if the body had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('fuel saves: scope and sound values', () => {
  // Each case spoils one field of a valid body, so the expected message can come only from that
  // field's check. Litres of 10.00 miss 12.5 by far more than the 0.005 allowed; 12.500 has the
  // right value but too many decimals.
  it.each([
    ['an empty station', { gasStation: '' }, '请填写加油站'],
    ['an empty card', { jykh: '' }, '请填写加油卡号'],
    ['an empty fuel type', { jyType: '' }, '请选择加油种类'],
    ['an auxiliary tank answer not offered', { fyx: 7 }, '是否副油箱格式不正确'],
    ['no auxiliary tank answer', { fyx: null }, '请选择是否是副油箱'],
    ['a word for the date', { jyDate: 'yesterday' }, '加油日期格式不正确'],
    ['a day that does not exist', { jyDate: '2027-02-30 08:00:00' }, '加油日期格式不正确'],
    ['litres that do not match amount and price', { jyl: '10.00' }, '加油量与实付金额、单价不符'],
    ['litres with more than two decimals', { jyl: '12.500' }, '加油量最多2位小数'],
    ['an object for the station', { gasStation: { name: 'x' } }, '加油站格式不正确'],
    ['a list for the receipt number', { pjh: ['1'] }, '票据号格式不正确'],
    ['a photo link elsewhere', { managementInfoList: [{ photo: 'javascript:alert(1)', type: '0' }, RECEIPT] }, '里程表和票据照片链接无效'],
    ['a third photo', { managementInfoList: [ODOMETER, RECEIPT, RECEIPT] }, '里程表和票据照片最多2张'],
    ['a photo type not offered', { managementInfoList: [ODOMETER, { ...RECEIPT, type: '5' }] }, '照片类型格式不正确'],
  ])('refuses %s and stores nothing', async (_what, o, msg) => {
    await start()
    const answer = await statusCallerFor(backend, COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, fuel(o))
    expect(answer).toMatchObject({ status: 400, body: { code: 400, success: false, msg, errorMessage: msg } })
    expect(backend.db.table('oilRecords')).toEqual([])
  })

  // 100 ÷ 7.3 is about 13.6986, so 13.70 lies within the rounding tolerance. An fyx of 0 is a real
  // answer and must not be taken for a missing one.
  it.each([
    ['a picked date with two blanks', { jyDate: '2027-01-01  08:00:00' }],
    ['a date of the page with one-digit hour', { jyDate: '2027-01-01 8:05:09' }],
    ['litres rounded up', { sfje: '100', unitPrice: '7.3', jyl: '13.70' }],
    ['the auxiliary tank as "是"', { fyx: 0 }],
  ])('accepts %s as the form sends it', async (_what, o) => {
    await start()
    expect((await statusCallerFor(backend, COMPANY_STAFF)('POST', `${OIL}/saveOilManagement`, fuel(o))).status).toBe(200)
  })

  it('refuses a vehicle of another company', async () => {
    const as = await start()
    expect(await as('3001')('POST', `${OIL}/saveOilManagement`, fuel())).toMatchObject({ code: 400, msg: '车辆不存在' })
    expect(backend.db.table('oilRecords')).toEqual([])
  })
})

describe('vehicle bindings', () => {
  it('lists unbound and all vehicles for a manager, searched by plate or driver', async () => {
    const as = await start()
    const data = (await as(MANAGER)('GET', `${BIND}/getAllCarListByAdmin`, { searchValue: '' })).data
    // One of the six vehicles starts out bound: 沪A·H1002, to 钱师傅. An empty search word matches
    // every vehicle.
    expect([data.unBindCar.count, data.allCar.count]).toEqual([5, 6])
    const hit = (await as(MANAGER)('GET', `${BIND}/getAllCarListByAdmin`, { searchValue: '钱师傅' })).data
    expect(hit.allCar.list.map((c: any) => c.numberplate)).toEqual(['沪A·H1002'])
    expect((await as(DRIVER)('GET', `${BIND}/getAllCarListByAdmin`, { searchValue: '' })).code).toBe(403)
  })

  // The steps build on each other: the second bind fails only because the first holds, and the
  // final lookup is empty only after the unbind.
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
    // Unbinding accepts the stored driver name or the account, so the real name works although the
    // bind used hwsj.
    expect((await driver('GET', `${BIND}/setBindOrUnBind`, { carNo: '沪A·H1003', name: '孙师傅', phone: '13800000201', status: 0 })).data).toBe(true)
    expect((await driver('GET', `${BIND}/getCarInfoByUse`, { name: 'hwsj' })).data).toEqual({})
  })

  // A refused binding still answers code 200; only data false and the message tell it from
  // success.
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
    // No account equals this name, so the driver is found by real name and phone together.
    expect((await m('GET', `${BIND}/setBindOrUnBind`, { carNo: '沪A·H1001', name: '冯师傅', phone: '13800000204', status: 1 })).data).toBe(true)
    const plates = (await m('GET', `${BIND}/getUnbindCarList`)).data.map((c: any) => c.numberplate)
    expect(plates).not.toContain('沪A·H1001')
    expect(plates).not.toContain('沪A·H1002')
  })

  it('keeps the driver\'s own phone with the vehicle, whatever phone a binding by account names', async () => {
    const as = await start()
    const driver = as(DRIVER)
    // The account alone finds the driver, so the phone in the query is neither compared nor
    // stored.
    expect((await driver('GET', `${BIND}/setBindOrUnBind`, { carNo: '沪A·H1003', name: 'hwsj', phone: 'javascript:alert(1)', status: 1 })).data).toBe(true)
    expect((await driver('GET', `${BIND}/getCarInfoByUse`, { name: 'hwsj' })).data).toMatchObject({ numberplate: '沪A·H1003', phoneNumber: '13800000201' })
  })
})
