/**
 * useScrollLower: a scroll view's "lower" event, raised once each time the view comes within
 * `threshold` px of its end.
 *
 *   const onScroll = useScrollLower(60, () => list.loadMore())
 *   <div class="scroll" @scroll.passive="onScroll">
 */
export function useScrollLower(threshold: number, lower: () => void) {
  let nearEnd = false
  return (e: Event) => {
    const el = e.target as HTMLElement
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    if (near && !nearEnd) lower()
    nearEnd = near
  }
}
