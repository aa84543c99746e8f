import type { Page } from '@playwright/test'
import { test, expect, openRoute, signInAs } from './fixtures'
import { wgstogcj02 } from '../src/common/datum'

// A fixed browser position by the seeded 环岛东路 (WGS-84).
const FIX = { latitude: 31.6231, longitude: 121.6012 }
test.use({ geolocation: FIX, permissions: ['geolocation'] })

// Stacked pages may each hold a map element; the visible page's is the one.
const shownMap = (page: Page) => page.locator('.mw-page:not(.mw-page--hidden) #map')

const coordinate = (page: Page) =>
  page.evaluate(() => ({ ...(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.coordinate }))

test.describe('map page and position component', () => {
  test('the map page shows the opener point, a tap moves it and the address follows', async ({ page, app }) => {
    await signInAs(page, app, '3003')
    await openRoute(page, '/pages/map/map', { arr: JSON.stringify([121.6058, 31.6215, '旧地址 & 1号']) })
    const label = page.locator('[data-name="target"] .mw-marker__label')
    await expect(label).toHaveText('旧地址 & 1号')
    expect(await coordinate(page)).toEqual({ lng: 121.6058, lat: 31.6215, address: '旧地址 & 1号' })
    expect(app.requests('/geo/amap/v3/geocode/regeo')).toHaveLength(0)

    const box = (await shownMap(page).boundingBox())!
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 80)
    await expect(label).toHaveText(/^海屿区.+附近\(/)
    const [asked] = app.requests('/geo/amap/v3/geocode/regeo')
    const [lng, lat] = asked.query.location.split(',').map(Number)
    expect(await coordinate(page)).toMatchObject({ lng, lat })
    expect((await coordinate(page)).address).toBe(await label.textContent())
  })

  test('track mode draws the patrol track with its marks and panel', async ({ page, app }) => {
    await signInAs(page, app, '3003')
    const record = { id: '1', state: 2, patrolName: '张巡查', gls: '1.2', runTime: '00:35:10', time: '0.6', pjsd: '2.1', dtzbGd: '121.6058 31.6215,121.6071 31.6222,121.6083 31.6230' }
    await openRoute(page, '/pages/map/map', { mapFlag: '1', obj: JSON.stringify(record) })
    await expect(page.locator('[data-name="start"]')).toHaveCount(1)
    await expect(page.locator('[data-name="end"]')).toHaveCount(1)
    await expect(page.locator('.mw-page:not(.mw-page--hidden) #map path.leaflet-interactive, #map svg path')).not.toHaveCount(0)
    const panel = page.getByTestId('track-panel')
    await expect(panel.locator('[data-field="patrolName"]')).toHaveText('张巡查')
    await expect(panel).toContainText('1.2km')
    await expect(panel).toContainText('0.6h')
    await expect(panel).toContainText('2.1km/h')
    await expect(page.getByText('巡查轨迹')).toBeVisible()
    await expect(page.getByTestId('btn-own')).toHaveCount(0)
  })

  test('a page hosting Mapym gets its first fix in GCJ-02 with the local address', async ({ page, app }) => {
    // The greening report form hosts Mapym.
    await signInAs(page, app, '3003')
    await openRoute(page, '/pages/lhyh/cgsb/index')
    const [lat, lng] = wgstogcj02(FIX.latitude, FIX.longitude)
    await expect.poll(async () => (await coordinate(page)).address).toMatch(/^海屿区环岛东路附近\(/)
    const c = await coordinate(page)
    expect(c.lng).toBeCloseTo(lng, 9)
    expect(c.lat).toBeCloseTo(lat, 9)
    expect(app.requests('/geo/amap/v3/geocode/regeo')[0].query.location).toBe(`${lng},${lat}`)
  })
})
