import type { Component, InjectionKey } from 'vue'
import type { RouteInfo } from './routes'
import type { Query } from './query'

// The shape of a page on the stack, apart from the stack itself, so that the overlay stack, the page
// stack and the lifecycle hooks depend on it one way: overlays → here, stack → overlays,
// lifecycle → stack.

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'ready'
  | 'backPress'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'

type Hook = (arg?: any) => unknown

export interface PageEntry {
  /** Unique per opened instance: the same route may stand several times on the stack. */
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly info: RouteInfo
  readonly component: Component
  readonly hooks: Record<HookName, Hook[]>
  /** The reactive state a page registered for write-back by the page above it. */
  state: Record<string, any> | null
  loaded: boolean
  /** True between the page's load and its ready: nested components are still setting up. */
  mounting: boolean
  visible: boolean
  scrollEl: HTMLElement | null
}

/** Provided by the page host to everything its page renders. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')
