import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { createBackend, type Backend } from '../server/core/backend'
import { DEMO_PASSWORD } from '../server/seed/org'
import { serveOptions } from '../server/main'

export interface BackendHandle {
  url: string
  backend: Backend
  /** Requests the backend received at a path (under /api or absolute). */
  requests(path: string): Backend['log']
  fault(path: string, fault: Parameters<Backend['addFault']>[1]): void
}

/** Every worker runs its own local backend serving the built app. */
export const test = base.extend<{ app: BackendHandle }, { backendWorker: Backend }>({
  backendWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Served as npm start serves it: the older lines' bases at the backend's stand-ins. The test
      // hooks let tests open routes that no control of the app links to.
      const backend = await createBackend({
        ...serveOptions({}),
        staticDir: resolve(process.env.MW_DIST ?? 'dist'),
        quiet: true,
        config: { settings: { testHooks: true } },
      })
      await backend.listen()
      await use(backend)
      await backend.close()
    },
    { scope: 'worker' },
  ],
  app: async ({ backendWorker, page }, use) => {
    backendWorker.reset()
    page.on('pageerror', (err) => console.error('[page error]', err.message))
    await use({
      url: backendWorker.url,
      backend: backendWorker,
      requests: (path) => backendWorker.log.filter((e) => e.path === path || e.path === '/api' + path),
      fault: (path, fault) => backendWorker.addFault(path, fault),
    })
  },
})

export { expect }

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.mw-page:not(.mw-page--hidden)'))
    return pages.length ? pages[pages.length - 1].dataset.route ?? null : null
  })
}

/** The routes of every page on the stack, bottom first. */
export const stackRoutes = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.mw-page')).map((p) => p.dataset.route ?? ''))

/** The text box of a test id: the element itself or the one inside a field. */
export const field = (form: Locator, id: string) => form.locator(`[data-testid="${id}"]:is(input, textarea), [data-testid="${id}"] :is(input, textarea)`)

/** Whether the images are there and every one has loaded. */
export const loaded = (imgs: Locator) => imgs.evaluateAll((els) => els.length > 0 && els.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))

/** Reads a value of the app's typed local storage. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('mw:' + k)
    return raw === null ? null : JSON.parse(raw).v
  }, key)
}

/** Stores values in the app's typed local storage before it starts. */
export async function preStore(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((vals) => {
    if (sessionStorage.getItem('mw:prestored')) return
    sessionStorage.setItem('mw:prestored', '1')
    for (const [k, v] of Object.entries(vals)) localStorage.setItem('mw:' + k, JSON.stringify({ v }))
  }, values)
}

/** The page on top of the stack. */
export const shown = (page: Page) => page.locator('.mw-page:not(.mw-page--hidden)').last()

/** Signs in through the login page with the captcha, landing on the municipal-roads home. */
export async function signIn(page: Page, app: BackendHandle, account: string, password = DEMO_PASSWORD) {
  await page.goto(app.url + '/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  await expect(page.getByTestId('login-captcha')).toBeVisible()
  await page.getByTestId('login-account').fill(account)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-code').fill(String(app.backend.db.values.get('captchaCode')))
  await page.getByTestId('login-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
}

/**
 * Signs a seeded user in by id. It goes through the login page, so the kept account, password and
 * refresh token are there for the home's silent re-login, as after a real sign-in.
 */
export async function signInAs(page: Page, app: BackendHandle, userId: string) {
  const user = app.backend.db.find('users', userId)
  if (!user) throw new Error(`no seeded user ${userId}`)
  await signIn(page, app, user.account, user.password)
}

/** Opens a route on top through the app's test hook (for routes no control links to). */
export async function openRoute(page: Page, url: string, query?: Record<string, string>) {
  await page.evaluate(({ url, query }) => (window as any).__mw.open({ url, query }), { url, query })
  await expect.poll(() => topRoute(page)).toBe(url)
}

/** From the municipal home a sign-in lands on: the line's case list by its tab and the tile "抄告清单". */
export async function openCaseList(page: Page, line: 'yllh' | 'lhyh') {
  if (line === 'lhyh') {
    await shown(page).locator('.tab-bar__item', { hasText: '绿化养护' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
  }
  await shown(page).locator('[data-tile="抄告清单"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/index`)
  return shown(page)
}

/** On the street-tree map on top: finds a tree by its number and opens its detail in the tree popup. */
export async function openTree(page: Page, id: string) {
  await shown(page).getByTestId('tree-search').locator('input').fill(id)
  await shown(page).getByTestId('tree-match').first().click()
  const panel = page.getByTestId('tree-panel')
  await panel.getByTestId(`tree-row-${id}`).click()
  await expect(panel).toContainText('行道树详情')
  return panel
}
