/*
 * Tests the floating patrol clock and its two helpers for elapsed text and screen bounds. On mount
 * the ball asks the server for the month's patrols, writes the running start to kssj in storage
 * and then rereads that key each second, so other pages steer it through storage. Its place is
 * kept the same way under dx and dy. Faked time, storage and a replaceable server reply must be in
 * place before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/framework'
import { fakes, type FakeReply } from '@/test/fakes'
import { boundBall, elapsedText } from '@/features/home/patrol'
import Timer, { resetTimerScreen } from './Timer.vue'

const HOUR = 3600 * 1000
const NOW = new Date(2027, 0, 1, 9, 0, 0).getTime()

describe('patrol clock', () => {
  // Hours run on past a day instead of wrapping, so 25 hours reads 25:00:00 and 100 hours takes
  // three digits. An empty start, or one ahead of the clock, gives zero and not a negative time.
  it.each([
    ['a start equal to now', NOW, '00:00:00'],
    ['one hour ago', NOW - HOUR, '01:00:00'],
    ['25 hours ago', NOW - 25 * HOUR, '25:00:00'],
    ['100 hours ago', NOW - 100 * HOUR, '100:00:00'],
    ['59 s ago', NOW - 59000, '00:00:59'],
    ['no patrol', '', '00:00:00'],
    ['a start ahead of the clock', NOW + 60000, '00:00:00'],
  ])('%s shows %s', (_name, kssj, text) => {
    expect(elapsedText(kssj, NOW)).toBe(text)
  })
})

describe('ball bounds on a 375 × 812 screen', () => {
  // On this screen x is held within 0 to 285 and y within 91 to 662, each on its own: (400, 900)
  // becomes (285, 662), while (100, 50) keeps its x and only y rises to 91.
  it.each([
    [300, 200, 285, 200],
    [265, 200, 265, 200],
    [-4, 200, 0, 200],
    [100, 50, 100, 91],
    [100, 700, 100, 662],
    [400, 900, 285, 662],
  ])('(%s, %s) is kept at (%s, %s)', (x, y, bx, by) => {
    expect(boundBall(x, y, 375, 812)).toEqual({ x: bx, y: by })
  })
})

describe('Timer', () => {
  let reply: FakeReply
  beforeEach(() => {
    // Clears what the component's module keeps between mounts, so that one test's ball does not
    // affect the next.
    resetTimerScreen()
    storage.set('access_token', 'T')
    storage.set('alluserInfo', JSON.stringify({ id: 'u1', deptId: 'c9', deptList: [{ id: 'c9', deptCategory: 5 }] }))
    reply = { body: { code: 200, data: [] } }
    // The handler reads reply at the time of the request, so a test can swap the answer after this
    // setup as long as it does so before mounting.
    fakes.transport.handler = () => reply
  })
  afterEach(() => vi.useRealTimers())

  const style = (w: ReturnType<typeof mount>) => (w.element as HTMLElement).style

  it('sends its own check, stores the last running start and ticks each second', async () => {
    vi.useFakeTimers({ now: NOW })
    reply = {
      body: {
        code: 200,
        data: [
          { state: 1, createTime: '2027-01-01 07:00:00' },
          { state: 1, createTime: '2027-01-01 08:00:00' },
          { state: 2, createTime: '2027-01-01 08:30:00' },
        ],
      },
    }
    const w = mount(Timer)
    await flushPromises()
    const q = new URL(fakes.transport.sent[0]!.url).searchParams
    // The month comes from the faked clock and the company id from the stored user's department,
    // c9.
    expect([q.get('time'), q.get('companyId')]).toEqual(['2027-01', 'c9'])
    // Two entries have state 1 and the later, 08:00, wins; the 08:30 entry has state 2 and is
    // passed over.
    expect(storage.get('kssj')).toBe(new Date(2027, 0, 1, 8, 0, 0).getTime())
    // The text is still zero because it is worked out on the tick. After one second the clock
    // stands at 09:00:01, which is 01:00:01 after 08:00.
    expect(w.find('[data-testid="timer-time"]').text()).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="timer-time"]').text()).toBe('01:00:01')
    // The patrol page ends the patrol: the ball shows zero until its page hides it.
    storage.set('kssj', '')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="timer-time"]').text()).toBe('00:00:00')
    const timers = vi.getTimerCount()
    w.unmount()
    // Exactly one timer fewer after the unmount: the tick must not outlive the ball.
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('clears kssj and starts no tick when no patrol runs', async () => {
    vi.useFakeTimers({ now: NOW })
    storage.set('kssj', 123)
    const w = mount(Timer)
    await flushPromises()
    expect(storage.get('kssj')).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('[data-testid="timer-time"]').text()).toBe('00:00:00')
    // A start written later is not picked up, since without a running patrol at mount there is no
    // tick to read it.
    storage.set('kssj', NOW)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="timer-time"]').text()).toBe('00:00:00')
  })

  it.each([
    ['errorMessage', { body: { code: 500, msg: '服务异常', errorMessage: '查询失败' } }, '查询失败'],
    ['msg', { body: { code: 500, msg: '服务异常' } }, '服务异常'],
    ['the network text for a body that is not JSON', { status: 502, body: '<html></html>' }, '网络异常,请稍后重试'],
  ])('shows %s for another code and changes nothing', async (_n, answer, text) => {
    // A recognisable old value: a refused or unreadable answer must leave it as it is, unlike an
    // empty list, which clears it.
    storage.set('kssj', 123)
    reply = answer
    mount(Timer)
    await flushPromises()
    expect(fakes.ui.lastToast()).toBe(text)
    expect(storage.get('kssj')).toBe(123)
  })

  it.each([
    ['unset', '', '', 280, 406],
    ['stored 0 counts as unset', 0, 0, 280, 406],
    ['stored', 40, 300, 40, 300],
  ])('restores a %s position', (_name, dx, dy, x, y) => {
    storage.set('dx', dx)
    storage.set('dy', dy)
    const w = mount(Timer)
    expect([style(w).left, style(w).top]).toEqual([`${x}px`, `${y}px`])
  })

  it('follows the finger within bounds, stores the place on release, and getweizhi re-reads it', async () => {
    const w = mount(Timer)
    await w.trigger('touchstart', { touches: [{ clientX: 300, clientY: 416 }] })
    await w.trigger('touchmove', { touches: [{ clientX: 360, clientY: 900 }] })
    // The finger takes hold 20 px right of and 10 px below the corner of the ball at (280, 406).
    // Moved to (360, 900), the corner would be at (340, 890), which the bounds turn into (285,
    // 662).
    expect([style(w).left, style(w).top]).toEqual(['285px', '662px'])
    await w.trigger('touchend')
    // What is stored is the bounded place, not the finger's, so a later mount starts within the
    // screen.
    expect([storage.get('dx'), storage.get('dy')]).toEqual([285, 662])
    storage.set('dx', 10)
    storage.set('dy', 120)
    ;(w.vm as unknown as { getweizhi(): void }).getweizhi()
    await w.vm.$nextTick()
    expect([style(w).left, style(w).top]).toEqual(['10px', '120px'])
  })

  it('a tap on the disc raises gotosb, then getPageUrl; a tap on the ring only getPageUrl', async () => {
    const order: string[] = []
    // Both listeners write to one array, because emitted() keeps a separate list per event and
    // would lose the order between them.
    const w = mount(Timer, { attrs: { onGotosb: () => order.push('gotosb'), onGetPageUrl: () => order.push('getPageUrl') } })
    await w.find('[data-testid="timer-disc"]').trigger('click')
    expect(order).toEqual(['gotosb', 'getPageUrl'])
    await w.trigger('click')
    expect(order).toEqual(['gotosb', 'getPageUrl', 'getPageUrl'])
  })

  it('does not pass its touches on to the page', async () => {
    const seen = vi.fn()
    document.body.addEventListener('touchmove', seen)
    // The ball has to be attached to the body; detached, its touches could not reach the listener
    // and the test would pass without proving anything.
    const w = mount(Timer, { attachTo: document.body })
    await w.trigger('touchstart', { touches: [{ clientX: 300, clientY: 416 }] })
    await w.trigger('touchmove', { touches: [{ clientX: 200, clientY: 300 }] })
    // The listener is removed before the check, so it is gone even when the check fails.
    document.body.removeEventListener('touchmove', seen)
    expect(seen).not.toHaveBeenCalled()
  })
})
