/** The requests and trips the case form pages make alike. */
import { open, toast } from '@/framework'
import { CaseApi, adapterFor, failureText, isOk, type CaseForm, type LineInfo } from '@/features/cases'

/**
 * The case of the single-case answer in neutral names, or null. A refusal toasts its text; no
 * answer (the request wrapper has told the user) and an answer no longer `current` give null quietly.
 */
export async function loadCase(
  line: LineInfo,
  query: Parameters<typeof CaseApi.getPatrolInfo>[1],
  current: () => boolean = () => true,
): Promise<CaseForm | null> {
  const answer = await CaseApi.getPatrolInfo(line, query)
  if (!current() || !answer) return null
  if (!isOk(answer)) {
    toast(failureText(answer))
    return null
  }
  const record = adapterFor(line).parseCase(answer)
  // A success without a record would show an empty case without a word.
  if (!record) toast(failureText(answer))
  return record
}

/** Opens a single-item deduction picker, which writes the chosen item into the opener's `form`. */
export function openItemPicker(url: string, state: { form: CaseForm; lng: number | string; lat: number | string }) {
  const { raw: _raw, ...form } = state.form
  return open({ url, query: { obj: JSON.stringify(form), lng: String(state.lng), lat: String(state.lat) } })
}
