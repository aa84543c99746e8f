/*
 * Runs createMover without a marker on a hand-driven clock and judges it by its reported steps,
 * its state and its end call. Time passes only through clock.advance, so the distances covered are
 * repeatable.
 */
import { describe, expect, it } from 'vitest'
import { createMover } from './mover'
import { ManualScheduler } from './testing'
import { distance } from './geo'
import type { LngLat } from './types'

const A = { lng: 121.6, lat: 31.6 }
const B = { lng: 121.6, lat: 31.61 }

/**
 * Gives each case its own clock and counters; ended is returned as a function so that it reads the
 * current count.
 */
function run(path: LngLat[], speed = 200) {
  const clock = new ManualScheduler()
  // Each entry is the whole path passed so far, so its last point is the position at that step.
  const steps: LngLat[][] = []
  let ended = 0
  const mover = createMover(null, path, { speed, onStep: (p) => steps.push(p), onEnd: () => ended++ }, clock)
  return { clock, steps, mover, ended: () => ended }
}

describe('moving along a path', () => {
  it('covers the path at the speed in km/h', () => {
    const { clock, steps, mover, ended } = run([A, B])
    // Dividing km/h by 3.6 gives m/s: about 1112 m at 55.6 m/s takes 20 s.
    const seconds = distance(A, B) / (200 / 3.6)
    mover.start()
    clock.advance((seconds / 2) * 1000)
    const half = steps.at(-1)!.at(-1)!
    expect((half.lat - A.lat) / (B.lat - A.lat)).toBeCloseTo(0.5, 1)
    expect(mover.state).toBe('moving')
    clock.advance(seconds * 1000)
    expect(steps.at(-1)).toEqual([A, B])
    expect(mover.state).toBe('done')
    expect(ended()).toBe(1)
  })

  it('pause holds the place, resume goes on from it, stop ends it where it is', () => {
    const { clock, steps, mover } = run([A, B])
    mover.start()
    clock.advance(3000)
    mover.pause()
    const held = steps.length
    clock.advance(5000)
    expect(steps.length).toBe(held)
    mover.resume()
    clock.advance(1000)
    expect(steps.length).toBeGreaterThan(held)
    mover.stop()
    const last = steps.length
    clock.advance(5000)
    expect(steps.length).toBe(last)
    expect(mover.state).toBe('stopped')
    // Stopping is final: resume works only from a pause.
    mover.resume()
    expect(mover.state).toBe('stopped')
  })

  // Both paths have a total length of 0, so start ends them without waiting for a frame.
  it.each([
    ['one point', [A]],
    ['a path that does not move', [A, A]],
  ])('a path of %s ends at once on its first point', (_n, path) => {
    const { steps, mover, ended } = run(path)
    mover.start()
    expect(steps).toHaveLength(1)
    expect(steps[0].at(-1)).toEqual(A)
    expect(ended()).toBe(1)
  })

  it('an empty path does nothing', () => {
    const { steps, mover } = run([])
    mover.start()
    expect(steps).toEqual([])
    expect(mover.state).toBe('idle')
  })
})
