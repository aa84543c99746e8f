import { defineAsyncComponent, type App } from 'vue'
import { $api } from '@/config'
import { $request } from './request'
import { globals } from './globals'
import { trackOverlays } from '@/framework/overlays'

/**
 * Global components, usable in every page template without import: every file in
 * src/components/global/ is registered under its file name and loads on first use.
 */
const globalFiles = import.meta.glob('../components/global/*.vue')
export const globalComponents: Record<string, () => Promise<any>> = Object.fromEntries(
  Object.entries(globalFiles).map(([file, load]) => [file.replace(/^.*\//, '').replace(/\.vue$/, ''), load]),
)

// Shared members the first page does not use load right after it has painted (preloadShared).
let loadedStore: (() => unknown) | undefined
let locationUtils: unknown
let socketPlugin: unknown

/** Loads the state store, the location utilities and the socket plug-in behind the shared members. */
export function preloadShared(): Promise<void> {
  return Promise.all([import('@/store'), import('./ylyh'), import('./socketPlugin')]).then(([store, ylyh, socket]) => {
    loadedStore = store.useStore
    locationUtils = ylyh.LocationUtils
    // Installed for pages that may connect by hand; nothing connects it.
    socketPlugin ??= socket.createSocketPlugin()
  })
}

/** Gives every page the shared members and registers the global components. */
export function installShared(app: App) {
  trackOverlays(app)
  const props = app.config.globalProperties as Record<string, unknown>
  props.$request = $request
  props.$api = $api
  Object.defineProperty(props, '$store', { get: () => loadedStore?.() })
  Object.defineProperty(props, 'LocationUtils', { get: () => locationUtils })
  Object.defineProperty(props, '$socket', { get: () => socketPlugin })
  for (const key of Object.keys(globals)) {
    Object.defineProperty(props, key, { get: () => (globals as Record<string, unknown>)[key] })
  }
  for (const [name, loader] of Object.entries(globalComponents)) app.component(name, defineAsyncComponent(loader))
}
