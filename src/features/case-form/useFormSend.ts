/**
 * useFormSend: the one action of a case form page (派发, 提交, 修改) as a guarded action. The
 * first failing check is toasted and nothing is sent; no answer leaves the form for another try
 * (the request wrapper has told the user); a refusal toasts its text; a success toasts `done`
 * and keeps the action closed for `holdMs` before `after` runs.
 *
 *   const dispatch = useFormSend({ check: () => dispatchCheck(line, state.form), send: () => ProcessApi.dispatch(line, body()),
 *     done: '派发成功！', holdMs: 1000, after: () => void reachAfresh('/pages/yllh/cgx/index', 'replace') })
 *   dispatch.run()
 */
import { toast } from '@/framework'
import type { BackendAnswer } from '@/common/request'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { failureText, isOk } from '@/features/cases'

export interface FormSendOptions {
  /** The first failing check's toast, or null when the form may go. */
  check: () => string | null
  send: () => Promise<BackendAnswer | undefined>
  /** The success toast. */
  done: string
  holdMs: number
  after: () => unknown
}

export function useFormSend(o: FormSendOptions) {
  return useGuardedAction(async (guard) => {
    const failed = o.check()
    if (failed) return void toast(failed)
    const answer = await o.send()
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    toast({ title: o.done, icon: 'success' })
    guard.holdFor(o.holdMs, o.after)
  })
}
