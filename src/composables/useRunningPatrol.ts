/**
 * useRunningPatrol: the running-patrol check of pages that show the patrol timer ball.
 *
 *   const patrol = useRunningPatrol()
 *   onShow(() => void patrol.check())         // or once, when the page is created
 *   <Timer v-if="patrol.shown.value" :ref="patrol.ballRef" @gotosb="patrol.gotosb" />
 *
 * A running patrol of the user's company stores `kssj` and shows the ball (an already shown ball
 * re-reads its position); none stores '' and hides it; any other answer, or none, changes nothing.
 * `gotosb` opens the patrol page on top.
 */
import { nextTick, ref } from 'vue'
import { open } from '@/framework'
import { currentUser } from '@/common/user'
import { checkPatrol, storeKssj } from '@/features/home/patrol'

export const PATROL_PAGE = '/pages/yllh/xcsb/index'

export function useRunningPatrol() {
  const shown = ref(false)
  let ball: { getweizhi?: () => void } | null = null
  const ballRef = (el: unknown) => (ball = (el as typeof ball) ?? null)

  async function check() {
    const result = await checkPatrol(currentUser())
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
