/**
 * The case list of the four lines and its road picker.
 *
 * Route files call `useCaseList(line)` / `useRoadPicker(line)` in their setup and mount
 * `CaseListPage` / `RoadPickerPage` with the result.
 *
 * Fields other pages write into the list page's registered state (write-back):
 * - road picker: `dlmc` (name) and `patrolRoadId`; the list's next show reloads filtered;
 * - case detail, on its load when opened with `index`: `Object.assign(below, handBackFields(query))`
 *   writes `jldsy`, `current`, `gd`, `scrollTop3` (saved offset − 1, a number) and `sfdb`; the list's
 *   next show runs the restore load of size `jldsy` + 5 and scrolls its own container.
 *
 * The detail page is opened with the query `id`, `index`, `current`, `gd`, `sfdb`, `scrollTop`
 * (`detailQuery`).
 */
export { useCaseList, type CaseList } from './useCaseList'
export { useRoadPicker, type RoadPicker } from './useRoadPicker'
export { handBackFields, detailQuery, restoreOffset, type HandBack } from './handBack'
export { listLineTable, type ListLine } from './listLines'
