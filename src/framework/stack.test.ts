/*
 * Drives the navigation functions against a mounted app whose routes are overridden with small
 * test pages. Most pages write their hooks to a shared log, so one array shows the order of events
 * across pages. Routes tell what stands on the stack, while entry ids tell whether a page is the
 * earlier instance or a new one. Later groups cover hooks of nested components, hooks that fail,
 * and elements that pages teleport to the body.
 */
import { describe, expect, it, vi } from 'vitest'
import { Teleport, defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { back, open, reach, reachAfresh, relaunch, replace, stack, systemBack, top, setAppVisible } from './stack'
import { onHide, onLoad, onShow, onUnload, onReady, usePageState, usePageBelow, onBackPress } from './lifecycle'
import { overridePage, pretendUnbuilt } from './routes'
import { mountApp, stackRoutes } from '@/test/app'

const A = '/pages/homepage/yllh'
const B = '/pages/homepage/hebj'
const C = '/pages/homepage/lhyh'

type Log = string[]

/** A test page that logs its hooks and render, counts with a timer and takes write-back. */
function loggingPage(name: string, log: Log) {
  return defineComponent({
    setup() {
      // This reactive object is what the page above receives from below(), which lets that page
      // set picked from outside.
      const state = usePageState(reactive({ picked: '', ticks: 0 }))
      const below = usePageBelow()
      // Set by the render function, so the line logged on load tells whether load came before the
      // first render.
      let rendered = false
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}:rendered=${rendered}`))
      onShow(() => log.push(`${name}:show:${state.picked}`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReady(() => log.push(`${name}:ready`))
      const timer = setInterval(() => state.ticks++, 1000)
      // A second unload hook beside the logging one; without it the interval would go on ticking
      // after the page has gone.
      onUnload(() => clearInterval(timer))
      return () => {
        rendered = true
        return h('button', { class: `page-${name}`, onClick: () => { const b = below(); if (b) b.picked = `from-${name}` } }, `${name}:${state.ticks}`)
      }
    },
  })
}

/**
 * Each call makes a new log and puts new page components over the three routes, so pages of an
 * earlier test don't write into this one's log.
 */
async function setup() {
  const log: Log = []
  overridePage(A, loggingPage('A', log))
  overridePage(B, loggingPage('B', log))
  overridePage(C, loggingPage('C', log))
  const wrapper = mountApp()
  return { log, wrapper }
}

describe('page stack', () => {
  it('opens with a decoded query, loads before the first render, then shows and readies', async () => {
    const { log } = await setup()
    // The number 1 goes in and the string "1" comes out, since query values are text by the time a
    // page reads them.
    await open({ url: A, query: { addr: 'a&b=c #d', n: 1 } })
    await flushPromises()
    expect(log).toEqual(['A:load:{"addr":"a&b=c #d","n":"1"}:rendered=false', 'A:show:', 'A:ready'])
    expect(top()?.query).toEqual({ addr: 'a&b=c #d', n: '1' })
  })

  // The last two columns are the stack after the pair of calls and after a third one: open then
  // adds another B, while replace and relaunch end with a single B again.
  it.each([
    ['open', open, [A, B], [A, B, B]],
    ['replace', replace, [B], [B]],
    ['relaunch', relaunch, [B], [B]],
  ] as const)('%s asked twice by one tap pair lands once; asked again once it landed, it runs', async (_kind, go, once, again) => {
    await setup()
    await open(A)
    // Neither call is awaited here, so the second arrives while the first is still under way and
    // resolves to false.
    const first = go(`${B}?x=1`)
    const second = go(`${B}?x=1`)
    expect(await Promise.all([first, second])).toEqual([true, false])
    expect(stack.map((e) => e.route)).toEqual(once)
    const id = top()!.id
    // The same from the page now on top is a new navigation.
    expect(await go(`${B}?x=1`)).toBe(true)
    expect(stack.map((e) => e.route)).toEqual(again)
    // For replace and relaunch the routes look the same whether or not the third call ran; only
    // the new id proves it did.
    expect(top()!.id).not.toBe(id)
  })

  it('a second identical open from another page, or another address from the same page, still runs', async () => {
    await setup()
    await open(A)
    // Started together like a double tap, but the addresses differ, so both run and land in the
    // order they were asked.
    const both = await Promise.all([open(B), open(C)])
    expect(both).toEqual([true, true])
    expect(stack.map((e) => e.route)).toEqual([A, B, C])
  })

  it('decodes a string url once and keeps percent signs that were encoded', async () => {
    await setup()
    // One decoding turns %2541 into %41; a second would turn that into "A". %E4%B8%AD is a
    // complete UTF-8 character and decodes to 中.
    await open(`${A}?x=%2541&y=%E4%B8%AD`)
    expect(top()?.query).toEqual({ x: '%41', y: '中' })
  })

  it('hides the page below on open and shows it again on back, with write-back seen on show', async () => {
    const { log, wrapper } = await setup()
    await open(A)
    await open(B)
    await flushPromises()
    // Writes from-B into A's state while A is hidden; the log shows it with A's next show.
    await wrapper.find('.page-B').trigger('click')
    await back()
    await flushPromises()
    // B goes straight to unload without a hide, and A is shown again without a second load or
    // ready, because its instance was kept.
    expect(log).toEqual([
      'A:load:{}:rendered=false', 'A:show:', 'A:ready',
      'A:hide', 'B:load:{}:rendered=false', 'B:show:', 'B:ready',
      'B:unload', 'A:show:from-B',
    ])
    expect(stackRoutes()).toEqual([A])
  })

  it('fails on a path outside the table and leaves the stack unchanged', async () => {
    const { log } = await setup()
    await open(A)
    // Emptied so that the check below sees only what the failed navigations would have logged.
    log.length = 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const verb of [open, replace, relaunch]) {
      expect(await verb('/pages/homepage/home')).toBe(false)
    }
    expect(stackRoutes()).toEqual([A])
    expect(log).toEqual([])
    expect(warn.mock.calls).toEqual(Array(3).fill(['[nav] no route /pages/homepage/home']))
  })

  it('resolves relative paths against the current page', async () => {
    await setup()
    await open('/pages/yllh/cgx/details')
    // Relative paths start from the directory of the page on top: ./index swaps details for index,
    // and ../cgsb/index then steps out of cgx as well.
    await open('./index')
    expect(top()?.route).toBe('/pages/yllh/cgx/index')
    await open('../cgsb/index?a=1')
    expect(top()?.route).toBe('/pages/yllh/cgsb/index')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // From /pages/yllh/cgsb/index this resolves to /pages/yllh/garden/home, and the warning names
    // that full path, not the text given.
    expect(await open('../garden/home')).toBe(false)
    expect(warn).toHaveBeenCalledWith('[nav] no route /pages/yllh/garden/home')
  })

  it('keeps several instances of one route apart', async () => {
    await setup()
    await open(A)
    await open(B)
    await open(A)
    expect(stackRoutes()).toEqual([A, B, A])
    // Three different ids show that the second A is a page of its own, not the first one moved to
    // the top.
    expect(new Set(stack.map((e) => e.id)).size).toBe(3)
  })

  it('unloads on replace and on relaunch, top first', async () => {
    const { log } = await setup()
    await open(A)
    await open(B)
    log.length = 0
    await replace(C)
    await flushPromises()
    // Show and ready of C follow later; what counts here is that B is gone before C loads.
    expect(log.slice(0, 2)).toEqual(['B:unload', 'C:load:{}:rendered=false'])
    expect(stackRoutes()).toEqual([A, C])
    log.length = 0
    await relaunch(A)
    await flushPromises()
    // The whole stack is cleared from the top down, including the old A, before the new A loads.
    expect(log.slice(0, 3)).toEqual(['C:unload', 'A:unload', 'A:load:{}:rendered=false'])
    expect(stackRoutes()).toEqual([A])
  })

  it('keeps pages below mounted with their state and timers running', async () => {
    // Has to come before the pages are set up, so that their intervals run on the fake clock.
    // Advancing 3000 ms then gives three ticks of 1000 ms, even for A under B.
    vi.useFakeTimers()
    const { wrapper } = await setup()
    await open(A)
    await open(B)
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.page-A').text()).toBe('A:3')
    expect(wrapper.find('[data-route="' + A + '"]').classes()).toContain('mw-page--hidden')
    vi.useRealTimers()
  })

  it('goes back by n but never closes the last page', async () => {
    await setup()
    await open(A)
    await open(B)
    await open(C)
    // Only two pages stand above the first, so a request for five stops at A.
    await back(5)
    expect(stackRoutes()).toEqual([A])
    expect(await back()).toBe(false)
  })

  // Pages as `route` or `route?query`; kept: how many of the pages before stay the very instances
  // they were; fresh: the top is a new instance with the target's query.
  it.each([
    ['a page below: back to the nearest one', 'reach', [A, B, A, C], B, 'open', [], [A, B], 2, false],
    ['the top itself is not below: opened afresh', 'reach', [A, B], B, 'open', [], [A, B, B], 2, true],
    ['none below, open', 'reach', [A, B], C, 'open', [], [A, B, C], 2, true],
    ['none below, replace', 'reach', [A, B], C, 'replace', [], [A, C], 1, true],
    ['none below, relaunch', 'reach', [A, B], C, 'relaunch', [], [C], 0, true],
    ['one of the other routes below', 'reach', [A, B, C], A, 'relaunch', [B], [A, B], 2, false],
    ['a copy that holds the query named', 'reach', [`${A}?x=1&y=2`, B], `${A}?x=1`, 'open', [], [A], 1, false],
    ['a copy with another query is not the page asked for', 'reach', [`${A}?x=2`, B], `${A}?x=1`, 'open', [], [A, B, A], 2, true],
    ['afresh: the copy below and the pages above it give way to a new one', 'reachAfresh', [A, B, C], `${B}?x=1`, 'open', [], [A, B], 1, true],
    ['afresh: the top itself is not below', 'reachAfresh', [A, B], `${B}?x=1`, 'replace', [], [A, B], 1, true],
  ] as const)('%s', async (_case, verb, before, target, otherwise, also, after, kept, fresh) => {
    await setup()
    // Opened one after another, so the ids taken next line up with the positions in before.
    for (const r of before) await open(r)
    const ids = stack.map((e) => e.id)
    // also lists further routes that count as a match: asked for A from [A, B, C] with B in that
    // list, reach stops at the nearer B.
    expect(await (verb === 'reach' ? reach(target, otherwise, also) : reachAfresh(target, otherwise))).toBe(true)
    expect(stackRoutes()).toEqual(after)
    expect(stack.slice(0, kept).map((e) => e.id)).toEqual(ids.slice(0, kept))
    // A fresh top must carry the target's query, which is empty when the target has no "?".
    // Otherwise the top must be the instance that stood at that depth: reaching B in [A, B, A, C]
    // leaves two pages, so its id must be ids[1].
    if (fresh) expect(top()!.query).toEqual(Object.fromEntries(new URLSearchParams(target.split('?')[1] ?? '')))
    else expect(top()!.id).toBe(ids[after.length - 1])
  })

  it('afresh, the pages given way unload and the copy below is not shown again', async () => {
    const { log } = await setup()
    for (const r of [A, B, C]) await open(r)
    await flushPromises()
    log.length = 0
    await reachAfresh(B)
    await flushPromises()
    // The old B unloads without being shown, and A logs nothing although both pages above it went
    // away.
    expect(log).toEqual(['C:unload', 'B:unload', 'B:load:{}:rendered=false', 'B:show:', 'B:ready'])
  })

  it('reach from a double tap goes back once', async () => {
    await setup()
    for (const r of [A, B, A, C]) await open(r)
    // If both calls ran, the first would stop at the upper A and the second would go on to the A
    // at the bottom, leaving one page instead of three.
    expect(await Promise.all([reach(A), reach(A)])).toEqual([true, false])
    expect(stackRoutes()).toEqual([A, B, A])
  })

  it('runs show and hide of the top page when the app goes to the background and back', async () => {
    const { log } = await setup()
    await open(A)
    log.length = 0
    // Nothing is awaited before the log is read, so the hooks must run within these calls.
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['A:hide', 'A:show:'])
    // A page opened while the app is away loads at once and shows when the app comes back.
    log.length = 0
    setAppVisible(false)
    await open(B)
    await flushPromises()
    // ready does not wait for the page to be visible: B has load and ready behind it, and only its
    // show is held back.
    expect(log).toEqual(['A:hide', 'B:load:{}:rendered=false', 'B:ready'])
    setAppVisible(true)
    expect(log.slice(3)).toEqual(['B:show:'])
  })

  it('system back asks back-press hooks and does nothing on the login page', async () => {
    await setup()
    const Guard = defineComponent({ setup() { onBackPress(() => true); return () => h('i') } })
    overridePage('/pages/homepage/marqueeList', Guard)
    await open(A)
    await open('/pages/homepage/marqueeList')
    // The hook answered true, which keeps the guard page open, so both pages are still there.
    expect(await systemBack()).toBe(false)
    expect(stack.length).toBe(2)
    await relaunch('/pages/login/login')
    // Opening A and going back puts login on top as a page returned to, not one just launched.
    await open(A)
    await back()
    expect(await systemBack()).toBe(false)
    expect(stackRoutes()).toEqual(['/pages/login/login'])
  })

  it('opens unbuilt routes on the placeholder showing route and query', async () => {
    const { wrapper } = await setup()
    // A route of the table served as if its page file were missing.
    const unbuilt = '/pages/census/index'
    // The route stays in the table and only its page file counts as missing, so open still
    // succeeds.
    pretendUnbuilt(unbuilt)
    try {
      await open({ url: unbuilt, query: { a: '1' } })
      await flushPromises()
      expect(wrapper.find('[data-testid=placeholder-route]').text()).toBe(unbuilt)
      expect(wrapper.find('[data-query-key=a]').text()).toBe('1')
    } finally {
      // The mark is module state and outlives the test, so it is removed even when an expectation
      // throws.
      pretendUnbuilt(unbuilt, false)
    }
  })
})

describe('hooks of nested components', () => {
  it('a component inside a page gets the first load and show, and later shows', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad((q) => log.push(`child:load:${q.a}`))
        onShow(() => log.push('child:show'))
        return () => h('span')
      },
    })
    const Page = defineComponent({
      setup() {
        onLoad(() => log.push('page:load'))
        onShow(() => log.push('page:show'))
        return () => h('div', [h(Child)])
      },
    })
    overridePage(A, Page)
    // B is here only to cover A; nothing reads its log.
    overridePage(B, loggingPage('B', []))
    mountApp()
    await open({ url: A, query: { a: 'x' } })
    await open(B)
    await back()
    // The child is set up only when the page renders, after the page's own load and show, and
    // still receives both. On the way back the page's show runs first, then the child's, and
    // neither loads again.
    expect(log).toEqual(['page:load', 'page:show', 'child:load:x', 'child:show', 'page:show', 'child:show'])
  })
})

describe('failing hooks', () => {
  it.each([
    ['a page load that throws', 'page', 'load', 'sync'],
    ['a page show whose promise rejects', 'page', 'show', 'async'],
    ['a child load whose promise rejects', 'child', 'load', 'async'],
    ['a child show that throws', 'child', 'show', 'sync'],
  ] as const)('%s is logged once with the route, and the page still opens', async (_name, where, hook, kind) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The two ways a hook can fail: an exception during the call, or a returned promise that
    // rejects later. Both must end in the same log line.
    const fail = () => {
      if (kind === 'sync') throw new Error('boom')
      return Promise.reject(new Error('boom'))
    }
    const register = hook === 'load' ? onLoad : onShow
    const Child = defineComponent({
      setup() {
        if (where === 'child') register(fail)
        return () => h('span', { class: 'child' })
      },
    })
    const Page = defineComponent({
      setup() {
        if (where === 'page') register(fail)
        return () => h('div', [h(Child)])
      },
    })
    overridePage(A, Page)
    const wrapper = mountApp()
    await open(A)
    await flushPromises()
    expect(wrapper.find('.child').exists()).toBe(true)
    // Comparing the whole list of calls also proves that a failure is not reported twice.
    expect(error.mock.calls.map((c) => c[0])).toEqual([`[page ${A}] ${hook} hook failed`])
    error.mockRestore()
  })
})

describe('what a page teleports to the body', () => {
  it('hides with its page while another page is on top and comes back with it; the app\'s own layers stay', async () => {
    // One layer is teleported by the page itself and one by a component nested in it, so hiding
    // has to reach beyond the page's own template.
    const Inner = defineComponent({ setup: () => () => h(Teleport, { to: 'body' }, [h('div', { class: 'owned-popup' })]) })
    const Page = defineComponent({
      setup() {
        return () => h('div', [h(Teleport, { to: 'body' }, [h('div', { class: 'owned-overlay' })]), h('section', [h(Inner)])])
      },
    })
    overridePage(A, Page)
    overridePage(B, loggingPage('B', []))
    mountApp()
    await open(A)
    await flushPromises()
    // Added to the body by hand, so it belongs to no page and must stay shown throughout.
    const appLayer = document.createElement('div')
    appLayer.className = 'app-dialog'
    document.body.appendChild(appLayer)
    // Looked up once and held, so the later checks read the very same elements. The child selector
    // also requires that they sit directly in the body.
    const layers = ['.owned-overlay', '.owned-popup', '.app-dialog'].map((sel) => document.querySelector<HTMLElement>(`body > ${sel}`)!)
    // A layer counts as shown only if it is neither invisible nor closed to pointer events; just
    // the inline styles are read.
    const shown = () => layers.map((el) => el.style.visibility !== 'hidden' && el.style.pointerEvents !== 'none')
    expect(shown()).toEqual([true, true, true])
    await open(B)
    await flushPromises()
    expect(shown()).toEqual([false, false, true])
    await back()
    await flushPromises()
    expect(shown()).toEqual([true, true, true])
    // No page owns this element, so it would stay in the document for later tests if it were not
    // removed here.
    appLayer.remove()
  })
})
