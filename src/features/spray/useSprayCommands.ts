import { settings } from '@/config'
import { connectSocket, onUnload, toast, type SocketTask } from '@/framework'

export const SET_OK = '设备设置成功'
export const RELOAD_AFTER_MS = 1000
export const REPLY_TOAST_MS = 1000

/**
 * One websocket connection per command: the command goes once the connection opens; every reply's
 * `message` shows for 1000 ms, and a reply holding "设备设置成功" reloads the page's list 1000 ms later.
 * The page's connections and pending reloads end with the page.
 */
export function useSprayCommands(reload: () => unknown) {
  const open = new Set<SocketTask>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let alive = true

  onUnload(() => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const task of open) task.close()
    open.clear()
  })

  function onReply(data: string) {
    if (!alive) return
    let value: unknown
    try {
      value = JSON.parse(data)
    } catch {
      return
    }
    const message = value && typeof value === 'object' ? (value as { message?: unknown }).message : undefined
    if (typeof message !== 'string' || message.trim() === '') return
    toast({ title: message, duration: REPLY_TOAST_MS })
    if (!message.includes(SET_OK)) return
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) reload()
    }, RELOAD_AFTER_MS)
    timers.add(t)
  }

  function send(command: object) {
    const text = JSON.stringify(command)
    const task: SocketTask = connectSocket(settings.spraySocketUrl ?? '', {
      onOpen: () => task.send(text),
      onMessage: onReply,
      onClose: () => open.delete(task),
      onError: (err) => {
        open.delete(task)
        console.warn('[spray] command socket failed', err instanceof Error ? err.message : 'error')
      },
    })
    open.add(task)
  }

  return { send }
}
