/**
 * The binding pages: the manager's vehicle list, the driver's own vehicle and the two bind forms.
 * Loads show the mask "数据加载中..." and lower it however they end; the latest load wins.
 */
import { computed, reactive, toRef, type Ref } from 'vue'
import { back, hideLoading, modal, onLoad, onShow, open, parseJsonQuery, reach, showLoading, storage, toast, usePageState } from '@/framework'
import { failureText, isOk } from '@/common/answer'
import { currentUser } from '@/common/user'
import { useDebounce } from '@/composables/useDebounce'
import { useGuardedAction, type Guard } from '@/composables/useGuardedAction'
import { BindingApi, type VehicleListAnswer } from './api'
import { SANITATION_HOME } from './useFuelRecord'
import {
  BINDING_TEXTS as T,
  BINDING_TOAST_MS,
  BIND_LEAVE_MS,
  DRIVER_BUTTONS,
  MANAGER_BUTTONS,
  bindingSucceeded,
  isBound,
  lastWith,
  tabLabels,
  unbindRequest,
  type BindingRequest,
  type CardButtonTexts,
  type DriverEntry,
  type VehicleBindingRecord,
} from './binding'

export const DRIVER_BIND_PAGE = '/pages/hwbj/driver/form'
export const VEHICLE_BIND_PAGE = '/pages/hwbj/driver/managePage'

/** Runs loads under the mask; only the latest one's answer is applied. */
function useMaskedLoads() {
  let latest = 0
  return async function <A>(ask: () => Promise<A>, apply: (answer: A) => void) {
    const mine = ++latest
    showLoading({ title: T.mask, mask: true })
    try {
      const answer = await ask()
      if (mine === latest) apply(answer)
    } finally {
      if (mine === latest) hideLoading()
    }
  }
}

/** The card button of a bound vehicle: asks, unbinds, reloads once the success toast has shown. */
function useUnbind(reload: () => unknown) {
  return useGuardedAction(async (guard: Guard, car: VehicleBindingRecord) => {
    const { confirm } = await modal({ title: '提示', content: T.unbindAsk, showCancel: true, confirmText: '确定', cancelText: '取消' })
    if (!confirm) return
    const answer = await BindingApi.setBinding(unbindRequest(car))
    // No answer: the request wrapper has said so.
    if (!answer) return
    if (!bindingSucceeded(answer)) return toast({ title: T.unbindFailed, icon: 'error', duration: BINDING_TOAST_MS })
    // The reload's mask would replace the toast: it waits until the toast has shown.
    toast({ title: T.unbound, icon: 'success', duration: BINDING_TOAST_MS })
    guard.holdFor(BINDING_TOAST_MS, reload)
  })
}

export interface VehicleListModel {
  title: string
  buttons: CardButtonTexts
  list: Ref<VehicleBindingRecord[]>
  loading: Ref<boolean>
  toxq(car: VehicleBindingRecord): void
  fanhui(): void
  zhuye(): void
}

export function useVehicleDriverList() {
  const state = usePageState(
    reactive({
      tab: 0,
      searchValue: '',
      counts: null as [unknown, unknown] | null,
      stored: [[], []] as [VehicleBindingRecord[], VehicleBindingRecord[]],
      list: [] as VehicleBindingRecord[],
      loading: false,
    }),
  )
  const loads = useMaskedLoads()

  async function load(t: number) {
    state.loading = true
    try {
      await loads(
        () => BindingApi.allCars(state.searchValue),
        (answer) => {
          if (!answer) return
          if (!isOk(answer)) return toast(failureText(answer))
          const d: VehicleListAnswer = answer.data ?? {}
          state.counts = [d.unBindCar?.count ?? 0, d.allCar?.count ?? 0]
          state.stored = [d.unBindCar?.list ?? [], d.allCar?.list ?? []]
          state.list = state.stored[t] ?? []
        },
      )
    } finally {
      state.loading = false
    }
  }

  onShow(() => {
    state.list = []
    void load(state.tab)
  })

  function change(t: number) {
    state.tab = t
    state.list = state.stored[t] ?? []
    void load(t)
  }

  const search = useDebounce(() => {
    state.list = []
    state.counts = [0, 0]
    void load(state.tab)
  })
  function searchdatalist(text: string) {
    state.searchValue = text
    search.trigger()
  }

  const unbind = useUnbind(() => load(state.tab))
  function toxq(car: VehicleBindingRecord) {
    if (isBound(car)) void unbind.run(car)
    else void open({ url: DRIVER_BIND_PAGE, query: { item: JSON.stringify(car) } })
  }

  return {
    state,
    title: T.listTitle,
    buttons: MANAGER_BUTTONS,
    labels: computed(() => tabLabels(state.counts)),
    list: computed(() => state.list),
    loading: computed(() => state.loading),
    change,
    searchdatalist,
    toxq,
    fanhui: () => void back(),
    zhuye: () => void reach(SANITATION_HOME, 'replace'),
  }
}

