import { test, expect, topRoute, stored, preStore } from './fixtures'

test.describe('launch step', () => {
  test('without a token opens the login route and stores empty tokens', async ({ page, app }) => {
    await page.goto(app.url + '/')
    await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await stored(page, 'access_token')).toBe('')
    expect(await stored(page, 'refresh_token')).toBe('')
  })

  test('with a stored token opens the municipal-roads home', async ({ page, app }) => {
    await preStore(page, { access_token: 'stale-token' })
    await page.goto(app.url + '/')
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await stored(page, 'access_token')).toBe('stale-token')
  })
})
