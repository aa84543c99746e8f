/**
 * useRoadField: the road combo of a case form and the section it gives, over usePlotLookup.
 * Every change of the road text runs the plot test; a text that names no plot clears section
 * and road id, a plot of exactly that name writes them (and what `onPlot` adds).
 *
 *   const road = useRoadField({ line, state, user, companyId: () => 0, onPlot: (plot) => applyPlot(state.form, plot) })
 *   <RoadRow :model-value="state.form.roadName" :options="state.khldlist" @update:model-value="road.huoquBd" />
 *   road.plots.near(point)   // the candidates at a site point
 */
import type { UserRecord } from '@/common/user'
import { usePlotLookup } from '@/composables/usePlotLookup'
import type { CaseForm, Id, LandInfoRecord, LineInfo } from '@/features/cases'
import { clearPlot } from './caseForm'

export interface RoadFieldOptions {
  line: LineInfo
  /** The page state: its form and the road box's candidates. */
  state: { form: CaseForm; khldlist: string[] }
  user: () => UserRecord | null
  /** The companyId every look-up sends. */
  companyId: () => Id
  /** What the look-up's first record writes into the form. */
  onPlot: (plot: LandInfoRecord) => void
  /** Whether the road text may change now (default: always). */
  editable?: () => boolean
  /** Clear road and section id at once, so that no action sends the ids of the previous text. */
  clearIdsOnType?: boolean
}

export function useRoadField(o: RoadFieldOptions) {
  const { state } = o
  const plots = usePlotLookup({
    line: o.line,
    companyId: { near: o.companyId, match: o.companyId, lookup: o.companyId },
    user: o.user,
    text: () => state.form.roadName ?? '',
    onCandidates: (names) => (state.khldlist = names),
    onNoMatch: () => clearPlot(state.form),
    onPlot: o.onPlot,
  })

  /** Every change of the road text, typed or chosen. */
  function huoquBd(text: string) {
    if (o.editable && !o.editable()) return
    const form = state.form
    form.roadName = text
    if (o.clearIdsOnType) {
      form.roadId = ''
      form.sectionId = ''
    }
    void plots.match(text)
  }

  return { plots, huoquBd }
}
