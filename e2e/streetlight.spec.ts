/*
 * Drives the street light pages in a browser against the backend each test gets as app, covering
 * temporary switching, the other gateway commands and repair reports. Each test signs in, enters
 * through a menu tile, works on the page on top, and then reads the backend's request log or
 * tables to check what was really sent. Changes to settings or backend values come before the
 * sign-in, so the app starts with them. Navigation and image loading are polled because neither is
 * sure to be finished when the click returns.
 */
import { test, expect, openRoute, shown, signIn, topRoute } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const MENU = '/pages/streetlight/index'
// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** Width of a loaded image (0 while it has not loaded or failed). */
const naturalWidth = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)

/** The older services' bases are served as npm start serves them; the gateway token is a deployment setting. */
async function olderServices(page: Page) {
  // Passes the fetched config.json through with only lampToken replaced. The handler sees only
  // requests made after it is registered, so it has to be in place before the page starts and asks
  // for its configuration.
  await page.route('**/config.json', async (route) => {
    const doc = await (await route.fetch()).json()
    doc.settings.lampToken = 'lamp-e2e'
    await route.fulfill({ json: doc })
  })
}

test.describe('street lights', () => {
  test('switching a cabinet on shows the result after polling, with the gateway token only at the gateway', async ({ page, app }) => {
    await olderServices(page)
    app.backend.db.values.set('lampToken', 'lamp-e2e')
    await signIn(page, app, 'glbm')
    await openRoute(page, MENU)
    await shown(page).locator('[data-tile="临时开关灯"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/operation/switchLight')
    const list = shown(page)
    await expect(list.getByTestId('gateway-row')).toHaveCount(4)
    await list.getByTestId('gateway-search').fill('滨河')
    await expect(list.getByTestId('gateway-row')).toHaveCount(1)
    const row = list.getByTestId('gateway-row').first()
    await row.getByTestId('switch-on').click()
    await page.locator('.van-picker__confirm').click()
    await expect(row.getByTestId('row-result')).toHaveText('命令结果：等待中...')
    await expect(row.getByTestId('row-result')).toHaveText('命令结果：成功', { timeout: 5000 })

    const [posted] = app.requests('/lamp-gateway/api/device/postorder')
    // The body carries the command as a JSON string in its json field, so it needs a second parse.
    const command = JSON.parse((posted!.body as { json: string }).json)
    expect(command).toMatchObject({ DvcID: 'C-102', Command: '开灯', AttID: 'A-1021' })
    const polls = app.backend.db.table('lampPolls').map((p) => p.at as number)
    expect(polls).toHaveLength(3)
    // Three polls leave two gaps, each at least 1000: times 0, 1000 and 2050 pass, 0, 900 and 2000
    // do not.
    for (let i = 1; i < polls.length; i++) expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(1000)
    for (const r of app.backend.log.filter((e) => e.path.startsWith('/lamp-gateway/'))) {
      expect(r.headers.token).toBe('lamp-e2e')
      expect(r.headers['blade-auth']).toBeUndefined()
    }
    // Gateway paths hold /api/ too but begin with /lamp-gateway/, so this prefix test picks only
    // calls outside the gateway, which must not carry its token.
    for (const r of app.backend.log.filter((e) => e.path.startsWith('/api/'))) expect(r.headers.token).toBeUndefined()
  })

  test('every operation page sends commands the gateway takes', async ({ page, app }) => {
    app.backend.db.values.set('lampWaits', 0)
    await signIn(page, app, 'glbm')
    // Goes back to the menu before each tile and waits for the expected row count, so nth() below
    // picks from a filled list. The locator it returns belongs to the operation page just opened,
    // so rows is assigned again for each one.
    const rowsOf = async (tile: string, count: number) => {
      await openRoute(page, MENU)
      await shown(page).locator(`[data-tile="${tile}"]`).click()
      const rows = shown(page).getByTestId('gateway-row')
      await expect(rows).toHaveCount(count)
      return rows
    }
    // Sends a lamp command through the delay dialog and returns once it is confirmed, without
    // waiting for the result; callers check row-result afterwards.
    const delay = async (row: Locator, button: string, text: string) => {
      await row.getByTestId(button).click()
      await page.locator('.mw-modal-input').fill(text)
      await page.locator('.van-dialog__confirm').click()
    }

    let rows = await rowsOf('设备时钟', 2)
    await rows.nth(0).getByTestId('clock-read').click()
    await rows.nth(1).getByTestId('clock-calibrate').click()
    await expect(rows.nth(1).getByTestId('row-result')).toHaveText('命令结果： 成功')
    await expect(rows.nth(0).getByTestId('row-result')).toHaveText(/^命令结果： \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    rows = await rowsOf('单灯控制状态', 4)
    await rows.nth(0).getByTestId('lamp-measure').click()
    // The longest delay with a leading zero, and none at all.
    await delay(rows.nth(1), 'lamp-on', '01440')
    await delay(rows.nth(2), 'lamp-off', '0')
    for (const i of [0, 1, 2]) await expect(rows.nth(i).getByTestId('row-result')).toHaveText('命令结果：成功')

    rows = await rowsOf('临时开关灯', 4)
    await rows.nth(1).getByTestId('switch-off').click()
    await page.locator('.van-picker__confirm').click()
    await expect(rows.nth(1).getByTestId('row-result')).toHaveText('命令结果：成功')

    // A box whose security unit is known, and one that has none.
    rows = await rowsOf('控制柜开锁', 3)
    await expect(rows.nth(0).getByTestId('box-security')).toContainText('一号箱安防')
    for (const i of [0, 2]) {
      await rows.nth(i).getByTestId('box-unlock').click()
      await expect(page.locator('.van-toast', { hasText: '成功' })).toBeVisible()
      // The toast of the first box has to go before the second is unlocked, or it would satisfy
      // the second check.
      await expect(page.locator('.van-toast')).toBeHidden()
    }

    const sent = app.requests('/lamp-gateway/api/device/postorder').map((r) => JSON.parse((r.body as { json: string }).json).Command)
    // Two clock, three lamp, one switch and two unlock commands make eight, listed in the order
    // they were clicked.
    expect(sent).toEqual(['查询时钟', '校准时钟', '单灯召测', '手动单灯开启', '手动单灯关闭', '关灯', '开锁', '开锁'])
    expect(app.backend.db.table('lampOrders').map((o) => o.result?.Result)).toEqual(Array(8).fill('成功'))
  })

  test('a filed repair report is found in the records', async ({ page, app, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ longitude: 121.4737, latitude: 31.2304 })
    await olderServices(page)
    await signIn(page, app, 'glbm')
    await openRoute(page, MENU)
    await shown(page).locator('[data-tile="维修上报"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/maintenance/maintenanceReport')
    const form = shown(page)
    // & and # have a meaning of their own in URLs, so this title shows whether the text reaches
    // the saved request, the list and the detail page unchanged.
    await form.getByTestId('repair-title').fill('A&B #1 路灯闪烁')
    await form.getByTestId('repair-type').click()
    await page.locator('.van-picker-column__item', { hasText: '重大故障' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(form.getByTestId('repair-type')).toContainText('重大故障')
    await form.getByTestId('repair-duration').fill('3')
    await form.getByTestId('repair-note').fill('夜间闪烁')
    // The wait starts before the click and is awaited only after it; otherwise the event could
    // pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('repair-camera').click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    await expect(form.getByTestId('repair-photo')).toHaveCount(1)
    // The file service answers signed-in callers only: the photo shows from a copy fetched with the token.
    await expect.poll(() => naturalWidth(form.getByTestId('repair-photo').locator('img'))).toBe(2)
    await form.getByTestId('repair-submit').click()
    await expect(page.locator('.van-toast')).toContainText('提交成功！')
    await expect.poll(() => topRoute(page)).toBe(MENU)

    const [saved] = app.requests('/older/ip4/auth/street/failure/save')
    // Longitude comes first in shape; the 121.4737 and 31.2304 set above match, with the digits
    // after the second decimal left open.
    expect(saved!.body).toMatchObject({ workCode: 'A&B #1 路灯闪烁', type: '重大故障', duration: '3', note: '夜间闪烁', shape: expect.stringMatching(/^POINT\( 121\.47\d* 31\.23\d*\)$/) })

    await shown(page).locator('[data-tile="记录查询"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/maintenance/maintenanceReportList')
    const records = shown(page)
    await expect(records.getByTestId('record-row')).toHaveCount(4)
    await records.getByTestId('records-tab').nth(3).click()
    await expect(records.getByTestId('record-row')).toHaveCount(2)
    const mine = records.getByTestId('record-row').first()
    await expect(mine).toContainText('A&B #1 路灯闪烁')
    // The file store answers only signed-in callers: the thumbnail and the detail's photo must really load.
    const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0
    // complete is also true for an image that failed, so loaded asks for a width above 0 as well.
    await expect.poll(() => mine.getByTestId('record-thumb').evaluate(loaded)).toBe(true)
    await mine.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/maintenance/maintenanceReportDetail')
    await expect(shown(page).getByTestId('detail-title')).toHaveText('A&B #1 路灯闪烁')
    await expect.poll(() => shown(page).getByTestId('detail-photo').locator('img').evaluate(loaded)).toBe(true)
    await expect(shown(page).locator('[data-name="target"]')).toHaveCount(1)
  })
})
