/*
 * Drives the report form in a browser against the app's test backend and checks two things. The
 * first test follows a report from sign-in through submit, list and detail, and expects no policy
 * report from any page on the way. The second feeds HTML and SVG to the uploader and to the upload
 * endpoint, and compares the stored files before and after. Both reach the form through
 * openReportForm, signed in as the same user.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs } from './fixtures'

/**
 * Joined to app.url for the one upload that bypasses the form; the other uploads go through the
 * page's own uploader.
 */
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
/**
 * Leaves two separate traces if it runs, a localStorage key and a dialog, and the second test
 * looks for each of them.
 */
const SCRIPT = "localStorage.setItem('ran', '1'); alert('ran')"
const HTML = Buffer.from(`<!doctype html><html><body><script>${SCRIPT}</script></body></html>`)
const SVG = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>${SCRIPT}</script></svg>`)

// The form fills its address from the device position, and openReportForm waits for that address,
// so position and permission must be set before the page opens.
test.use({ geolocation: { latitude: 31.6233, longitude: 121.6013 }, permissions: ['geolocation'] })

/** Collects every content-security-policy report the page raises, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This array lives in the test process and outlasts page loads, while the in-page list starts
  // empty again with each new document.
  const fromConsole: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text())
  })
  // An init script applies to documents loaded after it is added, so watchPolicy has to be called
  // before the first navigation.
  await page.addInitScript(() => {
    const w = window as unknown as { __cspReports: string[] }
    w.__cspReports = []
    document.addEventListener('securitypolicyviolation', (e) => w.__cspReports.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  // One violation may turn up in both sources, so an empty result is meaningful but the number of
  // entries is not.
  return async () => [...fromConsole, ...(await page.evaluate(() => (window as unknown as { __cspReports: string[] }).__cspReports))]
}

/**
 * Expects a signed-in page standing on a home that shows the report tile. Waiting for the address
 * keeps a test from submitting before the position has arrived.
 */
async function openReportForm(page: Page) {
  await shown(page).locator('[data-tile="抄告上报"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgsb/index')
  await expect(shown(page).getByTestId('report-address')).toHaveValue(/环岛东路/)
}

test('the main road runs under the page\'s content security policy without a report', async ({ page, app }) => {
  const reports = await watchPolicy(page)
  const served = await page.request.get(app.url + '/')
  // A missing header becomes an empty string, so the checks below fail with a plain text mismatch.
  const policy = served.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+/)
  expect(served.headers()['x-content-type-options']).toBe('nosniff')

  await signInAs(page, app, '3001')
  await openReportForm(page)
  const form = shown(page)
  await form.getByTestId('road-combo-input').click()
  // The anchors demand the whole name; a plain string would also match a longer name that contains
  // it.
  await form.getByTestId('road-combo-option').filter({ hasText: /^\s*环岛东路\s*$/ }).click()
  await form.getByTestId('report-add-problem').click()
  const picker = shown(page)
  await picker.getByTestId('picker-group').filter({ hasText: '附属设施' }).click()
  await picker.getByTestId('picker-subgroup').filter({ hasText: '井盖' }).click()
  await picker.getByTestId('picker-item').first().getByTestId('picker-chip').filter({ hasText: '紧急' }).click()
  await picker.getByTestId('picker-submit').click()
  await shown(page).locator('.van-uploader__input').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('图片上传成功')).toBeVisible()
  // The uploaded photo shows from its link.
  await expect(shown(page).locator('.van-uploader__preview-image img')).toHaveJSProperty('complete', true)
  await shown(page).getByTestId('report-submit').click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')

  // The case list and the new case's detail with its photo.
  const created = app.backend.db.table('cases').at(-1)!
  // The row's id was read from the end of the table, which relies on new cases being appended
  // there.
  await shown(page).locator('[data-tile="抄告清单"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/index')
  await shown(page).getByTestId('list-tab').nth(1).click()
  await shown(page).locator(`[data-card][data-id="${created.id}"]`).click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/details')
  await expect(shown(page).getByTestId('detail-body')).toHaveAttribute('data-status', '1')
  // Lets the photo and other late requests finish, so that a violation they cause is already
  // recorded when the reports are read.
  await page.waitForLoadState('networkidle')
  expect(await reports()).toEqual([])
})

test('an uploaded page or scripted picture is refused, and nothing of it runs', async ({ page, app }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // Once a dialog listener is registered, Playwright leaves the answer to it; an undismissed
    // alert would freeze the page.
    void d.dismiss()
  })
  await signInAs(page, app, '3001')
  await openReportForm(page)
  const files = () => app.backend.db.table('files').length
  const before = files()
  for (const file of [
    { name: 'photo.html', mimeType: 'text/html', buffer: HTML },
    { name: 'photo.svg', mimeType: 'image/svg+xml', buffer: SVG },
  ]) {
    await shown(page).locator('.van-uploader__input').setInputFiles(file)
    await expect(page.getByText('图片上传失败')).toBeVisible()
    // The toast must be gone before the next file goes in, or the one for photo.html would satisfy
    // the check meant for photo.svg.
    await expect(page.getByText('图片上传失败')).toBeHidden()
  }
  await expect(shown(page).getByTestId('report-photo-count')).toHaveText('(0/10)')
  expect(files()).toBe(before)

  // Sent straight to the service, claiming a picture type, the answer says why.
  const token = String(await page.evaluate(() => JSON.parse(localStorage.getItem('mw:access_token') ?? '{}').v))
  // Name and declared type both say JPEG while the bytes are SVG, so a refusal here has to come
  // from the content itself.
  const answer = await page.request.post(app.url + UPLOAD, {
    headers: { 'Blade-Auth': `bearer ${token}` },
    multipart: { file: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: SVG } },
  })
  expect(answer.status()).toBe(400)
  expect((await answer.json()).msg).toContain('不支持的文件类型')
  expect(files()).toBe(before)
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull()
})
