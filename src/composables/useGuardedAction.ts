/**
 * useGuardedAction: a button action that cannot run twice at once (no double submit).
 *
 *   const submit = useGuardedAction(async (guard) => {
 *     const answer = await CaseApi.create(line, body)
 *     if (!isOk(answer)) return toast(failureText(answer)) // released when the action returns
 *     toast({ title: '提交成功！', icon: 'success' })
 *     guard.holdFor(1000, () => open(line.home))          // stays closed, released just before then()
 *   })
 *   const toxq = useGuardedAction(async (guard, id: string) => {
 *     if (isOk(await Api.one(id))) await guard.leave(() => open(DETAIL))  // moves on now, if still here
 *   })
 *   submit.run()      // ignored while busy; resolves when the action has returned
 *   submit.busy       // ref: true from run() until released
 *   submit.release()  // opens it early (drops a pending holdFor)
 *
 * The guard closes when run() starts and opens again when the action returns or throws, unless
 * the action called `guard.holdFor(ms, then)`: then it stays closed for ms, opens, and then()
 * runs. A throw is passed on to the caller of run(). A pending hold is dropped (and the guard
 * opened, then() not run) when the page unloads or the calling scope ends; so is a hold asked
 * after that (an answer that came once the user had gone back), so it cannot lead away from the
 * page shown then. `guard.leave(go)` is the same without the wait: it runs go() and returns what
 * go() returns while the page stands, and nothing once it has been left; an action that moves on
 * straight after an answer goes through it.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/framework'

export interface Guard {
  /** Keeps the guard closed for ms after the action returns, then opens it and runs then(). */
  holdFor(ms: number, then?: () => unknown): void
  /** Runs go() now unless the page has been left meanwhile (then nothing runs). */
  leave<T>(go: () => T): T | undefined
}

export function useGuardedAction<A extends unknown[]>(action: (guard: Guard, ...args: A) => unknown) {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false

  function release() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    busy.value = false
  }

  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    let held = false
    const guard: Guard = {
      holdFor(ms, then) {
        if (left) return
        held = true
        if (timer !== undefined) clearTimeout(timer)
        timer = setTimeout(() => {
          timer = undefined
          busy.value = false
          then?.()
        }, ms)
      },
      leave: (go) => (left ? undefined : go()),
    }
    try {
      await action(guard, ...args)
    } finally {
      if (!held) release()
    }
  }

  const gone = () => {
    left = true
    release()
  }
  onUnload(gone)
  if (getCurrentScope()) onScopeDispose(gone)

  return { run, busy, release }
}
