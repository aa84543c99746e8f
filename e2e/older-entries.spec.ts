import type { Page } from '@playwright/test'
import { test, expect, shown, signIn, topRoute, type BackendHandle } from './fixtures'
import { act, addItems, choosePhotos, itemCard, openMenu, tapTile } from './olderLines'

/** Every road here starts at the login page and goes by taps only: no route is opened by the test hook. */

const CURING_MENU = '/pages/curing/index'
// Inside the curing line's plot 滨海公园.
test.use({ geolocation: { latitude: 31.63, longitude: 121.608 }, permissions: ['geolocation'] })

/** Signs in afresh through the login page and opens the curing menu from the home. */
async function curingAs(page: Page, app: BackendHandle, account: string) {
  await page.evaluate(() => localStorage.clear()).catch(() => undefined)
  await signIn(page, app, account)
  await openMenu(page, '园林养护', CURING_MENU)
}

/** The plot 滨海公园 of the form on top, through its picker. */
async function pickPlot(page: Page) {
  const form = shown(page)
  await form.getByTestId('form-plot').click()
  await expect(page.locator('.van-picker-column').nth(2)).toContainText('滨海公园')
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('form-plot')).toContainText('滨海公园')
}

/** Opens a listed item, checks that it waits for the user, takes the action and comes back to the reloaded list. */
async function workItem(page: Page, list: string, detail: string, rec: string, action: string, photo = false) {
  const card = itemCard(page, rec)
  await expect(card.getByTestId('items-waiting')).toBeVisible()
  await card.click()
  await expect.poll(() => topRoute(page)).toBe(detail)
  if (photo) await choosePhotos(page, 'detail-photo-add', ['done.png'])
  await act(page, action)
  await expect.poll(() => topRoute(page)).toBe(list)
}

/** The history of a listed item: its status labels, newest first. */
async function history(page: Page, detail: string, rec: string) {
  await itemCard(page, rec).click()
  await expect.poll(() => topRoute(page)).toBe(detail)
  await expect(shown(page).getByTestId('detail-actions')).toHaveCount(0)
  await shown(page).getByTestId('detail-cycle').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/curing/notice/cycle')
  return shown(page).getByTestId('cycle-label')
}

// The two roads of a notice: [name, form tile, query tile, form, catalogue and its levels and value, list, detail, company account, items waiting for it].
const ROADS = [
  ['a curing notice', '抄告上报', '抄告查询', '/pages/curing/notice/noticeReport', '/pages/curing/notice/deduction', ['绿化养护', '日常养护'], '2', '/pages/curing/notice/noticeReportList', '/pages/curing/notice/detailed', 'lhgs', 3],
  // A fee notice names the plot's manager as its company.
  ['a fee notice', '扣费上报', '扣费查询', '/pages/curing/deduction/noticeReport', '/pages/curing/deduction/deduction', ['养护扣费', '绿化扣费'], '300', '/pages/curing/deduction/noticeReportList', '/pages/curing/deduction/detailed', 'hyglsuo', 1],
] as const

test.describe('older lines by taps from the login page', () => {
  for (const [name, formTile, queryTile, formRoute, catalogue, levels, value, LIST, DETAIL, company, waiting] of ROADS) {
    test(`${name}: raised by the district from the curing menu, claimed and rectified by its company, passed, its history read`, async ({ page, app }) => {
      test.setTimeout(90_000)
      const rec = `${name}：请整改滨海公园东门`

      await curingAs(page, app, 'qjjg')
      await tapTile(page, formTile, formRoute)
      const form = shown(page)
      await expect(form.getByTestId('form-source')).toContainText('日常巡查')
      await pickPlot(page)
      await addItems(page, catalogue, [...levels], [value])
      await expect(form.getByTestId('form-item')).toHaveCount(1)
      await form.getByTestId('form-rec').locator('textarea').fill(rec)
      await choosePhotos(page, 'form-photo-add', ['a.png'])
      await expect(form.getByTestId('form-photo')).toHaveCount(1)
      await form.getByTestId('form-submit').click()
      await expect.poll(() => topRoute(page)).toBe(CURING_MENU)

      // The company: the menu's badge counts what waits for it; the new item is first among them.
      await curingAs(page, app, company)
      await expect(shown(page).getByTestId('menu-tile').filter({ hasText: queryTile }).getByTestId('menu-badge')).toHaveText(`有${waiting}条任务待处理`)
      await tapTile(page, queryTile, LIST)
      await expect(shown(page).getByTestId('items-waiting')).toHaveCount(waiting)
      await expect(shown(page).getByTestId('items-card').first()).toContainText(rec)
      await expect(itemCard(page, rec).getByTestId('items-photos').locator('img')).toHaveCount(1)
      await workItem(page, LIST, DETAIL, rec, 'detail-action-claim')
      await expect(itemCard(page, rec).getByTestId('items-status')).toHaveText('已确认')
      await workItem(page, LIST, DETAIL, rec, 'detail-action-submit', true)
      await expect(itemCard(page, rec).getByTestId('items-waiting')).toHaveCount(0)

      // The district passes it and reads its history.
      await curingAs(page, app, 'qjjg')
      await tapTile(page, queryTile, LIST)
      await expect(itemCard(page, rec).getByTestId('items-status')).toHaveText('已处理')
      await workItem(page, LIST, DETAIL, rec, 'detail-action-pass')
      await expect(itemCard(page, rec).getByTestId('items-status')).toHaveText('已通过')
      await expect(await history(page, DETAIL, rec)).toHaveText(['已通过', '已处理', '已确认', '待确认'])
    })
  }
})

