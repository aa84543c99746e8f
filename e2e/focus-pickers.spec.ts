/*
 * Runs one scenario over a table of forms, turning each row into a test of its own. A row names
 * the form's route, a text to type first, and the field and picker to try. The account and the
 * taps that lead to the form come from entryTo, so the form is reached through the app's own
 * controls and the last back has a page to return to.
 */
import type { Page } from '@playwright/test'
import { test, expect, field, shown, signIn, stackRoutes, topRoute } from './fixtures'
import { entryTo, tapThrough } from './entryPaths'

/**
 * Fields that open their picker on focus: a back closes the picker alone, the form keeps what was
 * typed, and a tap on the same field opens the picker again; the next backs close it and leave.
 */

const dateTimePicker = (page: Page) => page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') })

const rows: {
  name: string
  route: string
  typed: [testId: string, text: string]
  field: string
  /**
   * A function, because the table is built before any test has a page. It is called again for each
   * check.
   */
  picker: (page: Page) => ReturnType<Page['locator']>
}[] = [
  { name: 'older maintenance form', route: '/pages/curing/maintain/maintain', typed: ['form-note', '修剪行道树'], field: 'form-time', picker: dateTimePicker },
  { name: 'check upload', route: '/pages/check/dailyCheck/addCheck', typed: ['upload-address', '滨海公园东门'], field: 'upload-time', picker: dateTimePicker },
  { name: 'street-light repair report', route: '/pages/streetlight/maintenance/maintenanceReport', typed: ['repair-note', '灯杆倾斜'], field: 'repair-time', picker: dateTimePicker },
  {
    name: 'older notice form',
    route: '/pages/curing/notice/noticeReport',
    typed: ['form-address', '滨海公园东门'],
    field: 'form-type',
    picker: (page) => shown(page).getByTestId('form-type-list'),
  },
]

for (const row of rows) {
  test(`${row.name}: after a back closes the picker its field opens it again at the next tap`, async ({ page, app }) => {
    const { account, taps } = entryTo(row.route)
    await signIn(page, app, account)
    await tapThrough(page, taps)
    await expect.poll(() => topRoute(page)).toBe(row.route)
    // The stack is listed bottom first, so at(-2) is the page right under the form. It is noted
    // now to check where the last back lands.
    const below = (await stackRoutes(page)).at(-2)
    const [typedId, text] = row.typed
    const typed = field(shown(page), typedId).first()
    await typed.fill(text)
    const picking = field(shown(page), row.field).first()

    await picking.click()
    await expect(row.picker(page)).toBeVisible()
    await page.goBack()
    await expect(row.picker(page)).toBeHidden()
    // Read once without polling: the picker is already hidden, so a form that had closed with it
    // would show up here.
    expect(await topRoute(page)).toBe(row.route)
    await expect(typed).toHaveValue(text)

    await picking.click()
    await expect(row.picker(page)).toBeVisible()
    await page.goBack()
    await expect(row.picker(page)).toBeHidden()
    // The picker has been opened and closed twice by now. A history entry left over from either
    // round would use up this back and keep the form on top.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(below)
  })
}
