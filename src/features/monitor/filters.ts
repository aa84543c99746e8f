/** One vehicle of the vehicle list answer. */
export interface MonitoredVehicle {
  driverName?: string
  isOnline?: number | string
  phoneNumber?: string
  carNo?: string
  carType?: string
}

/** One worker of the worker list answer. */
export interface MonitoredWorker {
  name?: string
  imei?: string
  bidName?: string
  landName?: string
  /** "0" online, "1" offline. */
  status?: number | string
  /** 0 on duty today, 1 absent. */
  chuqin?: number | string
  /** Battery level of the tracking card. */
  dl?: number | string
  staffId?: string | number
}

export const ALL = '全部'
export const CAR_OPTIONS = ['全部', '在线', '离线']
export const WORKER_OPTIONS = ['全部', '在线', '离线', '出勤', '缺勤', '低电量']

/** The river controller's `active` code of each state choice. */
export const ACTIVE_CODES: Record<string, number> = { 全部: 0, 在线: 1, 离线: 2, 出勤: 3, 缺勤: 4, 低电量: 5 }

export const LOW_BATTERY = 30

// Answers give numbers or their text; both compare by value.
const is = (value: unknown, code: 0 | 1) => value !== null && value !== undefined && String(value).trim() === String(code)

export const carOffline = (car: MonitoredVehicle) => is(car.isOnline, 0)
export const workerOffline = (worker: MonitoredWorker) => is(worker.status, 1)

function lowBattery(dl: unknown): boolean {
  if (dl === null || dl === undefined || String(dl).trim() === '') return false
  const n = Number(dl)
  return Number.isFinite(n) && n <= LOW_BATTERY
}

const carTests: Record<string, (c: MonitoredVehicle) => boolean> = {
  在线: (c) => is(c.isOnline, 1),
  离线: (c) => is(c.isOnline, 0),
}

const workerTests: Record<string, (w: MonitoredWorker) => boolean> = {
  在线: (w) => is(w.status, 0),
  离线: (w) => is(w.status, 1),
  出勤: (w) => is(w.chuqin, 0),
  缺勤: (w) => is(w.chuqin, 1),
  低电量: (w) => lowBattery(w.dl),
}

/** The rows of a list that a state choice keeps, in their order. */
export function filterCars(rows: MonitoredVehicle[], option: string): MonitoredVehicle[] {
  const keep = carTests[option]
  return keep ? rows.filter(keep) : rows.slice()
}

export function filterWorkers(rows: MonitoredWorker[], option: string): MonitoredWorker[] {
  const keep = workerTests[option]
  return keep ? rows.filter(keep) : rows.slice()
}
