import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { isShown, runHook, stack } from './stack'
import { PAGE_ENTRY, type HookName, type PageEntry } from './pageEntry'
import type { Query } from './query'

/** The stack entry of the page the calling component belongs to, or null outside a page. */
export function usePageEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_ENTRY, null) : null
}

function register(name: HookName, fn: (arg?: any) => unknown) {
  const entry = usePageEntry()
  if (!entry) return
  entry.hooks[name].push(fn)
  // A component set up during its page's first render still gets that first load and show.
  if (entry.mounting) {
    if (name === 'load') runHook(entry, name, fn, entry.query)
    else if (name === 'show' && isShown(entry)) runHook(entry, name, fn)
  }
  // A component that leaves before its page takes its hooks with it.
  onUnmounted(() => {
    const list = entry.hooks[name]
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once with the query object, after setup and before the first render. */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn as (arg?: any) => unknown)
/** Runs after load, on every return to the top of the stack and when the app comes back. */
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
/** Runs when the page is closed by back, replace or relaunch. */
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
/** Return true to keep the page when the system back is pressed. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)

/** Registers the page's reactive state so the page above can write agreed fields back into it. */
export function usePageState<T extends Record<string, any>>(state: T): T {
  const entry = usePageEntry()
  if (entry) entry.state = state
  return state
}

export interface PageRef {
  route: string
  query: Query
  /** The registered state of that page, or null when it registered none. */
  $vm: Record<string, any> | null
  id: number
}

function toRef(entry: PageEntry): PageRef {
  return { route: entry.route, query: entry.query, $vm: entry.state, id: entry.id }
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): PageRef[] {
  return stack.map(toRef)
}

/**
 * The state of the page directly below the caller's page (or below the top page when called
 * outside a page), or null when there is none.
 */
export function pageBelow<T extends Record<string, any> = Record<string, any>>(entry?: PageEntry | null): T | null {
  const self = entry ?? usePageEntry() ?? stack[stack.length - 1]
  const at = self ? stack.indexOf(self) : -1
  const below = at > 0 ? stack[at - 1] : undefined
  return (below?.state as T | null | undefined) ?? null
}

/** Captures the caller's page in setup; the returned function reads the page below it later. */
export function usePageBelow<T extends Record<string, any> = Record<string, any>>(): () => T | null {
  const entry = usePageEntry()
  return () => pageBelow<T>(entry)
}
