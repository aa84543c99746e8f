import type { Ctx, Route } from '../core/backend'
import { isCompanyUser, type User } from '../core/auth'
import type { Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'
import { freeText, dateTime, kinded, links, numberText, oneOf, refusal, type RuleCtx, type Rules } from '../core/writable'

/**
 * Sanitation vehicles: the vehicle list and fuel records (oil management) and the vehicle-to-driver
 * bindings. A company user sees its own company's vehicles, the management side all of them.
 */

const S = '/blade-sallowmeregarden/garden'
const OIL = `${S}/sanitation-maintenance-car-oil-management`
const BIND = `${S}/sanitation-maintenance-car`

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const roles = (user: User) => ((user.roleList as { roleName?: string }[] | undefined) ?? []).map((r) => text(r.roleName))
const isManager = (user: User) => roles(user).some((r) => r.includes('管理单位'))
const isDriver = (user: User) => roles(user).some((r) => r.includes('环卫司机'))

/** The vehicles the user may see. */
function carsOf(ctx: Pick<Ctx, 'user' | 'db'> | RuleCtx): Row[] {
  const user = ctx.user!
  const all = ctx.db.table('sanitationCars')
  return isCompanyUser(user) ? all.filter((c) => text(c.companyId) === text(user.deptId)) : all
}

const carByPlate = (ctx: Pick<Ctx, 'user' | 'db'> | RuleCtx, plate: unknown) => carsOf(ctx).find((c) => c.numberplate === text(plate).trim())

const bindingOut = (c: Row) => ({
  numberplate: c.numberplate,
  carType: c.carType,
  isOnline: c.isOnline,
  driverName: c.driverName,
  phoneNumber: c.phoneNumber,
  userName: c.userName,
})

/** Drivers the user may bind: the drivers of its company, or every driver on the management side. */
function driversOf(ctx: Ctx): Row[] {
  const user = ctx.user!
  return ctx.db
    .table('users')
    .filter((u) => isDriver(u as User))
    .filter((u) => !isCompanyUser(user) || text(u.deptId) === text(user.deptId))
}

function previousMonth(now: Date): { y: number; m: number } {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return { y: d.getFullYear(), m: d.getMonth() + 1 }
}

/** Last month's mileage: the highest reading recorded in the previous month, else the car's base. */
function lastMonthMileage(ctx: Ctx, car: Row): number {
  const { y, m } = previousMonth(ctx.clock.date())
  const prefix = `${y}-${String(m).padStart(2, '0')}-`
  const readings = ctx.db
    .table('oilRecords')
    .filter((r) => r.carNo.trim() === car.numberplate && text(r.jyDate).startsWith(prefix))
    .map((r) => Number(r.dqlc))
    .filter((n) => Number.isFinite(n))
  return readings.length ? Math.max(...readings) : Number(car.baseMileage) || 0
}

const FUEL_KEYS = ['carNo', 'jyDate', 'jykh', 'dqlc', 'sfje', 'unitPrice', 'jyl', 'gasStation', 'jyType', 'pjh', 'fyx'] as const
const FUEL_WRITABLE = [...FUEL_KEYS, 'managementInfoList[].photo', 'managementInfoList[].type']
/** The plate of one of the user's vehicles, as the combo box gives it (blanks around it are the typed text's). */
const plate = kinded(
  (v, ctx) => {
    if (v === undefined || v === null || v === '') return '请选择车辆'
    if (typeof v !== 'string') return '车辆格式不正确'
    return carByPlate(ctx, v) ? undefined : '车辆不存在'
  },
  { type: 'id', table: 'sanitationCars', key: 'numberplate', scoped: true, required: true },
  '车辆',
)

// As the fuel form checks them; a typed fuel type is taken as well as a listed one. Readings in
// kilometres, money in yuan, fuel in litres: an odometer has seven digits, one filling a tank.
const FUEL_RULES: Rules = {
  carNo: plate,
  jyDate: dateTime('加油日期', { required: true, missing: '请选择加油日期' }),
  dqlc: numberText('当前里程', { required: true, min: 0, max: 9999999, missing: '请填写当前里程' }),
  sfje: numberText('实付金额', { required: true, min: 0, max: 100000, missing: '请填写实付金额' }),
  unitPrice: numberText('单价', { required: true, min: 0, max: 100, missing: '请填写单价' }),
  jyl: numberText('加油量', { required: true, min: 0, max: 10000, places: 2, missing: '请填写加油量' }),
  gasStation: freeText('加油站', { required: true, missing: '请填写加油站' }),
  jykh: freeText('加油卡号', { required: true, missing: '请填写加油卡号' }),
  jyType: freeText('油品种类', { required: true, missing: '请选择加油种类' }),
  pjh: freeText('票据号'),
  fyx: oneOf('是否副油箱', [0, 1], { required: true, missing: '请选择是否是副油箱' }),
  managementInfoList: links('里程表和票据照片', { min: 2, max: 2, each: 'photo' }),
  'managementInfoList[].type': oneOf('照片类型', ['0', '2']),
}

/** Litres as the form works them out: amount ÷ price with two decimals. */
const litresMatch = (b: Row) => Math.abs(Number(b.jyl) - Number(b.sfje) / Number(b.unitPrice)) <= 0.005 + 1e-9

function saveOil(ctx: Ctx) {
  const body: Row = ctx.body
  const car = carByPlate(ctx, body.carNo)
  if (!car) return fail('车辆不存在')
  if (Number(body.unitPrice) <= 0) return fail('单价必须大于0')
  if (!litresMatch(body)) return refusal('加油量与实付金额、单价不符')
  if (Number(body.dqlc) < lastMonthMileage(ctx, car)) return fail('当前里程不能小于上月里程')
  const photos: Row[] = Array.isArray(body.managementInfoList) ? body.managementInfoList : []
  if (!['0', '2'].every((t) => photos.some((p) => text(p?.type) === t && text(p?.photo)))) return fail('请上传里程表和票据照片')
  const record: Row = {}
  for (const key of FUEL_KEYS) if (body[key] !== undefined) record[key] = body[key]
  record.managementInfoList = photos.map((p) => ({ photo: text(p.photo), type: text(p.type) }))
  record.userId = ctx.user!.id
  record.createTime = dateTimeText(ctx.clock.date())
  ctx.db.insert('oilRecords', record)
  return ok(null, '保存成功')
}

/** Whether the user may bind or unbind this driver: a manager any driver, a driver only themselves. */
function mayBind(user: User, driver: Row): boolean {
  return isManager(user) || (isDriver(user) && text(driver.id) === text(user.id))
}

/** The driver a binding names: by account (a driver binding themselves) or by name and phone. */
function driverNamed(ctx: Ctx, name: string, phone: string): Row | undefined {
  const drivers = driversOf(ctx)
  return (
    drivers.find((u) => u.account === name) ??
    drivers.filter((u) => u.realName === name && (!phone || text(u.phone) === phone)).at(-1)
  )
}

function setBinding(ctx: Ctx) {
  const q = ctx.query
  const user = ctx.user!
  const car = carByPlate(ctx, q.carNo)
  const refuse = (msg: string) => ok(false, msg)
  if (!car) return refuse('车辆不存在')
  if (text(q.status) === '1') {
    if (car.driverAccount) return refuse('该车辆已绑定司机')
    const driver = driverNamed(ctx, text(q.name), text(q.phone))
    if (!driver) return refuse('司机不存在')
    if (!mayBind(user, driver)) return refuse('无权绑定')
    if (ctx.db.table('sanitationCars').some((c) => c.driverAccount === driver.account)) return refuse('每个人只能绑定一辆车')
    // The phone shown with the vehicle is the driver's own; the query's is only used to find the driver.
    Object.assign(car, { driverName: driver.realName, phoneNumber: text(driver.phone), driverAccount: driver.account })
    return ok(true, '绑定成功')
  }
  if (text(q.status) === '0') {
    if (!car.driverAccount) return refuse('该车辆未绑定司机')
    const driver = ctx.db.table('users').find((u) => u.account === car.driverAccount)
    if (!driver || !mayBind(user, driver)) return refuse('无权解绑')
    if (![car.driverName, car.driverAccount].includes(text(q.name))) return refuse('司机不符')
    Object.assign(car, { driverName: '', phoneNumber: '', driverAccount: '' })
    return ok(true, '解绑成功')
  }
  return refuse('状态不正确')
}

const matches = (c: Row, word: string) => !word || [c.numberplate, c.driverName, c.phoneNumber].some((v) => text(v).includes(word))

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${S}/sanitation-car/getSanitationCarKInfoList`,
    handle: (ctx) => ok(carsOf(ctx).map((c) => ({ carNo: c.numberplate, carType: c.carType }))),
  },
  {
    method: 'GET',
    path: `${OIL}/getCardNumberByCarNo`,
    handle(ctx) {
      const car = carByPlate(ctx, ctx.query.carNo)
      // An empty or unknown plate has no card: the form's own vehicle check follows.
      return ok(car ? { carNo: car.numberplate, workGasolineCard: car.workGasolineCard } : null)
    },
  },
  {
    method: 'GET',
    path: `${OIL}/getLastMonthMileageByCarNo`,
    handle(ctx) {
      const car = carByPlate(ctx, ctx.query.cph)
      return ok(car ? lastMonthMileage(ctx, car) : null)
    },
  },
  {
    method: 'POST',
    path: `${OIL}/saveOilManagement`,
    writable: FUEL_WRITABLE,
    rules: FUEL_RULES,
    handle: saveOil,
    sample: {
      as: '3002',
      outsider: '3001',
      body: (kit) => {
        // Another company's vehicle, for the scope's variant.
        kit.db.insert('sanitationCars', { numberplate: '沪A·S2001', carType: '皮卡', companyId: '2001', baseMileage: 0 })
        return {
          carNo: '沪A·H1001', jyDate: '2027-01-05  08:30:00', jykh: '9100 0001 2345', dqlc: '18300', sfje: '100', unitPrice: '8', jyl: '12.50',
          gasStation: '港城加油站', jyType: '0#柴油', pjh: 'P-0001', fyx: 1, managementInfoList: [{ photo: kit.photo(), type: '0' }, { photo: kit.photo(), type: '2' }],
        }
      },
    },
  },
  {
    method: 'GET',
    path: `${BIND}/getAllCarListByAdmin`,
    handle(ctx) {
      if (!isManager(ctx.user!)) return fail('无权查看', 403)
      const word = text(ctx.query.searchValue).trim()
      const all = carsOf(ctx).filter((c) => matches(c, word))
      const unbound = all.filter((c) => !c.driverAccount)
      return ok({
        unBindCar: { count: unbound.length, list: unbound.map(bindingOut) },
        allCar: { count: all.length, list: all.map(bindingOut) },
      })
    },
  },
  {
    method: 'GET',
    path: `${BIND}/getCarInfoByUse`,
    handle(ctx) {
      // Only the signed-in driver's own vehicle is told.
      const account = text(ctx.query.name)
      if (account !== ctx.user!.account) return ok({})
      const car = ctx.db.table('sanitationCars').find((c) => c.driverAccount === account)
      return ok(car ? bindingOut(car) : {})
    },
  },
  {
    method: 'GET',
    path: `${BIND}/getAllUseInfoList`,
    handle: (ctx) => ok(isManager(ctx.user!) ? driversOf(ctx).map((u) => ({ name: u.realName, phone: u.phone })) : []),
  },
  {
    method: 'GET',
    path: `${BIND}/getUnbindCarList`,
    handle: (ctx) => ok(carsOf(ctx).filter((c) => !c.driverAccount).map((c) => ({ numberplate: c.numberplate, carType: c.carType }))),
  },
  { method: 'GET', path: `${BIND}/setBindOrUnBind`, handle: setBinding },
]
