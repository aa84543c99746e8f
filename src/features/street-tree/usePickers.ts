/**
 * The option and date pickers of the tree forms: a tap notes the field; confirming writes the
 * option as given, or the date as "YYYY-MM-DD". The date picker starts at the moment the form
 * was made and afterwards at the date it last showed, picked or not.
 */
import { ref } from 'vue'

const two = (n: number) => String(n).padStart(2, '0')

export function usePickers(write: (field: string, value: string) => void, now = new Date()) {
  const field = ref('')
  const optionShow = ref(false)
  const dateShow = ref(false)
  const columns = ref<{ text: string; value: string }[]>([])
  const date = ref<string[]>([String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())])
  const minDate = new Date(now.getFullYear() - 80, 0, 1)
  const maxDate = new Date(now.getFullYear() + 10, 11, 31)

  return {
    field,
    optionShow,
    dateShow,
    columns,
    date,
    minDate,
    maxDate,
    openOptions(name: string, options: unknown[]) {
      field.value = name
      columns.value = options.map((o) => ({ text: String(o), value: String(o) }))
      optionShow.value = true
    },
    openDate(name: string) {
      field.value = name
      dateShow.value = true
    },
    confirmOption({ selectedOptions }: { selectedOptions: ({ value?: string | number } | undefined)[] }) {
      const picked = selectedOptions[0]
      if (picked) write(field.value, String(picked.value))
      optionShow.value = false
    },
    confirmDate({ selectedValues }: { selectedValues: (string | number)[] }) {
      write(field.value, selectedValues.map(String).join('-'))
      dateShow.value = false
    },
    /** The date the picker shows, as the user turns it. */
    showDate(values: string[]) {
      date.value = values
    },
    close() {
      optionShow.value = false
      dateShow.value = false
    },
  }
}
