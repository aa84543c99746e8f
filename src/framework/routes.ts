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

export const entryPage = routeRows[0][0]

export function findRoute(path: string): RouteInfo | undefined {
  return routeTable.get(path)
}

type Loader = () => Promise<{ default: Component }>

// Every built page is its own lazily loaded chunk; routes without a file open the placeholder.
const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/login.vue'])
// The entry page ships inside the entry: a new user's first screen waits for no second file.
const entryFiles = import.meta.glob<{ default: Component }>('../pages/login/login.vue', { eager: true })
const routeOf = (file: string) => file.replace(/^\.\.\//, '/').replace(/\.vue$/, '')
const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(pageFiles)) loaders.set(routeOf(file), load)
for (const [file, page] of Object.entries(entryFiles)) loaders.set(routeOf(file), async () => page)

const overrides = new Map<string, Loader>()
/** Test hook: serve a route with another component (null removes the override). */
export function overridePage(path: string, component: Component | null) {
  if (component) overrides.set(path, async () => ({ default: component }))
  else overrides.delete(path)
}

export function pageLoader(path: string): Loader | undefined {
  return overrides.get(path) ?? loaders.get(path)
}

export function hasPage(path: string): boolean {
  return loaders.has(path)
}

/** Resolves "./x", "../x", "x" and "/pages/..." against the directory of the current route. */
export function resolvePath(target: string, current?: string): string {
  let path = target.trim()
  if (!path.startsWith('/')) {
    const base = current ? current.split('/').slice(0, -1) : ['']
    const parts = [...base]
    for (const seg of path.split('/')) {
      if (seg === '..') {
        if (parts.length > 1) parts.pop()
      } else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/')
    if (!path.startsWith('/')) path = '/' + path
  }
  return path.replace(/\/{2,}/g, '/')
}
