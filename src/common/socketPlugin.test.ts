/*
 * Drives the client from createSocketPlugin against a hand-operated connection under fake timers.
 * The socket factory is shared module state, so the test installs its fake before connecting and
 * puts the real one back at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { installSocketFactory } from '@/framework/socket'
import { createSocketPlugin } from './socketPlugin'

class FakeSocket {
  /**
   * Connections in creation order; the length shows how many were opened, reconnects included.
   */
  static made: FakeSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: (() => void) | null = null
  sent: string[] = []
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(d: string) {
    this.sent.push(d)
  }
  close() {
    this.onclose?.({ code: 1000 })
  }
}

describe('socket plug-in', () => {
  it('connects only by hand, speaks JSON and reconnects 5 times 2000 ms apart', async () => {
    vi.useFakeTimers()
    FakeSocket.made = []
    installSocketFactory((url) => new FakeSocket(url) as unknown as WebSocket)
    const plugin = createSocketPlugin()
    expect(FakeSocket.made).toHaveLength(0)
    const got: unknown[] = []
    plugin.connect('ws://host/x', (v) => got.push(v))
    const first = FakeSocket.made[0]
    first.onopen?.()
    first.onmessage?.({ data: '{"a":1}' })
    expect(got).toEqual([{ a: 1 }])
    expect(plugin.send({ b: 2 })).toBe(true)
    expect(first.sent).toEqual(['{"b":2}'])
    // The first connection plus 5 reconnects make 6; the last two closes find the attempts used up
    // and add nothing.
    for (let i = 0; i < 7; i++) {
      FakeSocket.made[FakeSocket.made.length - 1].onclose?.({ code: 1006 })
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(FakeSocket.made).toHaveLength(6)
    vi.useRealTimers()
    installSocketFactory((url) => new WebSocket(url))
  })
})
