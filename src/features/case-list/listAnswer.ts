import { $request } from '@/common/request'
import { recordsOf } from '@/common/answer'
import { $api } from '@/config'
import { toast } from '@/framework'
import { failureText, isOk, type DictItem } from '@/features/cases'

const DICTIONARY_PATH = '/blade-system/dict/dictionary'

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
  return Array.isArray(answer.data) ? recordsOf<DictItem>(answer.data) : null
}
