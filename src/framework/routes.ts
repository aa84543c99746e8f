import type { Component } from 'vue'
import type { RouteInfo } from './routeTable'

export type { RouteInfo } from './routeTable'

type Loader = () => Promise<{ default: Component }>

/**
 * The entry page and its row ship inside the entry, so a new user's first screen waits for no
 * other file. The rest of the table and the page loaders are one chunk of their own (routeTable),
 * asked at start and awaited by every other navigation.
 */
export const ENTRY_ROUTE: RouteInfo = { path: '/pages/login/login', title: '登录', bounce: false, enablePullDownRefresh: false, isQuit: true }
export const entryPage = ENTRY_ROUTE.path
const entryFiles = import.meta.glob<{ default: Component }>('../pages/login/login.vue', { eager: true })
const entryLoader: Loader = async () => Object.values(entryFiles)[0]

let table: Promise<typeof import('./routeTable')> | null = null
/** The route table chunk, loaded once. */
export const loadRouteTable = () => (table ??= import('./routeTable'))

export async function findRoute(path: string): Promise<RouteInfo | undefined> {
  if (path === ENTRY_ROUTE.path) return ENTRY_ROUTE
  return (await loadRouteTable()).routeTable.get(path)
}

const overrides = new Map<string, Loader>()
/** Test hook: serve a route with another component (null removes the override). */
export function overridePage(path: string, component: Component | null) {
  if (component) overrides.set(path, async () => ({ default: component }))
  else overrides.delete(path)
}

const withoutFile = new Set<string>()
/** Test hook: a route served as if it had no page file (false restores it). */
export function pretendUnbuilt(path: string, unbuilt = true) {
  if (unbuilt) withoutFile.add(path)
  else withoutFile.delete(path)
}

/** The loader of a route's page, or undefined when the route has no page file (the placeholder opens). */
export async function pageLoader(path: string): Promise<Loader | undefined> {
  if (withoutFile.has(path)) return undefined
  if (overrides.has(path)) return overrides.get(path)
  if (path === ENTRY_ROUTE.path) return entryLoader
  return (await loadRouteTable()).pageFiles.get(path)
}

export async function hasPage(path: string): Promise<boolean> {
  return !!(await pageLoader(path))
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
