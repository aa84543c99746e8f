/**
 * useScrollEnd: calls `onEnd` when a scroll container comes within `threshold` px of its end, once
 * per approach; and, when its rows are too few to fill it (nothing to scroll), as soon as `more()`
 * says another page may come.
 *
 *   const scroller = ref<HTMLElement | null>(null)
 *   const end = useScrollEnd({ el: scroller, threshold: 10, onEnd: () => list.loadMore(), more: () => list.status.value === 'loadmore' })
 *   <div ref="scroller" @scroll.passive="end.onScroll">…</div>
 *   watch(list.rows, end.check)     // after each page
 */
import { nextTick, type Ref } from 'vue'

export interface ScrollEndOptions {
  el: Ref<HTMLElement | null>
  threshold: number
  onEnd: () => unknown
  more: () => boolean
}

export function useScrollEnd(options: ScrollEndOptions) {
  const el = options.el
  let near = false
  const isNear = (e: HTMLElement) => e.scrollTop + e.clientHeight >= e.scrollHeight - options.threshold

  function onScroll(e: Event) {
    const now = isNear(e.target as HTMLElement)
    if (now && !near) options.onEnd()
    near = now
  }

  async function check() {
    await nextTick()
    const e = el.value
    if (!e || e.clientHeight === 0 || !options.more()) return
    if (e.scrollHeight <= e.clientHeight + options.threshold) options.onEnd()
  }

  return { onScroll, check }
}
