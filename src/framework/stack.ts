import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, pageLoader, resolvePath } from './routes'
import { buildUrl, parseUrl, type QueryInput } from './query'
import { closeTopOverlay, resetOverlays } from './overlays'
import type { HookName, PageEntry } from './pageEntry'

export type { HookName, PageEntry } from './pageEntry'

export const stack = shallowReactive<PageEntry[]>([])
let nextId = 1
let appVisible = true

export interface NavTarget {
  url: string
  query?: QueryInput
}
type Target = string | NavTarget

function targetUrl(target: Target): string {
  if (typeof target === 'string') return target
  return buildUrl(target.url, target.query)
}

/**
 * Runs one hook of a page. A throw, or a rejection of the promise an async hook returns, is logged
 * once with the page's route instead of escaping unseen.
 */
export function runHook(entry: PageEntry, name: HookName, hook: (arg?: any) => unknown, arg?: unknown): unknown {
  const report = (err: unknown) => console.error(`[page ${entry.route}] ${name} hook failed`, err)
  try {
    const result = hook(arg)
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      Promise.resolve(result).catch(report)
    }
    return result
  } catch (err) {
    report(err)
    return undefined
  }
}

function runHooks(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
  return [...entry.hooks[name]].map((hook) => runHook(entry, name, hook, arg))
}

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function hideEntry(entry: PageEntry | undefined) {
  if (entry && entry.visible) {
    entry.visible = false
    // While the app is in the background the top page has already had its hide.
    if (entry.loaded && appVisible) runHooks(entry, 'hide')
  }
}

function showEntry(entry: PageEntry | undefined) {
  if (entry && !entry.visible) {
    entry.visible = true
    if (entry.loaded && appVisible) runHooks(entry, 'show')
  }
}

function unloadEntry(entry: PageEntry) {
  entry.visible = false
  if (entry.loaded) runHooks(entry, 'unload')
}

/** Called by the page host once the page's setup has run and before its first render. */
export function pageWillMount(entry: PageEntry) {
  if (entry.loaded) return
  entry.loaded = true
  entry.mounting = true
  runHooks(entry, 'load', entry.query)
  if (entry.visible && appVisible) runHooks(entry, 'show')
}

export function pageMounted(entry: PageEntry) {
  entry.mounting = false
  runHooks(entry, 'ready')
}

async function makeEntry(url: string): Promise<PageEntry | null> {
  const { path: rawPath, query } = parseUrl(url)
  const path = resolvePath(rawPath, top()?.route)
  const info = await findRoute(path)
  if (!info) {
    console.warn(`[nav] no route ${path}`)
    return null
  }
  // A route without a page file opens the placeholder, which loads only then.
  const loader = (await pageLoader(path)) ?? (() => import('./PlaceholderPage.vue'))
  let component: Component
  try {
    component = (await loader()).default
  } catch (err) {
    console.error(`[nav] page ${path} failed to load`, err)
    return null
  }
  return reactive({
    id: nextId++,
    route: path,
    query,
    info,
    component: markRaw(component),
    hooks: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      ready: [],
      backPress: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
    }),
    state: null,
    loaded: false,
    mounting: false,
    visible: true,
    scrollEl: null,
  }) as PageEntry
}

// Navigations run one after another so that a quick second tap never interleaves with the first.
let queue: Promise<unknown> = Promise.resolve()
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

// The navigations still out, by kind, asking page and address: a second identical one asked from
// the same page before the first has landed (a double tap) is dropped.
const pending = new Set<string>()
function once(kind: string, target: Target, job: (url: string) => Promise<boolean>): Promise<boolean> {
  const url = targetUrl(target)
  const key = `${kind} ${top()?.id ?? 0} ${url}`
  if (pending.has(key)) return Promise.resolve(false)
  pending.add(key)
  return enqueue(() => job(url)).finally(() => pending.delete(key))
}

const listeners = new Set<(kind: string) => void>()
/** Observes completed navigations (kind: open, replace, relaunch, back). */
export function onNavigate(fn: (kind: string) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
function settled(kind: string) {
  for (const fn of listeners) fn(kind)
}

async function openJob(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  hideEntry(top())
  stack.push(entry)
  await nextTick()
  settled('open')
  return true
}

async function replaceJob(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  const current = top()
  if (current) {
    unloadEntry(current)
    stack.pop()
  }
  stack.push(entry)
  await nextTick()
  settled('replace')
  return true
}

async function relaunchJob(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  for (let i = stack.length - 1; i >= 0; i--) unloadEntry(stack[i])
  stack.splice(0, stack.length, entry)
  await nextTick()
  settled('relaunch')
  return true
}

async function backJob(delta: number): Promise<boolean> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n < 1) return false
  for (let i = 0; i < n; i++) {
    const entry = stack[stack.length - 1]
    unloadEntry(entry)
    stack.pop()
  }
  showEntry(top())
  await nextTick()
  settled('back')
  return true
}

