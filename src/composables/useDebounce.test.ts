/*
 * Checks the restartable timer of useDebounce on a fake clock: restarting, cancelling, flushing,
 * and the two ways a waiting run is dropped, by the end of its effect scope and by leaving its
 * page. The page case alone mounts the app and navigates, with blank components put in place of
 * two real pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { back } from '@/framework'
import { mountApp, openPage } from '@/test/app'
import { overridePage } from '@/framework/routes'
import { useDebounce } from './useDebounce'

describe('useDebounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once, 1000 ms after the last trigger, with the last arguments', () => {
    const fn = vi.fn()
    const d = useDebounce(fn)
    d.trigger('a')
    // The second trigger comes 900 ms in, so a timer that was not restarted would fire 100 ms into
    // the next 999 and fail the check below.
    vi.advanceTimersByTime(900)
    d.trigger('ab')
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    expect(d.pending.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('ab')
    expect(d.pending.value).toBe(false)
  })

  it('cancel and flush', () => {
    const fn = vi.fn()
    const d = useDebounce(fn, 500)
    d.trigger()
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    d.trigger()
    d.flush()
    expect(fn).toHaveBeenCalledTimes(1)
    // Nothing is left to flush: run() clears the timer before it calls fn.
    d.flush()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('is cleared when its scope ends', () => {
    const fn = vi.fn()
    const scope = effectScope()
    const d = scope.run(() => useDebounce(fn))!
    d.trigger()
    scope.stop()
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('is cleared when its page unloads', async () => {
    vi.useRealTimers()
    const fn = vi.fn()
    let d: ReturnType<typeof useDebounce> | undefined
    const blank = defineComponent({ setup: () => () => h('div') })
    overridePage('/pages/homepage/yllh', blank)
    overridePage('/pages/yllh/cgx/index', defineComponent({
      setup() {
        d = useDebounce(fn)
        return () => h('div')
      },
    }))
    mountApp()
    await openPage('/pages/homepage/yllh')
    await openPage('/pages/yllh/cgx/index')
    // The fake clock starts only after the pages have opened, but before trigger(), so that the
    // debounce timer is one that advanceTimersByTime can move.
    vi.useFakeTimers()
    d!.trigger()
    await back()
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
    overridePage('/pages/homepage/yllh', null)
    overridePage('/pages/yllh/cgx/index', null)
  })
})
