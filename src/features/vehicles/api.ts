/**
 * The sanitation vehicle services: the vehicle list, fuel records and vehicle-to-driver bindings.
 * Wire paths and keys are spelled here only. GET values are percent-encoded by the transport
 * (plates hold CJK characters); the binding call changes state, so nothing retries it.
 */
import { $request, type BackendAnswer } from '@/common/request'
import { $api } from '@/config'
import type { FuelRecord } from './fuel'
import type { BindingRequest, DriverEntry, VehicleBindingRecord } from './binding'

const S = '/blade-sallowmeregarden/garden'
const OIL = `${S}/sanitation-maintenance-car-oil-management`
const BIND = `${S}/sanitation-maintenance-car`

const url = (path: string) => ($api.ip0 ?? '') + path
const get = <T>(path: string, data?: Record<string, unknown>) => $request<T>({ url: url(path), method: 'get', data })

export interface VehicleListAnswer {
  unBindCar?: { count?: number; list?: VehicleBindingRecord[] }
  allCar?: { count?: number; list?: VehicleBindingRecord[] }
}

export const FuelApi = {
  cars: () => get<{ carNo?: string; carType?: string }[]>(`${S}/sanitation-car/getSanitationCarKInfoList`),
  fuelTypes: () => get<{ dictValue?: string }[]>('/blade-system/dict/dictionary', { code: 'typeofrefueling' }),
  card: (plate: string) => get<{ workGasolineCard?: string }>(`${OIL}/getCardNumberByCarNo`, { carNo: plate }),
  lastMonthMileage: (plate: string) => get<number | string | null>(`${OIL}/getLastMonthMileageByCarNo`, { cph: plate }),
  save: (record: FuelRecord) => $request<unknown>({ url: url(`${OIL}/saveOilManagement`), method: 'post', data: record }),
}

export const BindingApi = {
  allCars: (searchValue: string) => get<VehicleListAnswer>(`${BIND}/getAllCarListByAdmin`, { searchValue }),
  myCar: (name: string) => get<VehicleBindingRecord>(`${BIND}/getCarInfoByUse`, { name }),
  drivers: () => get<DriverEntry[]>(`${BIND}/getAllUseInfoList`),
  unboundCars: () => get<VehicleBindingRecord[]>(`${BIND}/getUnbindCarList`),
  setBinding: (req: BindingRequest): Promise<BackendAnswer<unknown> | undefined> => get(`${BIND}/setBindOrUnBind`, { ...req }),
}
