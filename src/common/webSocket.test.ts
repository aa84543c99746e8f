/*
 * Exercises createSocket through connections that the test opens, closes and feeds by hand, with
 * time moved by fake timers. Each test builds its own client, while the list of fake connections
 * and the installed factory are shared and reset around every test. Counting the connections made
 * shows whether a send, a close or a reconnect opened another one; the sent texts show what went
 * out and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installSocketFactory } from '@/framework/socket'
import { createSocket } from './webSocket'

/** A stand-in connection the test opens, closes and feeds by hand. */
class FakeWs {
  static made: FakeWs[] = []
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeWs.made.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    this.onclose?.({ code: 1000 })
  }
  open() {
    this.onopen?.()
  }
  message(value: unknown) {
    this.onmessage?.({ data: JSON.stringify(value) })
  }
}

const URL = 'ws://messages.test:9090'
/**
 * Looked up at each call, since a reconnect adds a new connection to the end of the list.
 */
const last = () => FakeWs.made[FakeWs.made.length - 1]!

beforeEach(() => {
  vi.useFakeTimers()
  FakeWs.made = []
  installSocketFactory((url) => new FakeWs(url) as unknown as WebSocket)
})
afterEach(() => {
  vi.useRealTimers()
  installSocketFactory((url) => new WebSocket(url))
})

describe('socket', () => {
  it('send while connecting opens no second connection and retries every 1000 ms', () => {
    const s = createSocket(URL)
    const got = vi.fn()
    s.send({ a: 1 }, got)
    expect(FakeWs.made).toHaveLength(1)
    // Three retries pass while the connection is still pending; each sees that and leaves init
    // alone.
    vi.advanceTimersByTime(3000)
    expect(FakeWs.made).toHaveLength(1)
    last().open()
    vi.advanceTimersByTime(1000)
    expect(last().sent).toEqual(['{"a":1}'])
    last().message({ b: 2 })
    expect(got).toHaveBeenCalledWith({ b: 2 })
  })

  it('the heartbeat sends "心跳连接" every 5000 ms and keeps the receive callback', () => {
    const s = createSocket(URL)
    s.init()
    last().open()
    const got = vi.fn()
    s.send('hi', got)
    s.heartbeat()
    vi.advanceTimersByTime(10000)
    // Ticks fall at 5000 and 10000 ms. Texts are sent as JSON, hence the inner quotes.
    expect(last().sent).toEqual(['"hi"', '"心跳连接"', '"心跳连接"'])
    last().message({ x: 1 })
    expect(got).toHaveBeenCalledWith({ x: 1 })
  })

  it('reconnects 3000 ms after a close, at most three times in a row', () => {
    const s = createSocket(URL)
    s.init()
    // Each round closes a connection that did not open, so the attempt counter climbs from 1 to 4
    // without a reset.
    for (let i = 0; i < 3; i++) {
      last().close()
      vi.advanceTimersByTime(3000)
    }
    expect(FakeWs.made).toHaveLength(4)
    last().close()
    // The fourth close still starts a timer, but 4 exceeds the limit of 3 when it fires, so the
    // total stays at 1 + 3 connections.
    vi.advanceTimersByTime(10000)
    expect(FakeWs.made).toHaveLength(4)
    expect(s.socket_open).toBe(false)
  })

  it('a connection that opens earns fresh reconnect attempts', () => {
    const s = createSocket(URL)
    s.init()
    for (let i = 0; i < 3; i++) {
      last().close()
      vi.advanceTimersByTime(3000)
    }
    // The open sets the counter back to 1; without it the next close would leave the total at 4.
    last().open()
    last().close()
    vi.advanceTimersByTime(3000)
    expect(FakeWs.made).toHaveLength(5)
  })

  it('close stops the heartbeat and the reconnects', () => {
    const s = createSocket(URL)
    s.init()
    last().open()
    s.heartbeat()
    s.close()
    // Long enough for four heartbeats and for the 3000 ms reconnect delay, so a leftover timer
    // would show.
    vi.advanceTimersByTime(20000)
    expect(FakeWs.made).toHaveLength(1)
    expect(last().sent).toEqual([])
  })

  it('reconnect closes an open connection and opens one new connection', () => {
    const s = createSocket(URL)
    s.init()
    last().open()
    s.reconnect()
    // Runs past the 3000 ms delay: if the old connection's close had scheduled a reconnect, a
    // third connection would appear.
    vi.advanceTimersByTime(5000)
    expect(FakeWs.made).toHaveLength(2)
  })
})

describe('socket receive callback', () => {
  it('a send that waited for the connection takes its callback again when it goes out', () => {
    const s = createSocket(URL)
    const first = vi.fn()
    const second = vi.fn()
    s.send('a', first)
    last().open()
    s.send('b', second)
    vi.advanceTimersByTime(1000)
    // "b" finds the connection open and goes at once; "a" waits for its 1000 ms retry, which also
    // puts its own callback back in place of the second.
    expect(last().sent).toEqual(['"b"', '"a"'])
    last().message({ n: 1 })
    expect(first).toHaveBeenCalledWith({ n: 1 })
    expect(second).not.toHaveBeenCalled()
  })
})
