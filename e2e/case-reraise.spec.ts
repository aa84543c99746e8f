/*
 * Drives the re-raise page of a case along two paths: opened directly by its route under a chosen
 * account, and reached by taps from login through the list and the detail. Every accepted run ends
 * with the list on top and the case at status 9; the refused one leaves case and page as they
 * were. The browser acts through page, while the checks read the backend's db and its recorded
 * requests, so both ends of a submit are covered.
 */
import { test, expect, topRoute, shown, signIn, signInAs, openRoute, openCaseList, stackRoutes } from './fixtures'

// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** Opens the re-raise page of a seeded case as the management unit that raised it, once the case has loaded. */
async function openReRaise(page: Parameters<typeof signInAs>[0], app: Parameters<typeof signInAs>[1], line: string, id: string) {
  await signInAs(page, app, '3101')
  await openRoute(page, `/pages/${line}/cgcx/ReRectification`, { id })
  const form = shown(page)
  // A count of 0 is what the form shows before the case arrives, so the helper needs a seeded case
  // with at least one photo; one without would time out here.
  await expect(form.getByTestId('reraise-photo-count')).not.toContainText('(0/10)')
  return form
}

test.describe('case re-raise', () => {
  for (const [line, id, status] of [
    ['yllh', '1019', 7],
    ['lhyh', '1066', 8],
  ] as const) {
    test(`${line}: the creator unit re-raises a case at status ${status} with a new photo and a picked deadline`, async ({ page, app }) => {
      const form = await openReRaise(page, app, line, id)
      await form.getByTestId('reraise-uploader').locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      // Choosing the file only starts the upload. Submitting before this toast could send the form
      // without the new photo.
      await expect(page.getByText('图片上传成功')).toBeVisible()
      await form.getByTestId('reraise-deadline').click()
      await page.locator('.van-picker__confirm').last().click()
      await form.getByTestId('reraise-submit').click()
      await expect(page.getByText('再整改成功！')).toBeVisible()
      await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/index`)
      // The db is read once, without polling, because the page has left the form only after the
      // submit was answered.
      expect(app.backend.db.find('cases', id)?.proStatus).toBe(9)
    })
  }

  test('a case still dispatched is refused with the backend\'s message and stays as it was', async ({ page, app }) => {
    // Found by its properties instead of a fixed id. Without a matching seeded case, c is
    // undefined and reading c.id below throws.
    const c = app.backend.db.table('cases').find((x) => x.line === 'lhyh' && Number(x.proStatus) === 1 && x.ownerId === '1001')!
    const form = await openReRaise(page, app, 'lhyh', String(c.id))
    await form.getByTestId('reraise-submit').click()
    await expect(page.getByText('当前状态不能再整改')).toBeVisible()
    expect(app.backend.db.find('cases', c.id)?.proStatus).toBe(1)
    expect(await topRoute(page)).toBe('/pages/lhyh/cgcx/ReRectification')
  })
})

test.describe('case re-raise by taps from the login page', () => {
  const HOME = { yllh: '/pages/homepage/yllh', lhyh: '/pages/homepage/lhyh' }
  // The two lines load their lists from different endpoints, so list requests have to be counted
  // per line.
  const LIST_PATH = {
    yllh: '/blade-sallowmeregarden/maintenance/list',
    lhyh: '/blade-sallowmeregarden/garden/green-maintenance-patrol/getPatrolPhoneList',
  }
  for (const [who, account, line, id, find] of [
    ['a company re-raises its own self-check case', 'lhgs', 'lhyh', '90002', '草坪补植后复查'],
    ['the management unit that raised it re-raises a passed case', 'glbm', 'yllh', '1031', '标线模糊'],
  ] as const) {
    test(`${line}: ${who}`, async ({ page, app }) => {
      await signIn(page, app, account)
      const list = await openCaseList(page, line)
      // nth counts from zero, so this is the second tab.
      await list.getByTestId('list-tab').nth(1).click()
      await list.getByTestId('list-search').locator('input').fill(find)
      await list.locator('[data-card]', { hasText: find }).first().getByTestId('card-title').click()
      await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/details`)
      await shown(page).locator('[data-action="reRaise"]').click()
      await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/ReRectification`)
      const form = shown(page)
      await form.getByTestId('reraise-uploader').locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      await expect(page.getByText('图片上传成功')).toBeVisible()
      const listed = () => app.requests(LIST_PATH[line]).length
      // Taken right before the submit, so the loads caused by the tab and the search are not
      // mistaken for the reload.
      const before = listed()
      await form.getByTestId('reraise-submit').click()
      await expect(page.getByText('再整改成功！')).toBeVisible()
      await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/index`)
      expect(app.backend.db.find('cases', id)?.proStatus).toBe(9)
      // Back past the detail to the list the case was opened from, which loads again as it shows.
      await expect.poll(() => stackRoutes(page)).toEqual([HOME[line], `/pages/${line}/cgcx/index`])
      await expect.poll(listed).toBeGreaterThan(before)
    })
  }
})
