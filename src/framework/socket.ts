/*
 * Wraps a WebSocket made by a replaceable factory in a small task object and passes its events to
 * optional handlers. Sending works between the open and the close event, and a timer bounds the
 * wait for the first of them. Refused addresses and factory errors go to onError, not to the
 * caller as exceptions.
 */
import { NETWORK_TIMEOUT } from './http'

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onClose?: (code: number) => void
  onError?: (err: unknown) => void
}

export interface SocketTask {
  send(data: string): boolean
  close(): void
  readonly open: boolean
}

export type SocketFactory = (url: string) => WebSocket

let factory: SocketFactory = (url) => new WebSocket(url)
export function installSocketFactory(next: SocketFactory) {
  factory = next
}

/** Opens a websocket; a connection not open within the network time-out is closed as an error. */
export function connectSocket(url: string, handlers: SocketHandlers = {}, timeout = NETWORK_TIMEOUT): SocketTask {
  let ws: WebSocket | null = null
  let isOpen = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const fail = (err: unknown) => {
    clearTimeout(timer)
    handlers.onError?.(err)
  }
  if (!/^wss?:\/\//i.test(url)) {
    // Deferred so that the caller already holds the returned task when onError runs; the catch
    // branch below defers for the same reason.
    queueMicrotask(() => fail(new Error(`unreachable address: ${url}`)))
  } else {
    try {
      ws = factory(url)
      timer = setTimeout(() => {
        if (!isOpen) {
          ws?.close()
          fail(new Error('timeout'))
        }
      }, timeout)
      ws.onopen = () => {
        isOpen = true
        clearTimeout(timer)
        handlers.onOpen?.()
      }
      ws.onmessage = (e) => handlers.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data))
      ws.onerror = (e) => fail(e)
      ws.onclose = (e) => {
        isOpen = false
        clearTimeout(timer)
        handlers.onClose?.(e.code)
      }
    } catch (err) {
      queueMicrotask(() => fail(err))
    }
  }
  return {
    send(data) {
      // ws stays null after a refused address or a factory that threw, so send answers false there
      // too.
      if (!ws || !isOpen) return false
      ws.send(data)
      return true
    },
    close() {
      clearTimeout(timer)
      ws?.close()
    },
    get open() {
      return isOpen
    },
  }
}
