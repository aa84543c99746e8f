/*
 * Both functions act on the top page's scroll element and do nothing while there is none.
 */
import { top } from './stack'

/** Scrolls the top page's own scroll container. */
export function pageScrollTo(scrollTop: number, duration = 0) {
  const el = top()?.scrollEl
  if (!el) return
  // A positive duration only selects smooth scrolling; its length is not passed on.
  if (duration > 0 && 'scrollTo' in el) el.scrollTo({ top: scrollTop, behavior: 'smooth' })
  else el.scrollTop = scrollTop
}

export function stopPullDownRefresh() {
  top()?.scrollEl?.dispatchEvent(new Event('mw:stop-refresh'))
}
