import { sameId } from './roles'

/** Status codes of a case (`proStatus`), shared by both designs. */
export const CaseStatus = {
  Draft: 0,
  Dispatched: 1,
  InProgress: 2,
  ExtensionPending: 3,
  ExtensionRejected: 4,
  Extended: 5,
  Rectified: 6,
  ReviewFailed: 7,
  ReviewPassed: 8,
  ReRaised: 9,
} as const
export type CaseStatus = (typeof CaseStatus)[keyof typeof CaseStatus]

/** The status dictionary's code. */
export const STATUS_DICTIONARY = 'copy_processing_status'

/** One item of a dictionary answer. */
export interface DictItem {
  id?: string | number
  parentId?: string | number
  code?: string
  dictKey: string
  dictValue: string
  sort?: number
  remark?: string
  isSealed?: number
  isDeleted?: number
}

/** The item whose dictKey equals the code by value ("3" matches 3); of two such items the later. */
export function dictItem(items: readonly DictItem[] | null | undefined, code: unknown): DictItem | undefined {
  if (!items) return undefined
  for (let i = items.length - 1; i >= 0; i--) if (sameId(items[i]?.dictKey, code)) return items[i]
  return undefined
}

/** A status's label from the dictionary; empty text when it has no item. */
export function statusLabel(items: readonly DictItem[] | null | undefined, code: unknown): string {
  return dictItem(items, code)?.dictValue ?? ''
}

/** A status's background colour (the item's remark); empty text when it has no item. */
export function statusColour(items: readonly DictItem[] | null | undefined, code: unknown): string {
  return dictItem(items, code)?.remark ?? ''
}
