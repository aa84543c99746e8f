/**
 * useTimeFields: the one date-time picker of a case form and the field it sets. The field being
 * picked lives in the page state (`picking`, '' when closed).
 *
 *   const times = useTimeFields(state, { canOpen: () => editable.value })
 *   <TimeRow @click="times.openTime('deadline')" />
 *   <DateTimePicker v-model:show="times.pickerShow.value" :value="times.pickerValue.value" @confirm="times.confirmTime" />
 */
import { computed } from 'vue'

export interface TimeFieldsState<F extends string> {
  picking: F | ''
  form: { [K in F]?: string }
}

export interface TimeFieldsOptions<F extends string> {
  /** Whether the picker may open for this field now (default: always). */
  canOpen?: (field: F) => boolean
  /** Writes the confirmed text (default: into the form's field of that name). */
  set?: (field: F, text: string) => void
}

export function useTimeFields<F extends string>(state: TimeFieldsState<F>, o: TimeFieldsOptions<F> = {}) {
  function openTime(field: F) {
    if (o.canOpen && !o.canOpen(field)) return
    state.picking = field
  }

  function confirmTime(text: string) {
    const field = state.picking
    if (field) {
      if (o.set) o.set(field, text)
      else state.form[field] = text
    }
    state.picking = ''
  }

  const pickerShow = computed({
    get: () => state.picking !== '',
    set: (v: boolean) => {
      if (!v) state.picking = ''
    },
  })
  const pickerValue = computed(() => (state.picking ? (state.form[state.picking] ?? '') : ''))

  return { openTime, confirmTime, pickerShow, pickerValue }
}
