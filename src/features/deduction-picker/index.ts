/**
 * The deduction-item picker over a line's problem catalogue. A route file creates it in its own
 * setup and mounts it: `const picker = useDeductionPicker('yllh', 'report')` (modes report,
 * draft, caseDetail, reRaise), `<DeductionItemPicker :picker="picker" />`.
 * Write-back into the page below (its registered `usePageState`):
 * - report: `goodsList` := the chosen rows (`ProblemRow`, whole), `form.zgyq` := their `khbz` joined by ";";
 * - draft / caseDetail / reRaise: fields of `form` (a neutral `CaseForm`): `problemTypeId`,
 *   `deductPoints`, `deductMoney`, `deductData`, `jjcd`, `typeName`, `deadline`, `replenish` (not
 *   caseDetail), `requirement` (where the line's `pickerWritesRequirement`), and on the municipal
 *   line `problemType` and (not draft) `khbz`.
 */
export { default as DeductionItemPicker } from './DeductionItemPicker.vue'
export { useDeductionPicker, type DeductionPicker, type PickerState } from './useDeductionPicker'
export * from './tree'
