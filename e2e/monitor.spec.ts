import type { Page } from '@playwright/test'
import { test, expect, topRoute, type BackendHandle } from './fixtures'

const LOGIN = '/pages/login/login'
const MONITOR = '/pages/hwbj/zxjk/index'
const TRACK_PAGE = '/pages/hwbj/zxjk/gjMap'
const REPORTER = '/pages/maintain/reporter'
const REPORT_PATH = '/legacy-green/maintainService/Rerform_Note.ashx'

async function signIn(page: Page, app: BackendHandle, account: string) {
  await page.goto(app.url + '/')
  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  await expect(page.getByTestId('login-captcha')).toBeVisible()
  await page.getByTestId('login-account').fill(account)
  await page.getByTestId('login-password').fill('demo1234')
  await page.getByTestId('login-code').fill(String(app.backend.db.values.get('captchaCode')))
  await page.getByTestId('login-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
}

const shown = (page: Page) => page.locator('.mw-page:not(.mw-page--hidden)').last()

/**
 * No page opens the older report; a test reaches it through the home's own tile handler, found
 * on the mounted line home, as a tile with that address would.
 */
async function openUnlinkedRoute(page: Page, url: string) {
  await page.evaluate((target) => {
    const seen = new Set<unknown>()
    const walk = (vnode: any): any => {
      if (!vnode || typeof vnode !== 'object' || seen.has(vnode)) return null
      seen.add(vnode)
      const home = vnode.component?.props?.home
      if (home && typeof home.ymtz === 'function') return home
      const next = [vnode.component?.subTree, ...(Array.isArray(vnode.children) ? vnode.children : []), vnode.suspense?.activeBranch]
      for (const child of next) {
        const found = walk(child)
        if (found) return found
      }
      return null
    }
    const home = walk((document.querySelector('#app') as any)?._vnode)
    if (!home) throw new Error('no line home mounted')
    home.ymtz({ name: '', xq: '', image: '', color: '', url: target })
  }, url)
  await expect.poll(() => topRoute(page)).toBe(url)
}

// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test.describe('live monitoring and the older greening report', () => {
  test('a manager filters online vehicles from the sanitation home and sees one track drawn', async ({ page, app }) => {
    await signIn(page, app, 'glbm')
    await shown(page).locator('.tab-bar__item', { hasText: '环卫保洁' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')
    await shown(page).locator('[data-tile="在线监控"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe(MONITOR)

    const monitor = shown(page)
    await expect(monitor.getByTestId('tile-car-count')).toHaveText('12')
    await expect(monitor.getByTestId('tile-car-total')).toHaveText('/ 40')
    await expect(monitor.getByTestId('tile-worker-count')).toHaveText('4')
    await expect(monitor.getByTestId('car-card')).toHaveCount(12)
    await monitor.getByTestId('state-select-box').click()
    await monitor.getByRole('option', { name: '在线', exact: true }).click()
    await expect(monitor.getByTestId('car-card')).toHaveCount(5)
    await expect(monitor.getByTestId('row-state').filter({ hasText: '离线' })).toHaveCount(0)
    expect(app.requests('/blade-sallowmeregarden/carTrajectory/getCarInfoCq')).toHaveLength(1)

    await monitor.getByTestId('car-card').filter({ hasText: '沪B·H1001' }).getByTestId('row-track').click()
    await expect.poll(() => topRoute(page)).toBe(TRACK_PAGE)
    const [asked] = app.requests('/blade-sallowmeregarden/carTrajectory/getCarTrajectoryBfList')
    expect(asked!.query).toMatchObject({ carNo: '沪B·H1001', startTime: expect.stringMatching(/ 00:00:00$/), endTime: expect.stringMatching(/ 23:59:00$/) })
    const track = shown(page)
    await expect(track.getByText('轨迹查看')).toBeVisible()
    await expect(track.locator('.leaflet-overlay-pane path').first()).toBeAttached()

    // Back on the list: the filter and the rows stay, and nothing is asked again.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MONITOR)
    await expect(monitor.getByTestId('state-select-value')).toHaveText('在线')
    await expect(monitor.getByTestId('car-card')).toHaveCount(5)
    expect(app.requests('/blade-sallowmeregarden/carTrajectory/getCarInfoCq')).toHaveLength(1)
  })

  test('the older report sends two photos and its fields in one multipart request', async ({ page, app, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ longitude: 121.6105, latitude: 31.6302 })
    await signIn(page, app, 'lhgs')
    await shown(page).locator('.tab-bar__item', { hasText: '绿化养护' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
    await openUnlinkedRoute(page, REPORTER)

    const form = shown(page)
    await expect(form.getByText('绿化问题上报')).toBeVisible()
    await expect(form.getByTestId('field-address').locator('input')).toHaveValue('滨海公园附近')
    await expect(form.getByTestId('pick-section')).toContainText('绿化一标段')
    await form.getByTestId('field-measures').locator('textarea').fill('补种草皮')
    await form.getByTestId('field-alias').locator('input').fill('草坪斑秃')
    await form.getByTestId('pick-item').click()
    for (const row of ['绿地养护', '草坪', '草坪斑秃']) await page.getByTestId('drawer').getByText(row, { exact: true }).click()
    await expect(form.getByTestId('pick-item')).toContainText('草坪斑秃')

    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('photo-add').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(form.getByTestId('photo-count')).toHaveText('2/4')

    await form.getByTestId('submit').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
    const sent = app.requests(REPORT_PATH)
    expect(sent).toHaveLength(1)
    const body = sent[0]!.body as { fields: Record<string, string>; files: { field: string; size: number }[] }
    expect(body.fields).toMatchObject({
      action: 'save',
      TYPE: '1',
      EPQT_ADVICE: '补种草皮',
      EPQT_ADDR: '草坪斑秃',
      M_ADDRESS: '滨海公园附近',
      R_TYPE_ID: '7101',
      S_ID: app.backend.db.table('land').find((l) => l.bidName === '绿化一标段')!.bidId,
      REFORM_NAME: expect.any(String),
      COORD: expect.stringMatching(/^121\.61\d*,31\.62\d*$/),
    })
    expect(body.files.map((f) => f.field)).toEqual(['image-file1', 'image-file2'])
    expect(body.files.every((f) => f.size > 0)).toBe(true)
    expect(app.backend.db.table('legacyReports')).toHaveLength(1)
  })
})
