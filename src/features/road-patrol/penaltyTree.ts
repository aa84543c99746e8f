import type { PenaltyLeaf, PenaltyRow } from './report'
import { textOf as text } from '@/common/text'

export type { PenaltyLeaf }

export interface PenaltySubgroup {
  title: string
  leaves: PenaltyLeaf[]
}
export interface PenaltyGroup {
  title: string
  subgroups: PenaltySubgroup[]
}

type Raw = Record<string, any>
const list = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/** The three-level tree of a catalogue answer's data, in answer order. */
export function buildTree(data: unknown): PenaltyGroup[] {
  return list(data).map((g) => ({
    title: text(g.problemSType),
    subgroups: list(g.maintenancePatrolProblemTwoVos).map((b) => ({
      title: text(b.problemBType),
      leaves: list(b.maintenancePatrolProblemList).map((i) => ({
        id: text(i.problemBranchName),
        problemType: text(i.problemBranchName),
        problemBType: i.problemBType,
        problemContent: text(i.problemContent),
        problemTypeId: i.problemTypeId,
        deductPoints: i.deductPoints,
        deductMoney: i.deductMoney,
        deductData: i.deductData,
        problemMType: i.problemMType,
        problemSType: i.problemSType,
        patrolEndTime: i.patrolEndTime,
      })),
    })),
  }))
}

/** Which group and subgroup are open and which leaf is chosen, each by its text. */
export interface TreeState {
  group: string | null
  subgroup: string | null
  leaf: string | null
}

export const closedTree = (): TreeState => ({ group: null, subgroup: null, leaf: null })

/** A tap on a group row: the open one closes (and all below it), another opens. */
export function tapGroup(s: TreeState, title: string): TreeState {
  return s.group === title ? closedTree() : { group: title, subgroup: null, leaf: null }
}

/** A tap on a subgroup row: the open one closes, another opens instead; the leaf choice goes either way. */
export function tapSubgroup(s: TreeState, title: string): TreeState {
  return { group: s.group, subgroup: s.subgroup === title ? null : title, leaf: null }
}

/** A tap on a leaf: the chosen one (or one of the same text) clears the choice, another is chosen. */
export function tapLeaf(s: TreeState, content: string): TreeState {
  return { ...s, leaf: s.leaf === content ? null : content }
}

/** The rows the tree shows in its state. */
export function visibleRows(tree: readonly PenaltyGroup[], s: TreeState) {
  const groups = s.group === null ? tree : tree.filter((g) => g.title === s.group)
  return groups.map((g) => ({
    group: g,
    subgroups: s.group === null ? [] : g.subgroups.map((b) => ({
      subgroup: b,
      leaves: b.title !== s.subgroup ? [] : s.leaf === null ? b.leaves : b.leaves.filter((l) => l.problemContent === s.leaf),
    })),
  }))
}

/** The current row a chosen leaf starts. */
export function rowOf(leaf: PenaltyLeaf): Partial<PenaltyRow> & { numm: 1 } {
  return { ...leaf, numm: 1 }
}

export const PICKER_TEXTS = {
  nothing: '至少选择一个问题类型！',
  urgency: '请选择问题等级！',
} as const

/** The first failing submit check of the current row, or null. */
export function submitCheck(row: Partial<PenaltyRow>): string | null {
  if (row.numm !== 1) return PICKER_TEXTS.nothing
  if (!row.jjcd) return PICKER_TEXTS.urgency
  return null
}

/** The deadline text of a picked date-time: date and time joined by one blank. */
export const deadlineText = (picked: string) => picked.trim().replace(/\s+/, ' ')
