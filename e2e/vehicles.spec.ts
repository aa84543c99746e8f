/*
 * Runs two sanitation flows from sign-in to stored data: a driver files a refuelling, and a
 * manager binds and unbinds a driver. Both enter through openSanitationTile, which leaves the
 * wanted page on top, and then work the page as a user would. Besides the messages on the page
 * they check the backend's request log and tables, so a success notice alone does not pass.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs, type BackendHandle } from './fixtures'

const HOME = '/pages/homepage/hebj'
const OIL = '/blade-sallowmeregarden/garden/sanitation-maintenance-car-oil-management'

// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Signs in as the given user, switches to the sanitation tab and opens the tile by its label. It
 * waits for the home route before looking up the tile, and for the tile's route before returning,
 * because callers take shown(page) straight away.
 */
async function openSanitationTile(page: Page, app: BackendHandle, userId: string, tile: string, route: string) {
  await signInAs(page, app, userId)
  await shown(page).locator('.tab-bar__item', { hasText: '环卫保洁' }).click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  await shown(page).locator(`[data-tile="${tile}"] [data-part="label"]`).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('a driver records a refuelling with both photos after the mileage check', async ({ page, app }) => {
  await openSanitationTile(page, app, '3201', '用油管理', '/pages/hwbj/xjsb/form')
  const form = shown(page)
  const vehicle = form.getByTestId('fuel-vehicle').getByTestId('road-combo-input')
  await vehicle.click()
  await form.getByTestId('road-combo-option').filter({ hasText: '沪A·H1001(洗扫车)' }).click()
  await expect(form.getByTestId('fuel-card').locator('input')).toHaveValue('9100 0001 2345')
  await form.getByTestId('fuel-dqlc').locator('input').fill('18000')
  await form.getByTestId('fuel-sfje').locator('input').fill('100')
  await form.getByTestId('fuel-price').locator('input').fill('8')
  // jyl is worked out from the two fields filled above: 100 / 8 = 12.50, shown with two decimals.
  await expect(form.getByTestId('fuel-jyl').locator('input')).toHaveValue('12.50')
  await form.getByTestId('fuel-station').locator('input').fill('港城加油站')
  await form.getByTestId('fuel-type').getByTestId('road-combo-input').click()
  await form.getByTestId('road-combo-option').filter({ hasText: '0#柴油' }).click()
  await form.getByTestId('fuel-fyx-yes').click()
  for (const field of ['fuel-odometer', 'fuel-receipt']) {
    await form.getByTestId(field).locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.getByTestId(field).locator('.van-uploader__preview')).toHaveCount(1)
  }
  // Both uploads must have reached the backend before the form is submitted; a preview alone does
  // not prove that.
  await expect.poll(() => app.requests('/blade-resource/oss/endpoint/put-file-attach').length).toBe(2)

  // Last month's reading was 18230: a lower one is refused and nothing is saved.
  await form.getByTestId('fuel-submit').click()
  await expect(page.getByText('当前里程里程不能小于上月里程')).toBeVisible()
  expect(app.requests(`${OIL}/saveOilManagement`)).toHaveLength(0)
  expect(app.requests(`${OIL}/getLastMonthMileageByCarNo`)[0].query).toEqual({ cph: '沪A·H1001' })

  // The boundary case: a reading equal to last month's 18230 is accepted, while 18000 was refused.
  await form.getByTestId('fuel-dqlc').locator('input').fill('18230')
  await form.getByTestId('fuel-submit').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  const [record] = app.backend.db.table('oilRecords')
  // The stored plate lacks the vehicle kind shown in the option, and choosing yes is stored as fyx
  // 0.
  expect(record).toMatchObject({ carNo: '沪A·H1001', dqlc: '18230', jyl: '12.50', jyType: '0#柴油', fyx: 0, userId: '3201' })
  expect(record.managementInfoList.map((p: { type: string }) => p.type)).toEqual(['0', '2'])
  expect(record.managementInfoList.every((p: { photo: string }) => p.photo.startsWith('http'))).toBe(true)
})

test('a manager binds a driver to an unbound vehicle and unbinds it again', async ({ page, app }) => {
  await openSanitationTile(page, app, '3202', '司机管理', '/pages/hwbj/driver/index')
  const list = shown(page)
  await expect(list.getByTestId('vehicle-tab')).toHaveText(['未绑定(5)', '全部(6)'])
  // Found by plate and looked up afresh on each use, so the same locator serves both tabs and
  // survives the card being redrawn.
  const card = list.locator('[data-testid="vehicle-card"][data-plate="沪A·H1003"]')
  await card.getByTestId('card-button').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/driver/form')

  const form = shown(page)
  await form.getByTestId('bind-choose').click()
  await page.locator('.van-picker-column__item', { hasText: '冯师傅' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('bind-row').first()).toHaveText('手机号码：13800000204')
  await form.getByTestId('bind-submit').click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/driver/index')
  // Binding takes one car out of the unbound count, 5 to 4, while the total stays 6.
  await expect(list.getByTestId('vehicle-tab')).toHaveText(['未绑定(4)', '全部(6)'])
  expect(app.backend.db.table('sanitationCars').find((c) => c.numberplate === '沪A·H1003')).toMatchObject({ driverName: '冯师傅', driverAccount: 'hwsj3' })

  // The bound car no longer counts as unbound, so the unbinding starts from the second tab, which
  // holds all cars.
  await list.getByTestId('vehicle-tab').nth(1).click()
  await expect(card.getByTestId('card-driver')).toHaveText('冯师傅')
  await card.getByTestId('card-button').click()
  await expect(page.getByText('确定要解绑吗？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  await expect(card.getByTestId('card-driver')).toHaveText('')
  await expect(list.getByTestId('vehicle-tab')).toHaveText(['未绑定(5)', '全部(6)'])
  const sent = app.requests('/blade-sallowmeregarden/garden/sanitation-maintenance-car/setBindOrUnBind').map((e) => e.query)
  // Status 1 binds and 0 unbinds; the unbinding still names the driver and phone it removes.
  expect(sent).toEqual([
    { carNo: '沪A·H1003', name: '冯师傅', phone: '13800000204', status: '1' },
    { carNo: '沪A·H1003', name: '冯师傅', phone: '13800000204', status: '0' },
  ])
})
