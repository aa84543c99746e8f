/*
 * Turns a path and a speed into timed positions. The length of each leg is measured once, then
 * every frame adds the distance for the elapsed time and places the marker at that distance. The
 * control's methods share one state and one pending frame handle, and a new frame is requested
 * only while the state is moving.
 */
import { distance, screenAngle, toPath } from './geo'
import type { LngLat, LngLatInput, MapMarker, MoveControl, MoveOptions } from './types'

export interface Scheduler {
  now(): number
  frame(fn: () => void): unknown
  cancel(handle: unknown): void
}

export const browserScheduler: Scheduler = {
  now: () => performance.now(),
  frame: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h as number),
}

/**
 * Moves a marker (or nothing, only reporting the passed path) along a path at a speed in km/h.
 * start runs from the first point; stop leaves the marker where it is.
 */
export function createMover(
  marker: MapMarker | null,
  input: LngLatInput[],
  opts: MoveOptions,
  scheduler: Scheduler = browserScheduler,
): MoveControl {
  const path = toPath(input)
  const legs: number[] = []
  for (let i = 1; i < path.length; i++) legs.push(distance(path[i - 1], path[i]))
  const total = legs.reduce((a, b) => a + b, 0)
  // Converts km/h to metres per millisecond: 200 gives about 0.0556. A negative speed counts as 0.
  const metresPerMs = (Math.max(0, opts.speed) * 1000) / 3600000
  let state: MoveControl['state'] = 'idle'
  let travelled = 0
  let lastTick = 0
  let handle: unknown = null

  // Walks the legs until d is used up. With legs of 100 m and 50 m and d = 120, the first leg is
  // passed and 20 m remain, so t is 0.4 on the second.
  function positionAt(d: number): { passed: LngLat[]; at: LngLat; angle: number | null } {
    const passed: LngLat[] = [path[0]]
    let left = d
    for (let i = 0; i < legs.length; i++) {
      const a = path[i]
      const b = path[i + 1]
      // The last leg is never skipped, so the end point comes from the interpolation below, with t
      // capped at 1.
      if (left >= legs[i] && i < legs.length - 1) {
        left -= legs[i]
        passed.push(b)
        continue
      }
      const t = legs[i] > 0 ? Math.min(1, left / legs[i]) : 1
      const at = { lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t }
      passed.push(at)
      return { passed, at, angle: legs[i] > 0 ? screenAngle(a, b) : null }
    }
    return { passed, at: path[0], angle: null }
  }

  function place(d: number) {
    const { passed, at, angle } = positionAt(d)
    if (marker) {
      marker.setPosition(at)
      // A leg without length has no direction; the marker then keeps its angle.
      if (opts.autoRotation && angle !== null) marker.setAngle(angle)
    }
    opts.onStep?.(passed, at)
  }

  function tick() {
    handle = null
    if (state !== 'moving') return
    const now = scheduler.now()
    // Capped at the total, so a late frame cannot run past the end.
    travelled = Math.min(total, travelled + (now - lastTick) * metresPerMs)
    lastTick = now
    place(travelled)
    if (travelled >= total) {
      state = 'done'
      opts.onEnd?.()
      return
    }
    handle = scheduler.frame(tick)
  }

  function halt() {
    if (handle !== null) scheduler.cancel(handle)
    handle = null
  }

  return {
    get state() {
      return state
    },
    start() {
      halt()
      if (!path.length) return
      travelled = 0
      place(0)
      if (total === 0 || metresPerMs === 0) {
        state = 'done'
        opts.onEnd?.()
        return
      }
      state = 'moving'
      lastTick = scheduler.now()
      handle = scheduler.frame(tick)
    },
    pause() {
      if (state !== 'moving') return
      halt()
      state = 'paused'
    },
    resume() {
      if (state !== 'paused') return
      state = 'moving'
      // Restarts the time count, so the pause adds no distance.
      lastTick = scheduler.now()
      handle = scheduler.frame(tick)
    },
    stop() {
      halt()
      if (state === 'moving' || state === 'paused') state = 'stopped'
    },
  }
}
