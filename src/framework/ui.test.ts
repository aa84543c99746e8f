/*
 * Drives vantUi through waits, toasts and picture previews. The toast calls are mocked and fake
 * timers move the clock, so a test can look just before and just after a delay. The preview runs
 * the real Vant component in the DOM on real timers. vantUi keeps its state in its module, so the
 * tests share it, and the loading ones end their wait afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the mocks its factory returns must come from vi.hoisted
 * to exist by then.
 */
const vant = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

import { LOADING_DELAY_MS, vantUi } from './ui'

const blocked = () => document.querySelectorAll('.mw-tap-blocker').length
// Lets the toast module's first load settle under fake timers.
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('loading indicator and toasts', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vantUi.hideLoading()
    vi.useRealTimers()
  })

  it('a short wait shows no indicator; a masked one blocks taps at once and until it ends', async () => {
    vantUi.showLoading({ title: '加载中', mask: true })
    expect(blocked()).toBe(1)
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1)
    vantUi.hideLoading()
    // The clock goes from 299 to 599 ms, past the 300 ms at which the cancelled timer would have
    // fired.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(vant.closeToast).not.toHaveBeenCalled()
    expect(blocked()).toBe(0)
  })

  it('a longer wait shows the indicator, which the end of the wait closes', async () => {
    vantUi.showLoading({ title: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
    await settle()
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 })
    // The indicator's own mask takes over from the plain blocker.
    expect(blocked()).toBe(0)
    vantUi.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a toast during a wait ends it: no late indicator, the toast shows, nothing stays blocked', async () => {
    vantUi.showLoading({ title: '加载中', mask: true })
    vantUi.toast({ title: '提交成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS * 2)
    await settle()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交成功', type: 'success' }))
    expect(blocked()).toBe(0)
  })

  it('a wait begun while a toast stands keeps the toast: taps are blocked, the indicator comes after it', async () => {
    vantUi.toast({ title: '操作成功', duration: 1500 })
    await settle()
    vantUi.showLoading({ title: '加载中', mask: true })
    // The toast has its full 1500 ms left, so the wait is max(300, min(1500, 1500)) = 1500:
    // nothing at 1499, the indicator one millisecond later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(blocked()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a toast that has ended', after: () => vi.advanceTimersByTimeAsync(2000), wait: LOADING_DELAY_MS },
    // A clock set back must not hold the indicator for the hour it went back.
    { name: 'a toast before the phone clock was set back', after: () => vi.setSystemTime(Date.now() - 3600_000), wait: 1500 },
  ])('$name holds back the next indicator no longer than the toast', async ({ after, wait }) => {
    // After 2000 ms the toast's end lies 500 ms back, so the wait is the plain 300. With the clock
    // an hour back the end lies 3,601,500 ms ahead, and the toast's own 1500 ms caps the wait.
    vantUi.toast({ title: '操作成功', duration: 1500 })
    await after()
    vantUi.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(wait)
    await settle()
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
  })
})

describe('image preview', () => {
  // The app has one preview: each case shows its pictures in it.
  it.each([
    { name: 'plain', opts: undefined, crossorigin: null },
    { name: 'anonymous', opts: { anonymous: true }, crossorigin: 'anonymous' },
  ])('$name pictures open at the tapped one and load with crossorigin $crossorigin', async ({ opts, crossorigin }) => {
    vantUi.previewImage(['http://f/a.png', 'http://f/b.png'], 1, opts)
    const imgs = () => [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')]
    // The preview's code arrives by dynamic import, so the images appear later. Both cases use the
    // same addresses, so waiting on crossorigin tells the new pictures from those of the case
    // before.
    await vi.waitFor(() => expect(imgs().map((i) => i.getAttribute('crossorigin'))).toEqual([crossorigin, crossorigin]))
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual(['http://f/a.png', 'http://f/b.png'])
    // The start index counts from 0, so 1 shows as the second picture.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })
})
