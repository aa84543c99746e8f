/** Runs fn once the next frame has been painted (a timer set inside the frame callback). */
export function afterPaint(fn: () => void) {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs fn after the next paint, once the page is idle (at the latest `timeout` ms later). */
export function afterPaintWhenIdle(fn: () => void, timeout = 1000) {
  afterPaint(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout }) : setTimeout(fn, 0)))
}
