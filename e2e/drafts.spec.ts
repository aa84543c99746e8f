/*
 * Takes a greening draft from the report form to dispatch by way of the drafts box, and checks
 * what happens when the backend refuses a dispatch. Both tests sign in as the same worker, start
 * from the greening home and use the box to reach the detail. The page gives the visible result,
 * while the stored case and the recorded request show what was really sent and kept.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs, stackRoutes, type BackendHandle } from './fixtures'

const S = '/blade-sallowmeregarden'
const HOME = '/pages/homepage/lhyh'
const BOX = '/pages/lhyh/cgx/index'
const DETAIL = '/pages/lhyh/cgx/details'
const DISPATCH = `${S}/garden/green-maintenance-patrol-process/maintenancePf`

// A browser position by the seeded 滨海公园 (WGS-84).
test.use({ geolocation: { latitude: 31.6298, longitude: 121.611 }, permissions: ['geolocation'] })

// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** Signs the greening company's worker in, then opens the greening home by its tab. */
async function startAsWorker(page: Page, app: BackendHandle) {
  await signInAs(page, app, '3003')
  await shown(page).locator('.tab-bar__item', { hasText: '绿化养护' }).click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
}

/**
 * Must be called while the greening home is on top, because the tile belongs to that page.
 */
async function openDraftsBox(page: Page) {
  await shown(page).locator('[data-tile="草稿箱"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe(BOX)
}

test('a draft saved on the report form is completed and dispatched from the drafts box', async ({ page, app }) => {
  await startAsWorker(page, app)
  await shown(page).locator('[data-tile="抄告上报"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgsb/index')
  const form = shown(page)
  // Saving waits for the address, since the draft is recognised later by the address it was stored
  // with.
  await expect(form.getByTestId('report-address')).not.toHaveValue('')
  await form.locator('[data-testid="report-uploader"] input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('图片上传成功')).toBeVisible()
  await form.getByTestId('report-draft').click()
  await expect(page.getByText('暂存成功！')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(HOME)

  await openDraftsBox(page)
  const box = shown(page)
  // The new draft is the newest: first of a full first page.
  await expect(box.getByTestId('draft-card')).toHaveCount(5)
  await expect(box.getByTestId('draft-footer')).toHaveText('加载中,请稍后...')
  // New cases are appended, so the last row is the draft just saved. It has to be read after the
  // save is confirmed and before another case is added.
  const created = app.backend.db.table('cases').at(-1)!
  await expect(box.getByTestId('draft-card').first().getByTestId('card-site')).toHaveText(String(created.zgdz))
  await box.getByTestId('draft-open').first().click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)

  const detail = shown(page)
  await expect(detail.getByTestId('detail-address')).toHaveText(String(created.zgdz))
  await expect(detail.getByTestId('detail-photo-count')).toHaveText('(1/10)')
  await detail.getByTestId('detail-dispatch').click()
  // The first tap is meant to fail: a draft can be saved without a road section but not dispatched
  // without one.
  await expect(page.getByText('请选择路段!')).toBeVisible()

  await detail.getByTestId('road-combo-input').fill('滨海公园')
  // The section is not typed; it follows from the chosen road.
  await expect(detail.getByTestId('detail-section')).toHaveValue('绿化一标段')
  await detail.getByTestId('detail-type').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgx/questionAdds')
  const picker = shown(page)
  await picker.getByTestId('picker-group').filter({ hasText: '绿地养护' }).click()
  await picker.getByTestId('picker-subgroup').filter({ hasText: '乔木' }).click()
  await picker.getByTestId('picker-item').first().getByTestId('picker-chip').filter({ hasText: '紧急' }).click()
  await picker.getByTestId('picker-submit').click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  // The picker was opened on top of the detail, so the detail has to survive the trip and take
  // over the chosen urgency together with a requirement text.
  await expect(detail.getByTestId('detail-jjcd')).toHaveValue('紧急')
  await expect(detail.getByTestId('detail-requirement').locator('textarea')).not.toHaveValue('')

  await detail.getByTestId('detail-dispatch').click()
  await expect(page.getByText('派发成功！')).toBeVisible()
  // A fresh drafts box takes the place of the detail and of the box that opened it.
  await expect.poll(() => stackRoutes(page)).toEqual([HOME, BOX])
  const stored = app.backend.db.find('cases', created.id)!
  expect(stored).toMatchObject({ proStatus: 1, dkName: '滨海公园', bdName: '绿化一标段', jjcd: '紧急' })
  const body = app.requests(DISPATCH)[0].body as Record<string, any>
  // The photo was uploaded on the report form, not here, so this shows that the draft carried it
  // into the dispatch.
  expect(body.greenMaintenancePatrol.greenMaintenancePatrolFileList).toHaveLength(1)
  // Still five after one draft has left, because the next one moves up into the first page. The
  // count alone would not show the change, hence the check of the first card.
  await expect(shown(page).getByTestId('draft-card')).toHaveCount(5)
  await expect(shown(page).getByTestId('draft-card').first().getByTestId('card-site')).not.toHaveText(String(created.zgdz))
})

test('a dispatch the backend refuses shows its message and keeps the detail', async ({ page, app }) => {
  await startAsWorker(page, app)
  await openDraftsBox(page)
  await shown(page).getByTestId('draft-card').filter({ hasText: '请尽快整改' }).getByTestId('draft-open').click()
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  const detail = shown(page)
  // Waits for the stored section to arrive. Without it the tap would end at the prompt for a road
  // section and never reach the backend.
  await expect(detail.getByTestId('detail-section')).toHaveValue(/标段/)
  // The fault answers one request only, as the second tap below succeeds. Its msg and errorMessage
  // differ on purpose: the page has to show the more specific errorMessage.
  app.fault(DISPATCH, { kind: 'body', body: { code: 400, success: false, msg: '操作失败', errorMessage: '该标段本月已停止派发' } })
  await detail.getByTestId('detail-dispatch').click()
  await expect(page.getByText('该标段本月已停止派发')).toBeVisible()
  expect(await topRoute(page)).toBe(DETAIL)
  // Nothing is entered again, so this also proves that the refusal left the form's input intact.
  await detail.getByTestId('detail-dispatch').click()
  await expect(page.getByText('派发成功！')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(BOX)
})
