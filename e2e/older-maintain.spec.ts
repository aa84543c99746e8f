import { test, expect, shown, signInAs, openRoute, topRoute } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { openMenu, tapTile } from './olderLines'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** Draws a triangle on the form's area map and waits for its tip. */
async function drawArea(page: Page, form: Locator) {
  await form.getByTestId('map-edit').click()
  const box = (await form.locator('#map').boundingBox())!
  const at = (dx: number, dy: number) => [box.x + box.width / 2 + dx, box.y + box.height / 2 + dy] as const
  await page.mouse.click(...at(-60, -40))
  await page.mouse.click(...at(60, -40))
  await page.mouse.click(...at(40, 50))
  await page.mouse.dblclick(...at(40, 50))
  await expect(page.locator('.van-toast').getByText('绘制完成！')).toBeVisible()
}

test.describe('older lines: daily maintenance', () => {
  test('a level-3 user is shown only the menus it enters, records a drawn area with photos, finds it in the list and sees it drawn in its detail', async ({ page, app }) => {
    await signInAs(page, app, '3302')
    // No tile of the three line menus admits level 3.
    await expect(shown(page).locator('[data-group="更多业务"] [data-tile]')).toHaveText([/^路灯管理/, /^日常巡检/])
    await openMenu(page, '日常巡检', '/pages/check/index')
    await shown(page).getByTestId('menu-tile').filter({ hasText: '养护上报' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/maintain/maintain')
    const form = shown(page)
    await form.getByTestId('form-address').fill('滨海公园东门')
    await form.getByTestId('form-note').fill('修剪行道树')

    // Nothing drawn yet: the form asks for the area and sends nothing.
    await form.getByTestId('form-submit').click()
    await expect(page.locator('.van-toast').getByText('请画取养护范围，双击结束！')).toBeVisible()

    await drawArea(page, form)
    await expect(form.locator('#map svg path')).toHaveCount(1)

    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('form-photo-add').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(form.getByTestId('form-photo')).toHaveCount(2)
    // The file service answers only signed-in callers: the thumbnails must really load.
    const loaded = (photos: ReturnType<typeof form.getByTestId>) => photos.evaluateAll((els) => els.map((el) => (el.tagName === 'IMG' ? el : el.querySelector('img')) as HTMLImageElement).every((img) => img?.complete && img.naturalWidth > 0))
    await expect.poll(() => loaded(form.getByTestId('form-photo'))).toBe(true)

    await form.getByTestId('form-submit').click()
    await expect(page.locator('.van-toast').getByText('提交成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/index')
    const saves = app.requests('/older/ip4/auth/plan/daily/save')
    expect(saves).toHaveLength(1)
    const sent = saves[0]!.body as { shape: string; fileList: unknown[]; itemId: string; nickname: string }
    expect(sent.shape).toMatch(/^POLYGON \(\((-?[\d.]+ -?[\d.]+,){3}-?[\d.]+ -?[\d.]+\)\)$/)
    expect(sent.fileList).toHaveLength(2)
    expect(sent.itemId).toBe('')
    expect(sent.nickname).toBe('孙巡检')

    await shown(page).getByTestId('menu-tile').filter({ hasText: '养护查询' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/maintain/maintainList')
    // The new record first, above the one seeded for the inspector.
    const card = shown(page).getByTestId('list-card')
    await expect(card).toHaveCount(2)
    await expect(card.first()).toContainText('养护描述：修剪行道树')
    await card.first().click()

    await expect.poll(() => topRoute(page)).toBe('/pages/curing/maintain/maintainDetail')
    const detail = shown(page)
    await expect(detail.getByTestId('detail-address')).toHaveValue('滨海公园东门')
    await expect(detail.getByTestId('detail-person')).toHaveValue('孙巡检')
    await expect(detail.getByTestId('detail-photo')).toHaveCount(2)
    await expect.poll(() => loaded(detail.getByTestId('detail-photo'))).toBe(true)
    await expect(detail.locator('#map svg path')).toHaveCount(1)
    // The area the service answers (in its own text form) is the ring the form wrote.
    const stored = app.backend.db.table('olderDaily').at(-1)!.shape as [number, number][]
    const written = sent.shape.slice('POLYGON (('.length, -2).split(',').map((v) => v.split(' ').map(Number))
    expect(stored).toEqual(written)
  })

  test("the plan company's user records against an item with a time typed to the minute, then hands the plan in", async ({ page, app }) => {
    await signInAs(page, app, '3003')
    await openMenu(page, '园林养护', '/pages/curing/index')
    await tapTile(page, '养护上报', '/pages/curing/maintain/maintainPlan')
    const card = shown(page).getByTestId('plan-card').filter({ hasText: '滨海片区周养护计划' })
    await expect(card.getByTestId('plan-item')).toHaveCount(2)
    await card.getByTestId('plan-item').filter({ hasText: '修剪' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/maintain/maintain')

    const form = shown(page)
    await expect(form.getByTestId('form-type')).toHaveText('修剪')
    await form.getByTestId('form-address').fill('滨海公园东门')
    // Typed, not picked: the picker that the focus opened is closed again.
    await form.getByTestId('form-time').fill('2027-01-06 10:30')
    await page.getByTestId('date-time-picker').getByText('取消').click()
    await drawArea(page, form)
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('form-photo-add').click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    await expect(form.getByTestId('form-photo')).toHaveCount(1)
    await form.getByTestId('form-submit').click()
    await expect(page.locator('.van-toast').getByText('提交成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/maintain/maintainPlan')
    // The newest of the user's records, after the seeded ones.
    const record = app.backend.db.table('olderDaily').filter((r) => r.userId === '3003').at(-1)!
    expect(record).toMatchObject({ itemId: 'CPL1I1', curingTime: '2027-01-06 10:30:00', planName: '滨海片区周养护计划', itemName: '修剪', companyId: '2003' })
    expect(record.fileList).toHaveLength(1)

    await shown(page).getByTestId('plan-card').filter({ hasText: '滨海片区周养护计划' }).getByTestId('plan-hand-in').click()
    await expect(page.locator('.van-toast').getByText('提交成功！')).toBeVisible()
    await expect(shown(page).getByTestId('plan-card').filter({ hasText: '滨海片区周养护计划' })).toHaveCount(0)
    expect(['CPL1I1', 'CPL1I3'].map((id) => app.backend.db.find('olderPlanItems', id)!.status)).toEqual([1, 1])
  })

  test('the plans page stops after a failed page and asks again only when its error line is tapped', async ({ page, app }) => {
    const PLANS = '/older/ip4/auth/plan/page'
    await signInAs(page, app, '3003')
    app.fault(PLANS, { kind: 'http500' })
    await openRoute(page, '/pages/curing/maintain/maintainPlan')
    const plans = shown(page)
    await expect(plans.locator('.van-list__error-text')).toHaveText('请求失败，点击重新加载')
    await expect(plans.locator('.van-list__loading')).toHaveCount(0)
    expect(app.requests(PLANS)).toHaveLength(1)

    await plans.locator('.van-list__error-text').click()
    await expect(plans.getByTestId('plan-card').first()).toBeVisible()
    expect(app.requests(PLANS)).toHaveLength(2)
  })
})

