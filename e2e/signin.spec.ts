/*
 * Exercises sign-in, the silent re-login, token refresh and sign-out against the backend's request
 * log. The helpers open the login page, fill it and read the captcha from the backend, and the
 * order and status of the token grants show which path the app took. A typed sign-in sends a
 * captcha grant, the home follows with a password grant, and refresh_token grants come later on a
 * timer. Tests that depend on time move the browser's clock and the backend's clock separately.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, stored, signIn, shown, type BackendHandle } from './fixtures'

const HOME = '/pages/homepage/yllh'
const LOGIN = '/pages/login/login'

async function openLogin(page: Page, app: BackendHandle) {
  await page.goto(app.url + '/')
  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  await expect(shown(page).getByTestId('login-captcha')).toBeVisible()
}

/**
 * fill replaces a field's old text, so this can run again on the same page after a refusal.
 */
async function typeForm(page: Page, account: string, password: string, code: string) {
  const login = shown(page)
  await login.getByTestId('login-account').fill(account)
  await login.getByTestId('login-password').fill(password)
  await login.getByTestId('login-code').fill(code)
  await login.getByTestId('login-submit').click()
}

const captchaCode = (app: BackendHandle) => String(app.backend.db.values.get('captchaCode'))
const grants = (app: BackendHandle) => app.requests('/blade-auth/oauth/token').map((e) => e.query.grant_type)

