import mitt from 'mitt'

type Handler = (value?: any) => void

/** The app-global event channel of the screen framework (separate from the app's event bus). */
const channel = mitt<Record<string, any>>()
export const appEvents = {
  on: (name: string, fn: Handler) => channel.on(name, fn),
  off: (name: string, fn?: Handler) => channel.off(name, fn),
  emit: (name: string, value?: unknown) => channel.emit(name, value),
}
