/*
 * Wraps connectSocket in a client whose state lives in the closure of createSocketPlugin. Calling
 * connect opens a task, and a close schedules another open with the same url and callback until
 * the attempts run out. Messages are parsed on the way in and stringified on the way out.
 */
import { connectSocket, type SocketTask } from '@/framework/socket'

/**
 * The app-wide websocket client installed at start: connected only by hand, JSON messages,
 * reconnecting up to 5 times 2000 ms apart. It has no address until one is given to connect().
 */
export interface SocketPlugin {
  readonly options: { manual: true; format: 'json'; reconnection: true; reconnectionAttempts: 5; reconnectionDelay: 2000 }
  readonly connected: boolean
  connect(url: string, onMessage?: (value: unknown) => void): void
  send(value: unknown): boolean
  close(): void
}

export function createSocketPlugin(): SocketPlugin {
  const options = { manual: true, format: 'json', reconnection: true, reconnectionAttempts: 5, reconnectionDelay: 2000 } as const
  let task: SocketTask | null = null
  let attempts = 0
  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function open(url: string, onMessage?: (value: unknown) => void) {
    task = connectSocket(url, {
      // Attempts count closes since the last open, so a working connection gets all 5 again.
      onOpen: () => (attempts = 0),
      onMessage: (text) => {
        try {
          onMessage?.(JSON.parse(text))
        } catch {
          // Text that is not JSON reaches the callback unparsed.
          onMessage?.(text)
        }
      },
      onClose: () => {
        if (closed || attempts >= options.reconnectionAttempts) return
        attempts++
        timer = setTimeout(() => open(url, onMessage), options.reconnectionDelay)
      },
    })
  }

  return {
    options,
    get connected() {
      return !!task?.open
    },
    connect(url, onMessage) {
      closed = false
      attempts = 0
      open(url, onMessage)
    },
    send: (value) => !!task?.send(JSON.stringify(value)),
    close() {
      // Set before the task closes, because its onClose reads the flag to decide on reconnecting.
      closed = true
      clearTimeout(timer)
      task?.close()
    },
  }
}
