import type { BackendAnswer } from './request'

/** Shown when an answer names no reason and the step gives no text of its own. */
export const NETWORK_FAILURE_TEXT = '网络异常,请稍后重试'

/** Code 200 is success. */
export function isOk(answer: BackendAnswer | undefined | null): answer is BackendAnswer {
  return !!answer && typeof answer === 'object' && String(answer.code) === '200'
}

/**
 * The one failure text of the app: the answer's errorMessage, else its msg, else the step's own
 * text, else the network text. Never empty.
 */
export function failureText(answer: unknown, stepText?: string): string {
  if (answer && typeof answer === 'object') {
    const a = answer as Partial<BackendAnswer>
    for (const v of [a.errorMessage, a.msg]) {
      if (v !== undefined && v !== null && String(v).trim() !== '') return String(v)
    }
  }
  return stepText && stepText.trim() !== '' ? stepText : NETWORK_FAILURE_TEXT
}

/** For the steps that show the answer's msg first: its msg, else the one failure text. */
export function msgFirstText(answer: unknown, stepText?: string): string {
  const msg = answer && typeof answer === 'object' ? (answer as Partial<BackendAnswer>).msg : undefined
  return msg !== undefined && msg !== null && String(msg).trim() !== '' ? String(msg) : failureText(answer, stepText)
}

/** The object elements of a list from an answer; null and other elements are skipped. */
export function recordsOf<T extends object = Record<string, any>>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((e): e is T => !!e && typeof e === 'object' && !Array.isArray(e))
}
