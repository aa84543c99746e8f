/** Vehicle-to-driver bindings: the vehicle card, the tab labels, the binding requests. */

export interface VehicleBindingRecord {
  numberplate?: string
  carType?: string
  isOnline?: number | string
  driverName?: string
  phoneNumber?: string
  userName?: string
  [key: string]: unknown
}

export interface DriverEntry {
  name?: string
  phone?: string
}

export interface BindingRequest {
  carNo: string
  name: string
  phone: string
  /** 1 bind, 0 unbind. */
  status: 0 | 1
}

export const BINDING_TEXTS = {
  listTitle: '司机管理',
  myTitle: '我的车辆',
  driverBindTitle: '绑定司机',
  vehicleBindTitle: '绑定车辆',
  mask: '数据加载中...',
  search: '搜索司机、车牌号',
  unbindAsk: '确定要解绑吗？',
  unbound: '解绑成功',
  unbindFailed: '解绑失败',
  bound: '绑定成功',
  bindFailed: '绑定失败',
  pickDriver: '请选择司机',
  pickPlate: '请选择车辆号码',
} as const

/** How long the binding toasts show, and when a bind page leaves after its success toast. */
export const BINDING_TOAST_MS = 1000
export const BIND_LEAVE_MS = 1500

const TYPE_ICONS: Record<string, string> = {
  洗扫车: '/static/homeicon/car2.png',
  垃圾清运车: '/static/homeicon/car3.png',
  高压清洗: '/static/homeicon/car.png',
  低压洒水: '/static/homeicon/car1.png',
  皮卡: '/static/homeicon/car4.png',
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const isBound = (car: VehicleBindingRecord) => str(car.driverName) !== ''

/** Texts of the card's button on each list page. */
export interface CardButtonTexts {
  bind: string
  unbind: string
}
export const MANAGER_BUTTONS: CardButtonTexts = { bind: '绑定司机', unbind: '解绑司机' }
export const DRIVER_BUTTONS: CardButtonTexts = { bind: '绑定车辆', unbind: '解绑车辆' }

/** What a vehicle card shows. */
export function vehicleCard(car: VehicleBindingRecord, buttons: CardButtonTexts) {
  const bound = isBound(car)
  const online = str(car.isOnline)
  return {
    badge: bound ? '/static/homeicon/bd1.png' : '/static/homeicon/jb0.png',
    typeIcon: TYPE_ICONS[str(car.carType)] ?? '',
    status: online === '1' ? '在线' : online === '0' ? '离线' : '',
    buttonIcon: bound ? '/static/homeicon/carjb.png' : '/static/homeicon/carbd.png',
    buttonText: bound ? buttons.unbind : buttons.bind,
    bound,
  }
}

/** The two tab labels; counts are shown once an answer has given them. */
export function tabLabels(counts: [unknown, unknown] | null): [string, string] {
  if (!counts) return ['未绑定', '全部']
  return [`未绑定(${str(counts[0])})`, `全部(${str(counts[1])})`]
}

export const unbindRequest = (car: VehicleBindingRecord): BindingRequest => ({
  carNo: str(car.numberplate),
  name: str(car.driverName),
  phone: str(car.phoneNumber),
  status: 0,
})

/** The last entry with this key value: a repeated name or plate takes its last entry's data. */
export function lastWith<T>(list: readonly T[], pick: (t: T) => unknown, value: string): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (str(pick(list[i])) === value) return list[i]
  return undefined
}

/** A binding succeeded only when its answer's data is true. */
export const bindingSucceeded = (answer: { data?: unknown } | undefined) => answer?.data === true
