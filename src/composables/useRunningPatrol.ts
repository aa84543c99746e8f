/**
 * useRunningPatrol: the running-patrol check of pages that show the patrol timer ball.
 *
 *   const patrol = useRunningPatrol()
 *   onShow(() => void patrol.check())         // or once, when the page is created
 *   <Timer v-if="patrol.shown.value" :ref="patrol.ballRef" @gotosb="patrol.gotosb" />
 *
 * A running patrol of the user's company stores `kssj` and shows the ball (an already shown ball
 * re-reads its position); none stores '' and hides it; any other answer, or none, changes nothing.
 * `gotosb` opens the patrol page on top. `onFailed` hears an answer with another code; `shown` may
 * be the page's own flag (e.g. a `timer_show` of its state).
 */
import { nextTick, ref, type Ref } from 'vue'
import { open } from '@/framework'
import { currentUser } from '@/common/user'
import type { BackendAnswer } from '@/common/request'
import { checkPatrol, storeKssj } from '@/features/home/patrol'
import { PATROL_PAGE } from '@/features/home/lineTable'

export { PATROL_PAGE }

export function useRunningPatrol(options: { onFailed?: (answer: BackendAnswer) => void; shown?: Ref<boolean> } = {}) {
  const shown = options.shown ?? ref(false)
  let ball: { getweizhi?: () => void } | null = null
  const ballRef = (el: unknown) => (ball = (el as typeof ball) ?? null)

  async function check() {
    const result = await checkPatrol(currentUser())
    if (result.kind === 'failed') options.onFailed?.(result.answer)
    storeKssj(result)
    if (result.kind === 'running') {
      const already = shown.value
      shown.value = true
      if (already) {
        await nextTick()
        ball?.getweizhi?.()
      }
    } else if (result.kind === 'none') {
      shown.value = false
    }
  }

  const gotosb = () => void open(PATROL_PAGE)
  return { shown, ballRef, check, gotosb }
}
