import { $request, type BackendAnswer } from '@/common/request'
import { $api } from '@/config'
import { toast } from '@/framework'
import { failureText, isOk, type DictItem, type LineInfo } from '@/features/cases'

const DICTIONARY_PATH = '/blade-system/dict/dictionary'

/**
 * The two tab counts of a list answer, read also when the answer holds no row list (the case
 * layer's parseList gives nothing then). Null when the answer carries no counts: the labels stay.
 */
export function listCounts(line: LineInfo, answer: BackendAnswer | undefined): { pending: number; all: number } | null {
  const data = answer?.data as Record<string, any> | null | undefined
  if (!data || typeof data !== 'object') return null
  const counts = line.design === 'garden' ? data : data.maintenanceUpdateStatus
  if (!counts || typeof counts !== 'object') return null
  const pending = line.design === 'garden' ? counts.dclsl : counts.rectPhoneUnCompleteInfo
  const all = line.design === 'garden' ? counts.qbsl : counts.rectPhoneAllCompleteInfo
  return { pending: Number(pending) || 0, all: Number(all) || 0 }
}

export const tabLabel = (label: string, count: number | undefined) => (count === undefined ? label : `${label}(${count})`)

/**
 * Items of a dictionary; a refusal toasts its text (the case layer's client gives no answer back
 * for that). Null when there are no items to show.
 */
export async function dictionaryItems(code: string, base: 'ip0' | 'ip01'): Promise<DictItem[] | null> {
  const answer = await $request<DictItem[]>({ url: ($api[base] ?? '') + DICTIONARY_PATH, method: 'GET', data: { code } })
  if (!answer) return null
  if (!isOk(answer)) {
    toast(failureText(answer))
    return null
  }
  return Array.isArray(answer.data) ? answer.data : null
}
