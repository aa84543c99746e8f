/*
 * Runs one dredging report through both of its roles against the test backend. The contractor's
 * page fills in and sends the form, and the stored record is then read straight from the backend's
 * table. A manager in a second browser context finds that record in the list, passes it and sees
 * the tab counts move. The last part opens a different, seeded record to check its map, so it does
 * not rest on the report made before.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, topRoute, shown, signInAs } from './fixtures'

/**
 * Resolved from this module's own address, so the upload finds the picture whatever directory the
 * run starts in.
 */
const PHOTO = fileURLToPath(new URL('./assets/case-photo.png', import.meta.url))

/**
 * Returns only once the expected route is on top, so the caller's next lookup in the shown page
 * does not hit the home again.
 */
async function tile(page: Page, name: string, route: string) {
  await shown(page).locator(`[data-tile="${name}"] [data-part="label"]`).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

const tabs = (page: Page) => shown(page).getByTestId('dredging-tab')

test.describe('dredging records', () => {
  test('a contractor reports with photos, a manager passes it on the list, and a route map draws its line', async ({ page, app, browser }) => {
    await signInAs(page, app, '3001')
    await tile(page, '清疏上报', '/pages/yllh/khsb/index')
    const form = shown(page)
    await expect(form.getByTestId('dredging-date')).toHaveValue(/^\d{4}-\d\d-\d\d$/)
    await form.getByTestId('road-combo-input').click()
    // Anchored at both ends, so a longer road name that merely contains 港湾路 is not picked.
    await form.getByTestId('road-combo-option').filter({ hasText: /^\s*港湾路\s*$/ }).click()
    // Filled before the pipe type changes: the choice below removes this field from the form, yet
    // the saved record still carries its '30'.
    await form.getByTestId('dredging-zg').fill('30')
    await form.getByTestId('dredging-pipe-type').selectOption('1')
    await expect(form.getByTestId('dredging-ysgwsg-label')).toHaveText('污水管(米)')
    await expect(form.getByTestId('dredging-zg')).toHaveCount(0)
    await form.getByTestId('dredging-ysgwsg').fill('85')
    await form.locator('.van-uploader__input').setInputFiles(PHOTO)
    await expect(form.getByTestId('dredging-photo-count')).toHaveText('(1/10)')
    // The same file again must add a second photo, not replace the first.
    await form.locator('.van-uploader__input').setInputFiles(PHOTO)
    await expect(form.getByTestId('dredging-photo-count')).toHaveText('(2/10)')
    await form.getByTestId('dredging-save').click()
    await expect(page.getByText('上报成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')

    const record = app.backend.db.table('cleans').at(-1)!
    expect(record).toMatchObject({ dkName: '港湾路', status: 1, ysgwsg: '85', zg: '30', wcqk: 0, patrolId: '3001', companyId: '2001', ownerId: '' })
    expect(record.maintenanceCleanFiles).toHaveLength(2)

    // The management side, on a phone of its own.
    const context = await browser.newContext({ viewport: page.viewportSize() ?? undefined })
    const manager = await context.newPage()
    await signInAs(manager, app, '3101')
    await tile(manager, '清疏列表', '/pages/yllh/qslb/index')
    // The new report counts among the five; passing it moves one across, so 5 and 3 become 4 and
    // 4.
    await expect(tabs(manager)).toHaveText(['未审核(5)', '已审核(3)'])
    await shown(manager).getByTestId('dredging-card').filter({ hasText: '港湾路' }).first().locator('.dredging-card__title').click()
    await expect.poll(() => topRoute(manager)).toBe('/pages/yllh/qslb/form')
    await expect(shown(manager).getByTestId('dredging-detail-gxlx')).toHaveText('污水管')
    await expect(shown(manager).getByTestId('dredging-detail-photo')).toHaveCount(2)
    await shown(manager).getByTestId('dredging-detail-pass').click()
    // Without the exact match a name such as 不通过 would fit too.
    await manager.getByTestId('dredging-review-dialog').getByRole('button', { name: '通过', exact: true }).click()
    await expect(manager.getByText('审核成功！')).toBeVisible()
    await expect.poll(() => topRoute(manager)).toBe('/pages/yllh/qslb/index')
    await expect(tabs(manager)).toHaveText(['未审核(4)', '已审核(4)'])
    // Looked up by id, which proves the card passed above was the contractor's own report.
    expect(app.backend.db.find('cleans', record.id)!.wcqk).toBe(1)
    await tabs(manager).nth(1).click()
    await expect(shown(manager).getByTestId('dredging-card').first()).toContainText('港湾路')

    // A seeded record with two pipe routes: the second entry's map draws its line in red.
    await tabs(manager).nth(0).click()
    await shown(manager).getByTestId('dredging-card').filter({ hasText: '滨海大道' }).locator('.dredging-card__title').click()
    await expect(shown(manager).getByTestId('dredging-entry-heading')).toHaveText(['清疏视频 (2条)', '清疏视频 (2条)'])
    await shown(manager).getByTestId('dredging-entry-map').nth(1).click()
    await expect.poll(() => topRoute(manager)).toBe('/pages/yllh/qslb/flMap')
    await expect(shown(manager).locator('#map path[stroke="red"]')).not.toHaveCount(0)
    await context.close()
  })
})
