/**
 * useDebounce: one restartable timer, as the search boxes use it.
 *
 *   const search = useDebounce(() => list.reload(), 1000)
 *   search.trigger()   // (re)starts the timer; fn runs once `delay` ms after the last trigger
 *   search.cancel()    // drops a pending run
 *   search.flush()     // runs a pending call now
 *   search.pending     // ref: true while a run is waiting
 *
 * The timer is cleared when the page unloads and when the calling scope ends, so a search
 * typed just before leaving never fires on a closed page.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/framework'

export const SEARCH_DELAY = 1000

export function useDebounce<A extends unknown[]>(fn: (...args: A) => unknown, delay = SEARCH_DELAY) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastArgs: A | undefined
  const pending = ref(false)

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    lastArgs = undefined
    pending.value = false
  }

  function run() {
    const args = lastArgs as A
    cancel()
    fn(...args)
  }

  function trigger(...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    lastArgs = args
    pending.value = true
    timer = setTimeout(run, delay)
  }

  function flush() {
    if (timer !== undefined) run()
  }

  onUnload(cancel)
  if (getCurrentScope()) onScopeDispose(cancel)

  return { trigger, cancel, flush, pending }
}
