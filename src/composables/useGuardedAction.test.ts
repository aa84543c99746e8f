import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useGuardedAction } from './useGuardedAction'

afterEach(() => vi.useRealTimers())

describe('useGuardedAction', () => {
  it('runs once at a time, opens again after a throw, and holds for the given time before then()', async () => {
    vi.useFakeTimers()
    let calls = 0
    let release: () => void = () => undefined
    const then = vi.fn()
    const go = vi.fn(() => 'gone')
    const left: unknown[] = []
    const scope = effectScope()
    const g = scope.run(() =>
      useGuardedAction(async (guard, mode: 'throw' | 'hold' | 'wait' | 'wait, then hold' | 'wait, then leave') => {
        calls++
        if (mode === 'throw') throw new Error('boom')
        if (mode.startsWith('wait')) await new Promise<void>((r) => (release = r))
        if (mode.endsWith('hold')) guard.holdFor(1000, then)
        if (mode.endsWith('leave')) left.push(guard.leave(go))
      }),
    )!

    await expect(g.run('throw')).rejects.toThrow('boom')
    expect(g.busy.value).toBe(false)

    const first = g.run('wait')
    await g.run('wait')
    expect(calls).toBe(2)
    release()
    await first
    expect(g.busy.value).toBe(false)

    await g.run('hold')
    await g.run('hold')
    expect(calls).toBe(3)
    vi.advanceTimersByTime(999)
    expect([g.busy.value, then.mock.calls.length]).toEqual([true, 0])
    vi.advanceTimersByTime(1)
    expect([g.busy.value, then.mock.calls.length]).toEqual([false, 1])

    // Moving on straight after an answer runs at once while the page stands.
    const leaving = g.run('wait, then leave')
    release()
    await leaving
    expect([g.busy.value, go.mock.calls.length, left]).toEqual([false, 1, ['gone']])

    // A hold that is still pending when the scope ends never runs its then().
    await g.run('hold')
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect([g.busy.value, then.mock.calls.length]).toEqual([false, 1])

    // Nor does one asked after it ended (the answer came once the page was left).
    const late = g.run('wait, then hold')
    release()
    await late
    vi.advanceTimersByTime(1000)
    expect([g.busy.value, then.mock.calls.length]).toEqual([false, 1])

    // Nor does a move on from an answer that came once the page was left.
    const lateLeave = g.run('wait, then leave')
    release()
    await lateLeave
    expect([g.busy.value, go.mock.calls.length, left]).toEqual([false, 1, ['gone', undefined]])
  })
})
