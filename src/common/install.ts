import { defineAsyncComponent, type App } from 'vue'
import { $api } from '@/config'
import { useStore } from '@/store'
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

/** Gives every page the shared members and registers the global components. */
export function installShared(app: App) {
  const props = app.config.globalProperties as Record<string, unknown>
  props.$request = $request
  props.$api = $api
  props.$store = useStore()
  props.LocationUtils = LocationUtils
  // Installed for pages that may connect by hand; nothing connects it.
  props.$socket = createSocketPlugin()
  for (const key of Object.keys(globals)) {
    Object.defineProperty(props, key, { get: () => (globals as Record<string, unknown>)[key] })
  }
  for (const [name, loader] of Object.entries(globalComponents)) app.component(name, defineAsyncComponent(loader))
}
