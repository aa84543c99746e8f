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
    const scope = effectScope()
    const g = scope.run(() =>
      useGuardedAction(async (guard, mode: 'throw' | 'hold' | 'wait' | 'wait, then hold') => {
        calls++
        if (mode === 'throw') throw new Error('boom')
        if (mode.startsWith('wait')) await new Promise<void>((r) => (release = r))
        if (mode.endsWith('hold')) guard.holdFor(1000, then)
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
  })
})
