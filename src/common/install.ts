import { defineAsyncComponent, type App } from 'vue'
import { $api } from '@/config'
import { $request } from './request'
import { globals } from './globals'
import { LocationUtils } from './ylyh'
import { createSocketPlugin } from './socketPlugin'

/**
 * Global components, usable in every page template without import: every file in
 * src/components/global/ is registered under its file name and loads on first use.
 */
const globalFiles = import.meta.glob('../components/global/*.vue')
export const globalComponents: Record<string, () => Promise<any>> = Object.fromEntries(
  Object.entries(globalFiles).map(([file, load]) => [file.replace(/^.*\//, '').replace(/\.vue$/, ''), load]),
)

let loadedStore: (() => unknown) | undefined
/** Loads the state store module; $store answers once it has loaded. */
export function preloadStore(): Promise<void> {
  return import('@/store').then((m) => {
    loadedStore = m.useStore
  })
}

/** Gives every page the shared members and registers the global components. */
export function installShared(app: App) {
  const props = app.config.globalProperties as Record<string, unknown>
  props.$request = $request
  props.$api = $api
  // The state store loads with the first page that uses it (or soon after start).
  Object.defineProperty(props, '$store', { get: () => loadedStore?.() })
  props.LocationUtils = LocationUtils
  // Installed for pages that may connect by hand; nothing connects it.
  props.$socket = createSocketPlugin()
  for (const key of Object.keys(globals)) {
    Object.defineProperty(props, key, { get: () => (globals as Record<string, unknown>)[key] })
  }
  for (const [name, loader] of Object.entries(globalComponents)) app.component(name, defineAsyncComponent(loader))
}
