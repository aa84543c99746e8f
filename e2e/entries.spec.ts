import type { Browser, BrowserContext, Page } from '@playwright/test'
import config from '../playwright.config'
import { test as base, expect, topRoute, signIn, shown } from './fixtures'
import type { BackendHandle } from './fixtures'
import { routeRows } from '../src/framework/routeRows'
import { ENTRIES, HOME, LOGIN, SIGNED_OUT, said, tapThrough } from './entryPaths'

/**
 * Every route is reached by taps (the rows of entryPaths.ts) or stands in NO_ROW with the reason,
 * and a test holds every route to one of the two, so a new route cannot be left out.
 */

/** Routes without a row, each with why. */
const NO_ROW: Record<string, string> = {
  // Parts of other pages, not pages a user opens.
  '/pages/homepage/lbt': 'the homes\' picture carousel, a part of the home',
  '/pages/map/MapControl': 'a part of the map page',
  '/pages/yllh/components/timer': 'the running-patrol ball, a part of the pages that show it',
  '/pages/yllh/components/nodata': 'the no-data picture, a part of the lists',
  // Pages that need no opener.
  '/pages/homepage/marqueeList': 'opened from a marquee line, and no page draws the marquee',
  '/pages/streetlight/alarm/streetlightAlarmList': 'kept empty and off the street-light menu',
  '/pages/aboutus/aboutusProject': 'the personal centre of a project sign-in, which nothing makes',
  '/pages/census/index': 'its tiles name statistics pages the app lacks',
  '/pages/hdsw/flpg/details': 'a copy of the greening registration detail',
  '/pages/hdsw/flpg/flMap': 'a copy of the greening registration map',
  '/pages/maintain/reporter': 'a map test page',
  '/pages/mapservice/home': 'the second outside web map; 管网查询 opens the pipe-network one',
  '/pages/yllh/khsb/questionAdd': 'the dredging report neither shows nor sends the items it would hand back',
  '/pages/municipal/notice/deduction': 'the municipal notice form has no deduction table, so nothing opens its catalogue',
  // Shown in place on the street-tree map (行道树查询), which holds them all on one screen.
  '/pages/yllh/gwcx/indexs': 'the street-tree frame; 行道树查询 opens the map page it frames',
  '/pages/yllh/gwcx/homepage': 'the map container, drawn inside the street-tree map',
  '/pages/yllh/gwcx/boxtouth': 'the crosshair box, drawn over the street-tree map',
  '/pages/yllh/gwcx/proinfo': 'the tree detail, a popup of the street-tree map',
  '/pages/yllh/gwcx/riskinfo': 'a tree panel of the street-tree map',
  '/pages/yllh/gwcx/xdsdb': 'a tree panel of the street-tree map',
  '/pages/yllh/gwcx/xdsedit': 'a tree panel of the street-tree map',
  '/pages/yllh/gwcx/xdsproblem': 'a tree panel of the street-tree map',
  // Pages that work without any service: an opener would promise a record that is never kept.
  '/pages/curing/signIn/signIn': 'the clock-in page sends and keeps nothing',
  '/pages/curing/signIn/signInList': 'the sign-in statistics show a fixed sample',
}

// One sign-in per account and worker: later rows of that account open a new tab of the same
// browser context, whose kept account signs it in again silently on the login page.
const { use: contextUse } = config
const test = base.extend<{ session: (account: string) => Promise<Page> }, { signedIn: Map<string, BrowserContext> }>({
  signedIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const contexts = new Map<string, BrowserContext>()
      await use(contexts)
      for (const c of contexts.values()) await c.close()
    },
    { scope: 'worker' },
  ],
  session: async ({ browser, backendWorker, signedIn }, use) => {
    backendWorker.reset()
    const handle = { url: backendWorker.url, backend: backendWorker } as BackendHandle
    const opened: [string, Page][] = []
    const own: BrowserContext[] = []
    await use(async (account) => {
      if (account === SIGNED_OUT) {
        const context = await newContext(browser)
        own.push(context)
        const page = await context.newPage()
        await page.goto(backendWorker.url + '/')
        await expect.poll(() => topRoute(page)).toBe(LOGIN)
        return page
      }
      let context = signedIn.get(account)
      const page = await (context ?? (context = await newContext(browser))).newPage()
      opened.push([account, page])
      page.on('pageerror', (err) => console.error('[page error]', err.message))
      if (!signedIn.has(account)) {
        await signIn(page, handle, account)
        signedIn.set(account, context)
      } else {
        await page.goto(backendWorker.url + '/')
        await expect.poll(() => topRoute(page)).toBe(HOME)
      }
      return page
    })
    for (const [account, p] of opened) {
      // A row that signed out leaves nothing to share.
      if ((await topRoute(p)) === LOGIN) {
        await signedIn.get(account)?.close()
        signedIn.delete(account)
      } else await p.close()
    }
    for (const c of own) await c.close()
  },
})

function newContext(browser: Browser) {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = contextUse ?? {}
  return browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId })
}

test('every route has a row or a reason for none', () => {
  const routes = routeRows.map(([path]) => path)
  const rows = ENTRIES.map((r) => r.route)
  const unknown = [...rows, ...Object.keys(NO_ROW)].filter((r) => !routes.includes(r))
  expect(unknown, 'rows and reasons name routes that exist').toEqual([])
  expect(rows.filter((r) => r in NO_ROW), 'a route with a row needs no reason').toEqual([])
  expect(routes.filter((r) => !rows.includes(r) && !NO_ROW[r]), 'routes with neither a row nor a reason').toEqual([])
})

test.describe('every page opens by taps from where its user lands', () => {
  for (const row of ENTRIES) {
    const taps = row.taps.map(said).join(' › ') || 'lands here'
    test(`${row.route} · ${row.account}: ${taps}`, async ({ session }) => {
      const page = await session(row.account)
      await tapThrough(page, row.taps)
      await expect.poll(() => topRoute(page)).toBe(row.route)
      const top = shown(page)
      await expect(top.getByTestId('placeholder')).toHaveCount(0)
      // Something to read or to use: text, a picture, a map or a framed page.
      await expect
        .poll(() => top.evaluate((el) => (el as HTMLElement).innerText.trim().length > 0 || !!el.querySelector('img, canvas, iframe, .leaflet-container')))
        .toBe(true)
    })
  }
})
