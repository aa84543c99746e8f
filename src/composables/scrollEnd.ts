/**
 * scrollEnd: the scroll handler of a list's own scroll view that calls `lower` whenever the view
 * comes within `threshold` px of its end (the list decides whether a page may be asked).
 *
 *   <div class="scroll" @scroll="onScroll">   const onScroll = scrollEnd(10, () => list.loadMore())
 */
export function scrollEnd(threshold: number, lower: () => unknown) {
  return (e: Event) => {
    const el = e.target as HTMLElement
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= threshold) lower()
  }
}
