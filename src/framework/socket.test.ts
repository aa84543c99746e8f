/*
 * Runs connectSocket against a fake socket that stays silent, to check the time-out and the
 * refusal of addresses without a ws or wss scheme. Each test installs its own factory, and
 * afterEach puts back real sockets and real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, installSocketFactory } from './socket'
import { NETWORK_TIMEOUT } from './http'

class SilentSocket {
  /**
   * Static, hence shared by the tests: each one empties it before connecting.
   */
  static made: SilentSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    SilentSocket.made.push(this)
  }
  send() {}
  close() {
    this.closed = true
  }
}

afterEach(() => {
  vi.useRealTimers()
  installSocketFactory((url) => new WebSocket(url))
})

describe('socket connections', () => {
  it('a connection not open within 60000 ms is closed as an error', async () => {
    vi.useFakeTimers()
    SilentSocket.made = []
    installSocketFactory((url) => new SilentSocket(url) as unknown as WebSocket)
    const onError = vi.fn()
    const task = connectSocket('ws://host/x', { onError })
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
    expect(onError).not.toHaveBeenCalled()
    // The step before ended one millisecond short of the limit; this one reaches it exactly.
    await vi.advanceTimersByTimeAsync(1)
    expect(onError).toHaveBeenCalledWith(new Error('timeout'))
    expect(SilentSocket.made[0].closed).toBe(true)
    expect(task.send('x')).toBe(false)
  })

  it.each(['', 'undefined/ws', 'http://host/x'])('an address that is not ws(s) reaches nothing: %j', async (url) => {
    SilentSocket.made = []
    installSocketFactory((u) => new SilentSocket(u) as unknown as WebSocket)
    const onError = vi.fn()
    connectSocket(url, { onError })
    // The refusal is reported from a microtask, after connectSocket has returned, so the test
    // yields once before it looks.
    await Promise.resolve()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(SilentSocket.made).toEqual([])
  })
})