test.describe('older menus by taps from the login page', () => {
  test('the daily-check road: plots extracted, a check uploaded with an item and a photo, found checked in the list and its detail', async ({ page, app }) => {
    test.setTimeout(60_000)
    await signIn(page, app, 'qjjg')
    await openMenu(page, '日常巡检', '/pages/check/index')
    await tapTile(page, '巡检上报', '/pages/check/dailyCheck/checkReport')
    const extract = shown(page)
    await extract.getByTestId('extract-count').fill('1')
    await extract.getByTestId('extract-run').click()
    await expect(extract.getByTestId('extract-plot')).toHaveCount(1)
    await expect(extract.getByTestId('extract-plot')).toContainText('滨海公园')
    await extract.getByTestId('extract-confirm').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/index')

    await tapTile(page, '巡检查询', '/pages/check/dailyCheck/checkReportList')
    const list = shown(page)
    const task = list.getByTestId('task-card').filter({ hasText: '滨海公园' })
    await expect(task).toContainText('未巡检')
    await task.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/addCheck')
    const upload = shown(page)
    await upload.getByTestId('upload-status').click()
    await page.locator('.van-action-sheet').getByText('发现问题', { exact: true }).click()
    await upload.getByTestId('upload-require').fill('清理垃圾')
    await upload.getByTestId('upload-add-items').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/notice/deduction')
    await shown(page).getByTestId('catalogue-group').filter({ hasText: '绿化养护' }).click()
    await shown(page).getByTestId('catalogue-group').filter({ hasText: '日常养护' }).click()
    await shown(page).getByTestId('catalogue-value').first().fill('2')
    await shown(page).getByTestId('catalogue-value').first().blur()
    await shown(page).getByTestId('catalogue-save').click()
    await expect(upload.getByTestId('upload-item')).toHaveCount(1)
    await choosePhotos(page, 'upload-photo-add', ['a.png'])
    await expect(upload.getByTestId('upload-photo')).toHaveCount(1)
    await upload.getByTestId('upload-submit').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/checkReportList')

    // The list reloaded on the upload's event.
    await expect(task).toContainText('已巡检')
    await task.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/detail')
    await expect(shown(page).getByTestId('cdetail-status')).toHaveText('发现问题')
    await expect(shown(page).getByTestId('cdetail-photo')).toHaveCount(1)
  })

  test('a street-light repair filed from the street-light menu is found in its records', async ({ page, app, context }) => {
    await context.setGeolocation({ longitude: 121.4737, latitude: 31.2304 })
    // The gateway token is a deployment setting.
    await page.route('**/config.json', async (route) => {
      const doc = await (await route.fetch()).json()
      doc.settings.lampToken = 'lamp-e2e'
      await route.fulfill({ json: doc })
    })
    await signIn(page, app, 'glbm')
    await openMenu(page, '路灯管理', '/pages/streetlight/index')
    await shown(page).locator('[data-tile="维修上报"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/maintenance/maintenanceReport')
    const form = shown(page)
    await form.getByTestId('repair-title').fill('滨海路 12 号路灯不亮')
    await form.getByTestId('repair-type').click()
    await page.locator('.van-picker-column__item', { hasText: '重大故障' }).click()
    await page.locator('.van-picker__confirm').click()
    await form.getByTestId('repair-duration').fill('2')
    await choosePhotos(page, 'repair-camera', ['a.png'])
    await expect(form.getByTestId('repair-photo')).toHaveCount(1)
    await form.getByTestId('repair-submit').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/index')

    await shown(page).locator('[data-tile="记录查询"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/maintenance/maintenanceReportList')
    const mine = shown(page).getByTestId('record-row').filter({ hasText: '滨海路 12 号路灯不亮' })
    await mine.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/maintenance/maintenanceReportDetail')
    await expect(shown(page).getByTestId('detail-title')).toHaveText('滨海路 12 号路灯不亮')
  })
})