/**
 * Opens a page on top of the current one. Resolves false when the path is not a route, or when the
 * same page asked the same open a moment ago and that one has not landed yet.
 */
export function open(target: Target): Promise<boolean> {
  return once('open', target, openJob)
}

/** Replaces the current page by another; an identical replace still out is not asked twice. */
export function replace(target: Target): Promise<boolean> {
  return once('replace', target, replaceJob)
}

/** Closes every page and opens one; an identical relaunch still out is not asked twice. */
export function relaunch(target: Target): Promise<boolean> {
  return once('relaunch', target, relaunchJob)
}

/** Goes back by n pages; the last page is never closed. Resolves false when nothing was closed. */
export function back(delta = 1): Promise<boolean> {
  return enqueue(() => backJob(delta))
}

export type Otherwise = 'open' | 'replace' | 'relaunch'
const OTHERWISE: Record<Otherwise, (url: string) => Promise<boolean>> = { open: openJob, replace: replaceJob, relaunch: relaunchJob }

/**
 * The nearest page below the top that is the target: its route is the target's (or one of
 * `alsoBackTo`) and, when `sameQuery`, it holds every query value the target names. -1 when none.
 */
function copyBelow(url: string, alsoBackTo: readonly string[], sameQuery: boolean): number {
  const { path, query } = parseUrl(url)
  const route = resolvePath(path, top()?.route)
  const named = Object.entries(query)
  for (let i = stack.length - 2; i >= 0; i--) {
    const entry = stack[i]
    if (entry.route === route ? !sameQuery || named.every(([k, v]) => entry.query[k] === v) : alsoBackTo.includes(entry.route)) return i
  }
  return -1
}

/**
 * Goes to a page that may already stand below, without stacking another copy of it: back to the
 * nearest page below the top whose route is the target's (or one of `alsoBackTo`) and which holds
 * the query the target names, if any; that page keeps its own state. With none below, `otherwise`
 * opens, replaces or relaunches the target. A second identical call from the same page before
 * the first has landed is dropped.
 */
export function reach(target: Target, otherwise: Otherwise = 'open', alsoBackTo: readonly string[] = []): Promise<boolean> {
  return once('reach', target, async (url) => {
    const i = copyBelow(url, alsoBackTo, true)
    return i < 0 ? OTHERWISE[otherwise](url) : backJob(stack.length - 1 - i)
  })
}

/**
 * `reach` for a page that must start afresh (a list that loads only once, a form that takes new
 * values from its query): the nearest copy below the top of the target's route gives way, with
 * every page above it, to a new instance of the target with the target's query. With none below,
 * `otherwise`. The copy's show hooks do not run.
 */
export function reachAfresh(target: Target, otherwise: Otherwise = 'open'): Promise<boolean> {
  return once('reachAfresh', target, async (url) => {
    const i = copyBelow(url, [], false)
    if (i < 0) return OTHERWISE[otherwise](url)
    const entry = await makeEntry(url)
    if (!entry) return false
    while (stack.length > i) {
      unloadEntry(stack[stack.length - 1])
      stack.pop()
    }
    stack.push(entry)
    await nextTick()
    settled('replace')
    return true
  })
}

/**
 * The hardware or browser back: closes only what is on top. An overlay over the page (preview,
 * dialog, popup, picker, action sheet) closes and the page stays; else the page's back-press hooks
 * are asked, then it goes one page back. Resolves true when a page was closed.
 */
export async function systemBack(): Promise<boolean> {
  const current = top()
  if (closeTopOverlay(current)) return false
  if (!current) return false
  if (runHooks(current, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return false
  if (current.info.isQuit || stack.length < 2) return false
  return back(1)
}

/**
 * The browser's back: a guard entry keeps the history from running out, and each back is one system
 * back. The control kit's own closing on the same event (each of its overlays would close itself,
 * every one at once) never sees it: this listener runs first and stops it.
 */
export function listenForBrowserBack() {
  history.pushState({ mw: 1 }, '')
  window.addEventListener(
    'popstate',
    (event) => {
      event.stopImmediatePropagation()
      history.pushState({ mw: 1 }, '')
      void systemBack()
    },
    { capture: true },
  )
}

export function setAppVisible(visible: boolean) {
  if (visible === appVisible) return
  const current = top()
  if (!visible) {
    if (current?.loaded && current.visible) runHooks(current, 'hide')
    appVisible = false
  } else {
    appVisible = true
    if (current?.loaded && current.visible) runHooks(current, 'show')
  }
}

/** Whether show hooks would run for this entry now. */
export function isShown(entry: PageEntry): boolean {
  return entry.visible && appVisible
}

export function dispatch(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
  return runHooks(entry, name, arg)
}

/** Test helper: empties the stack without running hooks. */
export function resetStack() {
  stack.splice(0, stack.length)
  resetOverlays()
  appVisible = true
  queue = Promise.resolve()
  pending.clear()
}
