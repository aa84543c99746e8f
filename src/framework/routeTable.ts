import type { Component } from 'vue'
import { routeRows } from './routeRows'

export interface RouteInfo {
  path: string
  title: string
  bounce: boolean
  enablePullDownRefresh: boolean
  isQuit: boolean
}

export const routeTable: ReadonlyMap<string, RouteInfo> = new Map(
  routeRows.map(([path, title, bounce, flag]) => [
    path,
    { path, title, bounce, enablePullDownRefresh: false, isQuit: flag === 'isQuit' },
  ]),
)

// Every built page is its own lazily loaded chunk; routes without a file open the placeholder.
// The entry page is loaded by the entry itself.
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/login.vue'])
export const pageFiles: ReadonlyMap<string, () => Promise<{ default: Component }>> = new Map(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '/').replace(/\.vue$/, ''), load]),
)