test.describe('sign-in', () => {
  test('refusals show their reason, then a newcomer signs in and lands on the home', async ({ page, app }) => {
    await openLogin(page, app)
    const code = captchaCode(app)
    // AAAA is wrong unless it happens to be the real code, in which case BBBB is.
    await typeForm(page, 'yhgs', 'demo1234', code === 'AAAA' ? 'BBBB' : 'AAAA')
    await expect(page.getByText('验证码不正确')).toBeVisible()
    await typeForm(page, 'yhgs', 'wrong-password', code)
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    expect(await stored(page, 'access_token')).toBe('')

    await typeForm(page, 'yhgs', 'demo1234', code.toLowerCase())
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(JSON.parse(String(await stored(page, 'alluserInfo'))).account).toBe('yhgs')
    // The password never reaches plain storage.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('demo1234')
    const [captchaGrant] = app.requests('/blade-auth/oauth/token').filter((e) => e.query.grant_type === 'captcha').slice(-1)
    expect(Object.keys(captchaGrant!.query)).toEqual(['tenantId', 'username', 'password', 'grant_type', 'scope', 'type'])
    // The home signs in again by itself.
    await expect.poll(() => grants(app).at(-1)).toBe('password')
  })

  test('five wrong passwords make the account wait, and the login page says how long', async ({ page, app }) => {
    // The message below names exactly 15 minutes, so the backend's time is set before the attempts
    // it counts from.
    app.backend.clock.set({ now: Date.UTC(2027, 0, 4, 8) })
    await openLogin(page, app)
    const code = captchaCode(app)
    for (let i = 1; i <= 5; i++) {
      await typeForm(page, 'yhgs', 'wrong-password', code)
      // Waiting for each grant to be logged keeps the attempts apart, so that the fifth has
      // arrived before the right password is tried.
      await expect.poll(() => grants(app).length).toBe(i)
    }
    await typeForm(page, 'yhgs', 'demo1234', code)
    await expect(page.getByText('密码错误次数过多，请15分钟后再试')).toBeVisible()
    expect(await topRoute(page)).toBe(LOGIN)
    expect(await stored(page, 'access_token')).toBe('')
  })

  test("others' wrong passwords from the phone's address do not hold its silent re-login", async ({ page, app }) => {
    app.backend.clock.set({ now: Date.UTC(2027, 0, 4, 8) })
    await signIn(page, app, 'yhgs')
    const passwordGrants = () => app.requests('/blade-auth/oauth/token').filter((e) => e.query.grant_type === 'password')
    // The home's own re-login must be finished first, or it could fall among the guesses.
    await expect.poll(() => passwordGrants().map((e) => e.status)).toEqual([200])
    // Someone at the same address guesses other accounts' passwords until the address waits.
    const grant = (username: string, password: string) =>
      fetch(`${app.url}/api/blade-auth/oauth/token?${new URLSearchParams({ tenantId: '000000', username, password, grant_type: 'password', scope: 'all' })}`, {
        method: 'POST',
        headers: { Authorization: 'Basic ' + Buffer.from(app.backend.oauthClient).toString('base64'), 'Tenant-Id': '000000' },
      }).then((r) => r.status)
    // Each name gets a single guess, so no account reaches its own limit of five; the 50 failures
    // add up on the address alone.
    for (let i = 0; i < 50; i++) expect(await grant(`someone${i}`, 'guess')).toBe(400)
    expect(await grant('hwgs', 'no-matter')).toBe(429)
    // The page's grants and the direct calls share one log, so a count taken here tells the
    // reload's re-login from earlier ones.
    const before = passwordGrants().length

    await page.reload()
    await expect.poll(() => passwordGrants().length).toBeGreaterThan(before)
    await expect.poll(() => passwordGrants().at(-1)?.status).toBe(200)
    expect(await topRoute(page)).toBe(HOME)
    await expect(page.getByText('重新登录失败！')).toHaveCount(0)
  })

  // Each row holds a title part and the step that spoils the refresh. The 8-day offset passes the
  // token's 7 days.
  const refusals: [string, (app: BackendHandle) => void][] = [
    ['refused on request', (app) => app.backend.db.values.set('refuseRefresh', 1)],
    // The backend's clock passes the refresh token's 7 days.
    ['run out after 7 days', (app) => app.backend.clock.set({ offset: 8 * 86400_000 })],
  ]
  for (const [name, refuse] of refusals) test(`a refresh ${name} signs out and shows the login page 1500 ms later`, async ({ page, app }) => {
    // Installed before the app loads, so that its timers run on this clock and fastForward can
    // fire them.
    await page.clock.install()
    await signIn(page, app, 'yhgs')
    await expect.poll(() => grants(app).filter((g) => g === 'password').length).toBe(1)
    await page.clock.fastForward(10000)
    await expect.poll(() => grants(app).filter((g) => g === 'refresh_token').length).toBe(1)

    refuse(app)
    await page.clock.fastForward(10000)
    await expect(page.getByText('登录失效请重新登录')).toBeVisible()
    // The message comes first and the page stays for 1500 ms, so this check belongs before the
    // next jump.
    expect(await topRoute(page)).toBe(HOME)
    await page.clock.fastForward(1500)
    await expect.poll(() => topRoute(page)).toBe(LOGIN)
    await expect(shown(page).getByTestId('login-captcha')).toBeVisible()
    await expect(shown(page).getByTestId('login-account')).toHaveValue('')
    await expect(shown(page).getByTestId('login-password')).toHaveValue('')
    // The 30 seconds below are three times the step that brought a refresh before; no new grant in
    // them means the timer stopped with the sign-out.
    const sent = grants(app).length
    await page.clock.fastForward(30000)
    expect(grants(app).length).toBe(sent)
  })

  test('an answer with code 401 leads to the login page, which signs in again and returns home', async ({ page, app }) => {
    app.fault('/blade-sallowmeregarden/user/getAppVersion', { kind: 'code401text' })
    await signIn(page, app, 'yhgs')
    // Home re-login, the login page's own re-login, then the home's again.
    await expect.poll(() => grants(app)).toEqual(['captcha', 'password', 'password', 'password'])
    await expect.poll(() => topRoute(page)).toBe(HOME)
    // The single request belongs to the typed sign-in; the login page's own re-login asks for no
    // captcha.
    expect(app.requests('/blade-auth/oauth/captcha')).toHaveLength(1)
  })

  test('sign-out from the personal centre keeps the account and shows a captcha', async ({ page, app }) => {
    await signIn(page, app, 'glbm')
    await shown(page).locator('[data-tab="3"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/aboutus/aboutus')
    await expect(shown(page).getByTestId('aboutus-name')).toHaveText('周建国')
    await shown(page).getByTestId('aboutus-logout').click()
    await page.getByTestId('logout-confirm').click()
    await expect.poll(() => topRoute(page)).toBe(LOGIN)
    const login = shown(page)
    await expect(login.getByTestId('login-account')).toHaveValue('glbm')
    await expect(login.getByTestId('login-password')).toHaveValue('demo1234')
    await expect(login.getByTestId('login-captcha')).toBeVisible()
    expect(await stored(page, 'access_token')).toBeNull()
    // Just the login page is left in the document, so the home and the personal centre are not
    // kept beneath it.
    expect(await page.evaluate(() => document.querySelectorAll('.mw-page').length)).toBe(1)
  })
})
