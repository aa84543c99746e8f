import type { CaseForm, LineInfo, ProblemRow, CatalogueGroup } from '@/features/cases'

/** Which opener the picker serves: the report form (several items) or one of the single-item openers. */
export type PickerMode = 'report' | 'draft' | 'caseDetail' | 'reRaise'

export const NOTHING_CHOSEN = '至少选择一个问题类型！'
export const MORE_THAN_ONE = '最多选择一项内容！'

export interface Subgroup {
  title: string
  items: ProblemRow[]
}
export interface Group {
  title: string
  points: number
  subgroups: Subgroup[]
}

/**
 * Builds the tree from a catalogue answer's data; null when it is no list or an entry lacks one of
 * its sub-lists (the caller then keeps the tree it had).
 */
export function buildTree(data: unknown, line: LineInfo, mode: PickerMode = 'report'): Group[] | null {
  // Only the several-item picker of a line that says so starts money as empty text.
  const moneyStartsEmpty = line.pickerMoneyStartsEmpty && mode === 'report'
  if (!Array.isArray(data)) return null
  const groups: Group[] = []
  for (const g of data as CatalogueGroup[]) {
    if (!g || !Array.isArray(g.maintenancePatrolProblemTwoVos)) return null
    const subgroups: Subgroup[] = []
    for (const b of g.maintenancePatrolProblemTwoVos) {
      if (!b || !Array.isArray(b.maintenancePatrolProblemList)) return null
      subgroups.push({
        title: b.problemBType,
        items: b.maintenancePatrolProblemList.map((leaf) => {
          const item: ProblemRow = {
            khbz: leaf.problemContent,
            title: leaf.problemContent,
            id: leaf.problemContent,
            deductData: leaf.deductData,
            num1: `${leaf.deductPoints}分`,
            num2: leaf.deductPoints,
            num: g.deductPoints,
            problemTypeId: leaf.problemTypeId,
            timeLimit: leaf.timeLimit,
            [line.deadlineKey]: leaf.patrolEndTime,
            deductPoints: '',
          }
          if (moneyStartsEmpty) item.deductMoney = ''
          return item
        }),
      })
    }
    groups.push({ title: g.problemSType, points: g.deductPoints, subgroups })
  }
  return groups
}

const holdsAmount = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '')

/** Chosen: points or money hold a value (0 included), or an urgency is set. */
export function isChosen(item: ProblemRow): boolean {
  return holdsAmount(item.deductPoints) || holdsAmount(item.deductMoney) || (typeof item.wtdj === 'string' && item.wtdj !== '')
}

/** An urgency chip tap: the chosen chip clears urgency and amounts, another sets both amounts to 0. */
export function tapUrgency(item: ProblemRow, chip: string) {
  if (item.zdxzx === chip) {
    item.zdxzx = -1
    item.wtdj = ''
    item.deductPoints = ''
    item.deductMoney = ''
  } else {
    item.zdxzx = chip
    item.wtdj = chip
    item.deductPoints = 0
    item.deductMoney = 0
  }
}

/** Keeps only a non-negative decimal: digits and the first point. */
export function cleanAmount(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
}

/** Leaving an amount field bounds the item's group points `num` to 0 … its own points `num2`. */
export function boundNum(item: ProblemRow) {
  const num = Number(item.num)
  const max = Number(item.num2)
  if (num > max) item.num = item.num2
  else if (num < 0) item.num = 0
}

/** The items shown for an open group and subgroup title; the last match wins where titles repeat. */
export function itemsOf(tree: Group[], groupTitle: string, subTitle: string): ProblemRow[] {
  let found: ProblemRow[] = []
  for (const g of tree) {
    if (g.title !== groupTitle) continue
    for (const b of g.subgroups) if (b.title === subTitle) found = b.items
  }
  return found
}

/** The page below of the report form: its problem rows and its form's requirement. */
export interface ReportFormState {
  goodsList: ProblemRow[]
  form: { zgyq?: string; [key: string]: unknown }
}

/** The page below of a single-item opener: the case it edits, in neutral names. */
export interface CaseFormState {
  form: Partial<CaseForm>
}

/** The rows a several-item confirm hands over (copies) and the requirement text. */
export function reportResult(chosen: ProblemRow[], groupTitle: string): { rows: ProblemRow[]; requirement: string } {
  const rows = chosen.map((item) => {
    const row: ProblemRow = { ...item, dyjid: groupTitle, dayUpdate: 1 }
    if (item.wtdj !== undefined) row.jjcd = item.wtdj
    else delete row.jjcd
    return row
  })
  return { rows, requirement: chosen.map((i) => i.khbz).join(';') }
}

/** The fields a single-item confirm writes into the opener's case; undefined overwrites with no value. */
export function singleFields(item: ProblemRow, groupTitle: string, line: LineInfo, mode: Exclude<PickerMode, 'report'>) {
  const fields: Partial<CaseForm> = {
    problemTypeId: item.problemTypeId,
    deductPoints: item.deductPoints,
    deductMoney: item.deductMoney,
    deductData: item.deductData,
    jjcd: item.wtdj,
    typeName: groupTitle,
    deadline: item[line.deadlineKey] as string | undefined,
  }
  if (mode !== 'caseDetail') fields.replenish = item.title
  if (line.pickerWritesRequirement) fields.requirement = item.khbz
  if (line.pickerWritesProblemType) {
    fields.problemType = groupTitle
    if (mode !== 'draft') fields.khbz = item.khbz
  }
  return fields
}
