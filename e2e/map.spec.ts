/*
 * Tests the map page and the position component against a fixed browser position and the logged
 * address lookups. Values travel from the opener to the map, from a tap through a regeo request to
 * the label and the store, and back into the form by the back icon only. The expected coordinates
 * are taken from the logged request, because the tapped pixel has no point known beforehand.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, signInAs, topRoute } from './fixtures'
import { wgstogcj02 } from '../src/common/datum'

// A fixed browser position by the seeded 环岛东路 (WGS-84).
const FIX = { latitude: 31.6231, longitude: 121.6012 }
// Applies to every test here, so any page that asks for a position gets FIX.
test.use({ geolocation: FIX, permissions: ['geolocation'] })

// Stacked pages may each hold a map element; the visible page's is the one.
const shownMap = (page: Page) => page.locator('.mw-page:not(.mw-page--hidden) #map')

/**
 * Reads the app's store through the Vue instance mounted on #app. The spread makes a plain copy
 * that can be handed back from the browser.
 */
const coordinate = (page: Page) =>
  page.evaluate(() => ({ ...(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.coordinate }))

test.describe('map page and position component', () => {
  test('the map page shows the opener point, a tap moves it and the address follows', async ({ page, app }) => {
    await signInAs(page, app, '3003')
    // The point goes as JSON with longitude first, then latitude and address. The space and the &
    // in the address would come back damaged if the parameter were not encoded.
    await openRoute(page, '/pages/map/map', { arr: JSON.stringify([121.6058, 31.6215, '旧地址 & 1号']) })
    const label = page.locator('[data-name="target"] .mw-marker__label')
    await expect(label).toHaveText('旧地址 & 1号')
    expect(await coordinate(page)).toEqual({ lng: 121.6058, lat: 31.6215, address: '旧地址 & 1号' })
    // An address given by the opener is used as it is, so no lookup happens. The first logged
    // request further down therefore belongs to the tap.
    expect(app.requests('/geo/amap/v3/geocode/regeo')).toHaveLength(0)

    const box = (await shownMap(page).boundingBox())!
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 80)
    await expect(label).toHaveText(/^海屿区.+附近\(/)
    const [asked] = app.requests('/geo/amap/v3/geocode/regeo')
    const [lng, lat] = asked.query.location.split(',').map(Number)
    expect(await coordinate(page)).toMatchObject({ lng, lat })
    expect((await coordinate(page)).address).toBe(await label.textContent())
  })

  test('the greening form opens the map page; its back icon writes the pick back, the browser back writes nothing', async ({ page, app }) => {
    await signInAs(page, app, '3003')
    await openRoute(page, '/pages/lhyh/cgsb/index')
    const address = page.getByTestId('report-address')
    await expect(address).toHaveValue(/^海屿区环岛东路附近\(/)
    const first = await address.inputValue()
    const label = page.locator('[data-name="target"] .mw-marker__label')

    // The back icon carries the tapped point and its address into the form.
    await page.getByTestId('report-site').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/map/map')
    await expect(label).toHaveText(first)
    let box = (await shownMap(page).boundingBox())!
    await page.mouse.click(box.x + box.width / 2 - 70, box.y + box.height / 2 + 90)
    // Both checks are needed: the old address also fits the pattern below, so the pattern alone
    // could pass before the tap has taken effect.
    await expect(label).not.toHaveText(first)
    await expect(label).toHaveText(/^海屿区.+附近\(/)
    const picked = (await label.textContent())!
    // The form has already looked up its own first position, so the tap's request is the last one,
    // not the first.
    const asked = app.requests('/geo/amap/v3/geocode/regeo').at(-1)!
    await page.getByTestId('map-back').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgsb/index')
    await expect(address).toHaveValue(picked)
    const [lng, lat] = asked.query.location.split(',').map(Number)

    // The browser back leaves the map page without writing its pick.
    await page.getByTestId('report-site').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/map/map')
    // The reopened map starts from the written-back point and address.
    await expect(label).toHaveText(picked)
    expect(await coordinate(page)).toEqual({ lng, lat, address: picked })
    box = (await shownMap(page).boundingBox())!
    await page.mouse.click(box.x + box.width / 2 + 80, box.y + box.height / 2 + 140)
    await expect(label).not.toHaveText(picked)
    // Leaves through the history instead of the map's own icon. The third point has been tapped by
    // now, yet the form must still hold the second one.
    await page.evaluate(() => history.back())
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgsb/index')
    await expect(address).toHaveValue(picked)
  })

  test('track mode draws the seeded patrol track with its marks and panel', async ({ page, app }) => {
    await signInAs(page, app, '3002')
    // The seeded record itself is handed over as JSON, so the panel's values below are those of
    // this patrol: 2.3 km in 01:00:00 gives 1h and 2.3km/h.
    const record = app.backend.db.find('patrols', 'p-ended-1')!
    await openRoute(page, '/pages/map/map', { mapFlag: '1', obj: JSON.stringify(record) })
    await expect(page.locator('[data-name="start"]')).toHaveCount(1)
    await expect(page.locator('[data-name="end"]')).toHaveCount(1)
    // Waits for at least one drawn path, without fixing how many pieces the track has.
    await expect(page.locator('.mw-page:not(.mw-page--hidden) #map path.leaflet-interactive, #map svg path')).not.toHaveCount(0)
    const panel = page.getByTestId('track-panel')
    await expect(panel.locator('[data-field="patrolName"]')).toHaveText('李海燕')
    await expect(panel).toContainText('2.3km')
    await expect(panel.locator('[data-field="runTime"]')).toHaveText('01:00:00')
    await expect(panel).toContainText('1h')
    await expect(panel).toContainText('2.3km/h')
    await expect(page.getByText('巡查轨迹')).toBeVisible()
    await expect(page.getByTestId('btn-own')).toHaveCount(0)
  })

  test('a page hosting Mapym gets its first fix in GCJ-02 with the local address', async ({ page, app }) => {
    // The greening report form hosts Mapym.
    await signInAs(page, app, '3003')
    await openRoute(page, '/pages/lhyh/cgsb/index')
    // The converter takes and returns latitude first, while the request and the store's expected
    // values are matched as longitude and latitude, so the order turns round below.
    const [lat, lng] = wgstogcj02(FIX.latitude, FIX.longitude)
    await expect.poll(async () => (await coordinate(page)).address).toMatch(/^海屿区环岛东路附近\(/)
    const c = await coordinate(page)
    // Nine decimals allow a difference below 0.0000000005 degrees, so a raw WGS-84 position would
    // fail.
    expect(c.lng).toBeCloseTo(lng, 9)
    expect(c.lat).toBeCloseTo(lat, 9)
    // Compared as text: the first lookup has to carry the converted numbers unrounded.
    expect(app.requests('/geo/amap/v3/geocode/regeo')[0].query.location).toBe(`${lng},${lat}`)
  })
})
