/*
 * Builds one test per entry of TRIPS, each checking that a back or home control returns to the
 * page it came from without leaving extra pages on the route stack. An entry supplies its controls
 * as functions of the page, and the loop at the end signs in, runs the optional start, and makes
 * the trips.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, shown, signInAs, stackRoutes, topRoute } from './fixtures'

/** Controls that lead back to a home, each taken out and back three times by taps from the login page. */

test.use({ geolocation: { latitude: 31.63, longitude: 121.608 }, permissions: ['geolocation'] })

const tile = (page: Page, name: string) => shown(page).locator(`[data-tile="${name}"] [data-part="label"]`)

/**
 * out and back build their locators from the page when called, since the table exists before a
 * test has one. away is the route that must be on top between the two taps.
 */
interface Trip {
  name: string
  user: string
  /** From the municipal home a sign-in lands on to the page the trips start from. */
  start?: (page: Page) => Promise<void>
  out: (page: Page) => Locator
  away: string
  back: (page: Page) => Locator
}

const topBack = (page: Page) => shown(page).getByTestId('top-back')
const topHome = (page: Page) => shown(page).getByTestId('top-home')

const TRIPS: Trip[] = [
  { name: "the drafts box's back icon", user: '3001', out: (p) => tile(p, '草稿箱'), away: '/pages/yllh/cgx/index', back: topBack },
  { name: "the case list's back icon", user: '3001', out: (p) => tile(p, '抄告清单'), away: '/pages/yllh/cgcx/index', back: topBack },
  { name: "the special assessments' home icon", user: '3001', out: (p) => tile(p, '专项考核'), away: '/pages/yllh/khcx/index', back: topHome },
  { name: "the dredging report's home icon", user: '3001', out: (p) => tile(p, '清疏上报'), away: '/pages/yllh/khsb/index', back: topHome },
  { name: "the dredging list's home icon", user: '3001', out: (p) => tile(p, '清疏列表'), away: '/pages/yllh/qslb/index', back: topHome },
  {
    name: "the curing menu's 返回, opened from the daily-check menu's bottom bar",
    user: '3001',
    // Waits for the menu, because the test records its starting route right after start returns.
    start: async (p) => {
      await tile(p, '日常巡检').click()
      await expect.poll(() => topRoute(p)).toBe('/pages/check/index')
    },
    out: (p) => shown(p).locator('[data-nav="养护管理"]'),
    away: '/pages/curing/index',
    back: (p) => shown(p).getByTestId('cu-home'),
  },
  {
    name: "the grid report form's back icon",
    user: '3002',
    start: async (p) => {
      await shown(p).locator('.tab-bar__item', { hasText: '环卫保洁' }).click()
      await tile(p, '环卫日报').click()
      await expect.poll(() => topRoute(p)).toBe('/pages/hwbj/hwrb/index')
    },
    out: (p) => shown(p).getByTestId('grid-fill'),
    away: '/pages/hwbj/hwrb/rbsb',
    back: topBack,
  },
]

for (const trip of TRIPS) {
  test(`${trip.name}: three round trips leave the stack as it was`, async ({ page, app }) => {
    await signInAs(page, app, trip.user)
    await trip.start?.(page)
    // Read after start, so home is the page the trip leaves from, such as /pages/check/index, and
    // not always the municipal home.
    const home = await topRoute(page)
    const before = await stackRoutes(page)
    for (let i = 0; i < 3; i++) {
      await trip.out(page).click()
      await expect.poll(() => topRoute(page)).toBe(trip.away)
      await trip.back(page).click()
      await expect.poll(() => topRoute(page)).toBe(home)
    }
    // The top route alone would not show a control that opens a second home: one extra page per
    // trip would leave the stack three longer.
    await expect.poll(() => stackRoutes(page)).toEqual(before)
  })
}
