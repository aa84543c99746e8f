/**
 * useFuelRecord: the fuel record page. Loads the vehicles and fuel types, looks the fuel card up
 * on every change of the vehicle field (the latest look-up wins), works out the litres, and
 * submits: mileage comparison, checks, save. A failed save stays with the form as it was.
 */
import { computed, reactive, watch } from 'vue'
import { back, onLoad, relaunch, toast, usePageState } from '@/framework'
import { failureText, isOk } from '@/common/answer'
import { dateTimeText } from '@/common/geoText'
import { usePhotoPair } from '@/composables/usePhotoPair'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { FuelApi } from './api'
import {
  FUEL_TEXTS,
  ODOMETER_TYPE,
  RECEIPT_TYPE,
  fuelRecord,
  fuelRefusal,
  litres,
  mileageAllowed,
  platePart,
  vehicleText,
  type FuelForm,
  type FuelPhotoEntry,
} from './fuel'

export const SANITATION_HOME = '/pages/homepage/hebj'

function emptyForm(): FuelForm {
  return {
    vehicle: '',
    jyDate: dateTimeText(new Date()),
    dqlc: '',
    sfje: '',
    unitPrice: '',
    // Empty until the amount or the price changes, so the placeholder shows.
    jyl: '',
    gasStation: '',
    jykh: '',
    jyType: '',
    pjh: undefined,
    fyx: '-1',
    odometer: null,
    receipt: null,
  }
}

/** Photo field of one photo whose entry carries its type. */
function usePhotoField(type: string, set: (entry: FuelPhotoEntry | null) => void) {
  const pair = usePhotoPair({ max: 1 })
  watch(pair.sent, (sent) => set(sent[0] ? { photo: sent[0].url, type } : null), { flush: 'sync' })
  return pair
}

export function useFuelRecord() {
  const state = usePageState(reactive({ form: emptyForm(), cars: [] as string[], fuelTypes: [] as string[], loading: true, picking: false }))
  const form = state.form

  const odometer = usePhotoField(ODOMETER_TYPE, (e) => (form.odometer = e))
  const receipt = usePhotoField(RECEIPT_TYPE, (e) => (form.receipt = e))

  async function init() {
    try {
      const answer = await FuelApi.cars()
      if (isOk(answer) && Array.isArray(answer.data)) state.cars = answer.data.map(vehicleText)
      else if (answer) toast(failureText(answer))
    } finally {
      state.loading = false
    }
  }

  async function typeofrefuelingfn() {
    const answer = await FuelApi.fuelTypes()
    if (isOk(answer) && Array.isArray(answer.data)) state.fuelTypes = answer.data.map((d) => String(d?.dictValue ?? ''))
  }

  onLoad(() => {
    void init()
    void typeofrefuelingfn()
  })

  // Each change asks again; only the answer to the latest change fills the card field.
  let cardAsk = 0
  async function searchyk(text: string) {
    const mine = ++cardAsk
    const answer = await FuelApi.card(platePart(text))
    if (mine !== cardAsk) return
    form.jykh = isOk(answer) ? String(answer.data?.workGasolineCard ?? '') : ''
  }

  function jisuan() {
    form.jyl = litres(form.sfje, form.unitPrice)
  }
  watch(() => [form.sfje, form.unitPrice], jisuan)

  function confirm4(text: string) {
    form.jyDate = text
  }

  const submit = useGuardedAction(async (guard) => {
    if (!form.vehicle) return toast(FUEL_TEXTS.noVehicle)
    const mileage = await FuelApi.lastMonthMileage(platePart(form.vehicle))
    // No answer: the request wrapper has said so.
    if (!mileage) return
    if (!isOk(mileage)) return toast(failureText(mileage))
    if (!mileageAllowed(form.dqlc, mileage.data)) return toast(FUEL_TEXTS.mileageLower)
    const refusal = fuelRefusal(form)
    if (refusal) return toast(refusal)
    const answer = await FuelApi.save(fuelRecord(form))
    if (!answer) return
    if (!isOk(answer)) return toast(failureText(answer))
    toast({ title: FUEL_TEXTS.saved, icon: 'success' })
    void guard.leave(back)
  })

  const uploading = computed(() => odometer.uploading.value || receipt.uploading.value)

  return {
    state,
    form,
    odometer,
    receipt,
    uploading,
    searchyk,
    confirm4,
    submit,
    busy: submit.busy,
    pickDate: () => (state.picking = true),
    fanhui: () => void back(),
    zhuye: () => void relaunch(SANITATION_HOME),
  }
}

export type FuelRecordModel = ReturnType<typeof useFuelRecord>
