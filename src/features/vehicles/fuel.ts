/** The fuel record's rules: the plate part, the litres, the mileage comparison, the checks. */

export const FUEL_TEXTS = {
  title: '用油管理',
  noVehicle: '请输入车牌号',
  mileageLower: '当前里程里程不能小于上月里程',
  saved: '保存成功',
  uploaded: '图片上传成功',
} as const

export const ODOMETER_TYPE = '0'
export const RECEIPT_TYPE = '2'

export interface FuelPhotoEntry {
  photo: string
  type: string
}

/** The form as the page holds it. */
export interface FuelForm {
  vehicle: string
  jyDate: string
  dqlc: string
  sfje: string
  unitPrice: string
  jyl: string
  gasStation: string
  jykh: string
  jyType: string
  pjh?: string
  /** '否', '是', or '-1' while none is chosen. */
  fyx: string
  odometer: FuelPhotoEntry | null
  receipt: FuelPhotoEntry | null
}

export interface FuelRecord {
  carNo: string
  jyDate: string
  jykh: string
  dqlc: string
  sfje: string
  unitPrice: string
  jyl: string
  gasStation: string
  jyType: string
  pjh?: string
  fyx: number
  managementInfoList: FuelPhotoEntry[]
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The text before the first "(", as typed (blanks kept); empty when there is no "(". */
export function rawPlate(vehicle: string): string {
  const at = str(vehicle).indexOf('(')
  return at < 0 ? '' : str(vehicle).slice(0, at)
}

/** The plate the look-ups use: the raw plate without leading and trailing blanks. */
export const platePart = (vehicle: string) => rawPlate(vehicle).trim()

/** One vehicle candidate. */
export const vehicleText = (car: { carNo?: unknown; carType?: unknown }) => `${str(car.carNo)}(${str(car.carType)})`

/** A positive, finite number, or null. */
function positive(text: string): number | null {
  if (str(text).trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** Litres with exactly two decimals; "0" while either field is empty or the price is no usable number. */
export function litres(paid: string, price: string): string {
  const p = positive(price)
  const amount = Number(paid)
  if (str(paid).trim() === '' || p === null || !Number.isFinite(amount)) return '0'
  return (amount / p).toFixed(2)
}

/**
 * The mileage comparison: an empty reading is refused; a reading at least last month's mileage
 * (an empty one counting as 0) passes.
 */
export function mileageAllowed(reading: string, lastMonth: unknown): boolean {
  if (str(reading).trim() === '') return false
  const last = str(lastMonth).trim() === '' ? 0 : Number(lastMonth)
  const now = Number(reading)
  return Number.isFinite(now) && now >= (Number.isFinite(last) ? last : 0)
}

const given = (v: unknown) => str(v) !== ''

/** The checks after the mileage comparison, in order; the first that fails gives its toast. */
const CHECKS: [(f: FuelForm) => boolean, string][] = [
  [(f) => given(f.dqlc), '请填写当前里程！'],
  [(f) => given(f.sfje), '请填写实付金额'],
  [(f) => positive(f.unitPrice) !== null, '请填写单价'],
  [(f) => given(f.gasStation), '请填写加油站'],
  [(f) => given(f.jykh), '请填写加油卡号'],
  [(f) => given(f.jyType), '请选择加油种类'],
  [(f) => !!f.odometer?.photo, '请上传里程表照片'],
  [(f) => !!f.receipt?.photo, '请上传票据照片'],
  [(f) => f.fyx === '是' || f.fyx === '否', '请选择是否是副油箱'],
  [(f) => rawPlate(f.vehicle) !== '', '请选择车辆'],
]

/** The toast of the first failing check, or null when the form may be saved. */
export function fuelRefusal(form: FuelForm): string | null {
  for (const [passes, text] of CHECKS) if (!passes(form)) return text
  return null
}

/** The record sent: "是" is 0 and "否" is 1; the odometer photo first. */
export function fuelRecord(form: FuelForm): FuelRecord {
  const record: FuelRecord = {
    carNo: rawPlate(form.vehicle),
    jyDate: form.jyDate,
    jykh: form.jykh,
    dqlc: form.dqlc,
    sfje: form.sfje,
    unitPrice: form.unitPrice,
    jyl: form.jyl,
    gasStation: form.gasStation,
    jyType: form.jyType,
    fyx: form.fyx === '是' ? 0 : 1,
    managementInfoList: [form.odometer!, form.receipt!].map((p) => ({ photo: p.photo, type: p.type })),
  }
  if (form.pjh !== undefined) record.pjh = form.pjh
  return record
}
