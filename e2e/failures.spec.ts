/*
 * Makes chosen backend calls fail while a browser shows the page that sent them, then checks the
 * message and that the page recovers. Each test sets a fault on one path just before the action
 * that sends the call, and later repeats the action with no new fault to get ordinary data. That
 * last step relies on each fault being used up by the call it failed. The faked browser clock
 * brings a hanging call to its time-out without a real minute of waiting.
 */
import { test, expect, shown, signIn, signInAs, topRoute } from './fixtures'

const S = '/blade-sallowmeregarden'
const MONITOR = '/pages/hwbj/zxjk/index'
const CARS = `${S}/carTrajectory/getCarInfoCq`
const MC_LIST = `${S}/maintenance/list`
const NETWORK = '网络异常,请稍后重试'
// The request wrapper gives up on a call that gets no answer after this long.
const NO_ANSWER_MS = 60_000

test.describe('failing backend', () => {
  test('the monitoring page says why its list failed, on HTTP 500 and on a time-out, and its controls ask again', async ({ page, app }) => {
    // The clock has to be faked before the app is opened, so that the timers the app starts are
    // ones that fastForward can move.
    await page.clock.install()
    await signIn(page, app, 'glbm')
    await shown(page).locator('.tab-bar__item', { hasText: '环卫保洁' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')

    app.fault(CARS, { kind: 'http500' })
    await shown(page).locator('[data-tile="在线监控"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe(MONITOR)
    const monitor = shown(page)
    await expect(monitor.getByTestId('monitor-failure')).toHaveText('服务器异常')
    await expect(page.locator('.van-toast').getByText('服务器异常')).toBeVisible()
    await expect(monitor.getByTestId('load')).toHaveCount(0)

    app.fault(CARS, { kind: 'hang' })
    await monitor.getByTestId('tile-car').click()
    // Opening the page sent the first request and this tap the second. The wait comes before the
    // clock moves, because time skipped before the call starts would not count towards its
    // time-out.
    await expect.poll(() => app.requests(CARS).length).toBe(2)
    await page.clock.fastForward(NO_ANSWER_MS)
    await expect(monitor.getByTestId('monitor-failure')).toHaveText(NETWORK)
    await expect(page.locator('.van-toast').getByText(NETWORK)).toBeVisible()

    // The backend is back: the tile and the filter work as ever.
    await monitor.getByTestId('tile-car').click()
    await expect(monitor.getByTestId('car-card')).toHaveCount(12)
    await expect(monitor.getByTestId('monitor-failure')).toHaveCount(0)
    await monitor.getByTestId('state-select-box').click()
    await monitor.getByRole('option', { name: '在线', exact: true }).click()
    await expect(monitor.getByTestId('car-card')).toHaveCount(5)
  })

  test('the case list toasts the failure and lowers its mask, on HTTP 500 and on a time-out, and its tabs load again', async ({ page, app }) => {
    await page.clock.install()
    await signInAs(page, app, '3101')
    app.fault(MC_LIST, { kind: 'http500' })
    await shown(page).locator('[data-tile="抄告清单"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/index')
    const list = shown(page)
    await expect(page.locator('.van-toast').getByText('服务器异常')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(list.getByTestId('nodata')).toBeVisible()

    app.fault(MC_LIST, { kind: 'hang' })
    await list.getByTestId('list-tab').nth(1).click()
    // The visible mask shows that the call is under way before the clock jumps.
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await page.clock.fastForward(NO_ANSWER_MS)
    await expect(page.locator('.van-toast').getByText(NETWORK)).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)

    // The tab whose call hung is tapped again, so it has to load without a switch to another tab
    // in between.
    await list.getByTestId('list-tab').nth(1).click()
    await expect(list.locator('[data-card]')).toHaveCount(5)
    await expect(list.getByTestId('list-footer')).toHaveText('加载中,请稍后...')
  })
})
