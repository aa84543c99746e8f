/*
 * Seeds the extra drivers, the sanitation cars and the dictionary of fuel types. Drivers go in
 * before cars because each bound car copies its driver's name, phone and account from the users
 * table at that moment. A car therefore holds its own copy of these values, which this seed does
 * not refresh when the user changes.
 */
import type { Db } from '../core/db'
import { DEMO_PASSWORD } from './org'

/** Sanitation vehicles: plate, type, owning company, fuel card, last month's mileage, binding. */
export const sanitationCars = [
  { numberplate: '沪A·H1001', carType: '洗扫车', companyId: '2002', isOnline: 1, userName: '郑经理', workGasolineCard: '9100 0001 2345', baseMileage: 18230 },
  { numberplate: '沪A·H1002', carType: '垃圾清运车', companyId: '2002', isOnline: 0, userName: '郑经理', workGasolineCard: '9100 0001 2346', baseMileage: 40512.5 },
  { numberplate: '沪A·H1003', carType: '高压清洗', companyId: '2002', isOnline: 1, userName: '郑经理', workGasolineCard: '9100 0001 2347', baseMileage: 9120 },
  { numberplate: '沪A·H1004', carType: '低压洒水', companyId: '2002', isOnline: 1, userName: '郑经理', workGasolineCard: '9100 0001 2348', baseMileage: 15877 },
  { numberplate: '沪A·H1005', carType: '皮卡', companyId: '2002', isOnline: 2, userName: '郑经理', workGasolineCard: '9100 0001 2349', baseMileage: 6021 },
  { numberplate: '沪A·H1006', carType: '洗扫车', companyId: '2002', isOnline: 0, userName: '郑经理', workGasolineCard: '', baseMileage: 0 },
]

/** Drivers besides the demo driver; they sign in with the demo password. */
export const extraDrivers = [
  { id: '3203', account: 'hwsj2', realName: '钱师傅', phone: '13800000203' },
  { id: '3204', account: 'hwsj3', realName: '冯师傅', phone: '13800000204' },
]

/** Bindings at start: plate → driver account. */
const initialBindings: Record<string, string> = { '沪A·H1002': 'hwsj2' }

export const FUEL_TYPES = ['92#汽油', '95#汽油', '0#柴油']

export function seed(db: Db) {
  // The department has to be in the table already. If it is not found, the drivers are still
  // created, but with an empty deptList.
  const dept = db.table('depts').find((d) => String(d.id) === '2002')
  for (const d of extraDrivers) {
    db.insert('users', {
      ...d,
      password: DEMO_PASSWORD,
      name: d.realName,
      deptId: '2002',
      tenantId: '000000',
      roleList: [{ roleName: '环卫司机' }],
      deptList: dept ? [{ id: dept.id, deptName: dept.deptName, deptCategory: dept.deptCategory }] : [],
    })
  }
  for (const car of sanitationCars) {
    const account = initialBindings[car.numberplate]
    // Only 沪A·H1002 is bound at start, to account hwsj2. For the other plates the lookup is
    // skipped and the three driver fields stay empty; an account without a matching user ends the
    // same way.
    const driver = account ? db.table('users').find((u) => u.account === account) : undefined
    db.insert('sanitationCars', {
      ...car,
      driverName: driver ? driver.realName : '',
      phoneNumber: driver ? driver.phone : '',
      driverAccount: driver ? driver.account : '',
    })
  }
  // The key is the position counted from 1, as text, so 95#汽油 gets "2". Reordering FUEL_TYPES
  // would give existing keys another meaning.
  FUEL_TYPES.forEach((dictValue, i) =>
    db.insert('dicts', { code: 'typeofrefueling', parentId: '0', dictKey: String(i + 1), dictValue, remark: '', sort: i + 1 }),
  )
}
