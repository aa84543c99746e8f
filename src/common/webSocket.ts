import { settings } from '@/config'
import { connectSocket, type SocketTask } from '@/framework/socket'

export type ReceiveCallback = (value: unknown) => void

const HEARTBEAT_MESSAGE = '心跳连接'
const SEND_RETRY_MS = 1000

export interface AppSocket {
  ws_url: string
  websock: SocketTask | null
  socket_open: boolean
  hearbeat_timer: ReturnType<typeof setInterval> | null
  hearbeat_interval: number
  is_reonnect: boolean
  reconnect_count: number
  reconnect_current: number
  reconnect_timer: ReturnType<typeof setTimeout> | null
  reconnect_interval: number
  init(): SocketTask | undefined
  send(message: unknown, callback?: ReceiveCallback): void
  receive(data: string): void
  heartbeat(): void
  close(): void
  reconnect(): void
}

/** Whether the platform has a websocket client. */
const hasWebSocket = () => typeof WebSocket !== 'undefined'

/** One websocket client with heartbeat and a bounded number of reconnects. */
export function createSocket(url: string = settings.socketUrl ?? ''): AppSocket {
  let onReceive: ReceiveCallback | null = null
  let connecting = false

  // Retries every second until the connection is open; each retry of a send takes its callback
  // again, while the heartbeat (no callback) leaves the receive callback alone.
  function deliver(message: unknown, callback?: ReceiveCallback) {
    if (callback) onReceive = callback
    if (s.websock && s.socket_open) {
      s.websock.send(JSON.stringify(message))
      return
    }
    if (!connecting) s.init()
    setTimeout(() => deliver(message, callback), SEND_RETRY_MS)
  }

  function stopHeartbeat() {
    if (s.hearbeat_timer) clearInterval(s.hearbeat_timer)
    s.hearbeat_timer = null
  }

  const s: AppSocket = {
    ws_url: url,
    websock: null,
    socket_open: false,
    hearbeat_timer: null,
    hearbeat_interval: 5000,
    is_reonnect: true,
    reconnect_count: 3,
    reconnect_current: 1,
    reconnect_timer: null,
    reconnect_interval: 3000,

    init() {
      if (!hasWebSocket()) return undefined
      if (s.websock && (s.socket_open || connecting)) return s.websock
      connecting = true
      if (!s.ws_url) s.ws_url = settings.socketUrl ?? ''
      const task: SocketTask = connectSocket(s.ws_url, {
        onOpen: () => {
          if (s.websock !== task) return
          connecting = false
          s.socket_open = true
          s.is_reonnect = true
          // Each connection that opens earns a fresh set of reconnect attempts.
          s.reconnect_current = 1
        },
        onMessage: (data) => {
          if (s.websock === task) s.receive(data)
        },
        onClose: () => {
          if (s.websock !== task) return
          connecting = false
          stopHeartbeat()
          s.socket_open = false
          if (!s.is_reonnect) return
          if (s.reconnect_timer) clearTimeout(s.reconnect_timer)
          s.reconnect_timer = setTimeout(() => {
            s.reconnect_timer = null
            if (s.reconnect_current > s.reconnect_count) return
            s.reconnect_current += 1
            s.reconnect()
          }, s.reconnect_interval)
        },
        onError: (err) => {
          console.warn('[socket] error', err)
          // A connection that never opened closes here: drive the reconnect as a close does.
          if (s.websock === task && connecting && !s.socket_open) {
            connecting = false
            task.close()
          }
        },
      })
      s.websock = task
      return task
    },

    send(message, callback) {
      deliver(message, callback)
    },

    receive(data) {
      if (!onReceive) return
      let value: unknown
      try {
        value = JSON.parse(data)
      } catch {
        return
      }
      onReceive(value)
    },

    heartbeat() {
      stopHeartbeat()
      s.hearbeat_timer = setInterval(() => deliver(HEARTBEAT_MESSAGE), s.hearbeat_interval)
    },

    close() {
      s.is_reonnect = false
      stopHeartbeat()
      if (s.reconnect_timer) clearTimeout(s.reconnect_timer)
      s.reconnect_timer = null
      connecting = false
      s.websock?.close()
      s.socket_open = false
    },

    reconnect() {
      const old = s.websock
      if (old && s.socket_open) {
        // The old connection's close must not schedule another reconnect.
        s.websock = null
        s.socket_open = false
        stopHeartbeat()
        old.close()
      }
      s.websock = null
      connecting = false
      s.init()
    },
  }
  return s
}

/** The app's one socket client. */
export const socket: AppSocket = createSocket()