export function useMyVehicle() {
  const state = usePageState(reactive({ list: [] as VehicleBindingRecord[], loading: false }))
  const loads = useMaskedLoads()

  async function load() {
    state.loading = true
    try {
      await loads(
        () => BindingApi.myCar(String(storage.get('username') ?? '')),
        (answer) => {
          if (!answer) return
          if (!isOk(answer)) return toast(failureText(answer))
          const car = answer.data
          state.list = car && typeof car === 'object' && Object.keys(car).length ? [car] : []
        },
      )
    } finally {
      state.loading = false
    }
  }
  onShow(() => void load())

  const unbind = useUnbind(load)
  function toxq(car: VehicleBindingRecord) {
    if (isBound(car)) void unbind.run(car)
    else void open({ url: VEHICLE_BIND_PAGE, query: { item: JSON.stringify(car) } })
  }

  return {
    state,
    title: T.myTitle,
    buttons: DRIVER_BUTTONS,
    list: computed(() => state.list),
    loading: computed(() => state.loading),
    toxq,
    bind: () => void open(VEHICLE_BIND_PAGE),
    fanhui: () => void back(),
    zhuye: () => void reach(SANITATION_HOME, 'replace'),
  }
}

export interface BindFormModel {
  title: string
  fieldLabel: string
  placeholder: string
  submitText: string
  chosen: Ref<string>
  options: Ref<string[]>
  rows: Ref<{ label: string; value: string }[]>
  pickerShow: Ref<boolean>
  busy: Ref<boolean>
  confirm1(value: string): void
  savetable2(): void
  cancel(): void
}

/** Sends a binding; on success leaves 1500 ms after the toast starts, else stays. */
async function bindAndLeave(guard: Guard, req: BindingRequest) {
  const answer = await BindingApi.setBinding(req)
  if (!answer) return
  if (!bindingSucceeded(answer)) return toast({ title: T.bindFailed, icon: 'error', duration: BINDING_TOAST_MS })
  toast({ title: T.bound, icon: 'success', duration: BINDING_TOAST_MS })
  guard.holdFor(BIND_LEAVE_MS, () => void back())
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The manager binds a chosen driver to the vehicle handed over in `item`. */
export function useDriverBind(): BindFormModel {
  const state = usePageState(reactive({ item: {} as VehicleBindingRecord, drivers: [] as DriverEntry[], name: '', phone: '', pickerShow: false }))

  onLoad(async (query) => {
    state.item = parseJsonQuery<VehicleBindingRecord>(query.item, {}) ?? {}
    state.phone = str(state.item.phone)
    const answer = await BindingApi.drivers()
    if (isOk(answer) && Array.isArray(answer.data)) state.drivers = answer.data
  })

  const save = useGuardedAction(async (guard) => {
    if (!state.name) return toast({ title: T.pickDriver, icon: 'warning', duration: BINDING_TOAST_MS })
    await bindAndLeave(guard, { carNo: str(state.item.numberplate), name: state.name, phone: state.phone, status: 1 })
  })

  return {
    title: T.driverBindTitle,
    fieldLabel: '司机姓名：',
    placeholder: '选择司机',
    submitText: '绑定司机',
    chosen: computed(() => state.name),
    options: computed(() => state.drivers.map((d) => str(d.name))),
    rows: computed(() => [
      { label: '手机号码：', value: state.phone },
      { label: '车辆号码：', value: str(state.item.numberplate) },
      { label: '车辆类型：', value: str(state.item.carType) },
    ]),
    pickerShow: toRef(state, 'pickerShow'),
    busy: save.busy,
    confirm1(name) {
      state.name = name
      state.phone = str(lastWith(state.drivers, (d) => d.name, name)?.phone)
      state.pickerShow = false
    },
    savetable2: () => void save.run(),
    cancel: () => void back(),
  }
}

/** The driver binds an unbound vehicle to themselves, under the stored login account. */
export function useVehicleBind(): BindFormModel {
  const state = usePageState(reactive({ cars: [] as VehicleBindingRecord[], plate: '', carType: '', name: '', phone: '', pickerShow: false }))

  onLoad(async () => {
    const user = currentUser()
    state.name = str(user?.name)
    state.phone = str(user?.phone)
    const answer = await BindingApi.unboundCars()
    if (isOk(answer) && Array.isArray(answer.data)) state.cars = answer.data
  })

  const save = useGuardedAction(async (guard) => {
    const phone = str(currentUser()?.phone)
    if (!state.plate) return toast({ title: T.pickPlate, icon: 'warning', duration: BINDING_TOAST_MS })
    await bindAndLeave(guard, { carNo: state.plate, name: str(storage.get('username')), phone, status: 1 })
  })

  return {
    title: T.vehicleBindTitle,
    fieldLabel: '车辆号码：',
    placeholder: '选择车辆号码',
    submitText: '绑定车辆',
    chosen: computed(() => state.plate),
    options: computed(() => state.cars.map((c) => str(c.numberplate))),
    rows: computed(() => [
      { label: '车辆类型：', value: state.carType },
      { label: '手机号码：', value: state.phone },
      { label: '司机姓名：', value: state.name },
    ]),
    pickerShow: toRef(state, 'pickerShow'),
    busy: save.busy,
    confirm1(plate) {
      state.plate = plate
      state.carType = str(lastWith(state.cars, (c) => c.numberplate, plate)?.carType)
      state.pickerShow = false
    },
    savetable2: () => void save.run(),
    cancel: () => void back(),
  }
}

export type VehicleDriverListModel = ReturnType<typeof useVehicleDriverList>
export type MyVehicleModel = ReturnType<typeof useMyVehicle>
