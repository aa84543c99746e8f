/*
 * Takes one open rectification request from the list through its form and back, then checks the
 * backend's tables against what was entered. The id in the posted body leads to the stored
 * request, whose photo links must match the files table.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, topRoute, shown, signInAs, openRoute } from './fixtures'

const PHOTO = fileURLToPath(new URL('./assets/case-photo.png', import.meta.url))

test('a company answers a rectification request with a description and two photos, which the request then keeps', async ({ page, app }) => {
  await signInAs(page, app, '3003')
  await openRoute(page, '/pages/lhyh/yhzg/index')
  const card = shown(page).getByTestId('rectify-card').filter({ has: page.getByTestId('rectify-chip').filter({ hasText: '待整改' }) }).first()
  await card.getByTestId('rectify-open').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/yhzg/form')
  const form = shown(page)
  await form.getByTestId('rectify-content').fill('已补种')
  // Each photo waits for its own preview, so the second pick starts from a list that already holds
  // the first.
  for (let i = 0; i < 2; i++) {
    await form.locator('.van-uploader__input').setInputFiles(PHOTO)
    await expect(form.locator('.van-uploader__preview')).toHaveCount(i + 1)
  }
  // Vant lays this mask over a photo that is uploading or has failed, so none may be left before
  // submitting.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.getByTestId('rectify-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/yhzg/index')

  const [sent] = app.requests('/blade-sallowmeregarden/greenPlanDailyInfo/insertRectifyDaily').map((e) => e.body as any)
  const answered = app.backend.db.find('rectifyRequests', sent.id)!
  const uploaded = app.backend.db.table('files').filter((f) => String(f.name).startsWith('upload/')).map((f) => String(f.name))
  expect(answered.isDaily).toBe(0)
  expect(answered.greenPlanDailyRectifyInfoList.rectifyContent).toBe('已补种')
  // A link ending in path=upload%2Fa.png decodes to upload/a.png; the order counts too.
  expect(answered.greenPlanDailyRectifyInfoList.greenPlanDailyRectifyFileInfoList.map((p: { url: string }) => decodeURIComponent(p.url.split('path=')[1]))).toEqual(uploaded)
  expect(uploaded).toHaveLength(2)
})
