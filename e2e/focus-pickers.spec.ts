import type { Page } from '@playwright/test'
import { test, expect, shown, signIn, topRoute } from './fixtures'
import { openMenu, tapTile } from './olderLines'

/**
 * Fields that open their picker on focus: a back closes the picker alone, the form keeps what was
 * typed, and a tap on the same field opens the picker again; the next backs close it and leave.
 */

/** The city authority: every older menu tile lets it in. */
const OLDER = 'sjjg'
const dateTimePicker = (page: Page) => page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') })

const rows: {
  name: string
  /** From the landing home, by taps, to the form. */
  reach: (page: Page) => Promise<void>
  /** The page under the form. */
  below: string
  typed: [testId: string, text: string]
  field: string
  picker: (page: Page) => ReturnType<Page['locator']>
}[] = [
  {
    name: 'older maintenance form',
    reach: async (page) => {
      await openMenu(page, '日常巡检', '/pages/check/index')
      await tapTile(page, '养护上报', '/pages/curing/maintain/maintain')
    },
    typed: ['form-note', '修剪行道树'],
    field: 'form-time',
    below: '/pages/check/index',
    picker: dateTimePicker,
  },
  {
    name: 'check upload',
    reach: async (page) => {
      await openMenu(page, '日常巡检', '/pages/check/index')
      await tapTile(page, '巡检上报', '/pages/check/dailyCheck/checkReport')
      await shown(page).getByTestId('extract-run').click()
      await shown(page).getByTestId('extract-confirm').click()
      await expect.poll(() => topRoute(page)).toBe('/pages/check/index')
      await tapTile(page, '巡检查询', '/pages/check/dailyCheck/checkReportList')
      await shown(page).getByTestId('task-card').first().click()
      await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/addCheck')
    },
    typed: ['upload-address', '滨海公园东门'],
    field: 'upload-time',
    below: '/pages/check/dailyCheck/checkReportList',
    picker: dateTimePicker,
  },
  {
    name: 'street-light repair report',
    reach: async (page) => {
      await openMenu(page, '路灯管理', '/pages/streetlight/index')
      await shown(page).locator('[data-tile="维修上报"]').click()
      await expect.poll(() => topRoute(page)).toBe('/pages/streetlight/maintenance/maintenanceReport')
    },
    typed: ['repair-note', '灯杆倾斜'],
    field: 'repair-time',
    below: '/pages/streetlight/index',
    picker: dateTimePicker,
  },
  {
    name: 'older notice form',
    reach: async (page) => {
      await openMenu(page, '园林养护', '/pages/curing/index')
      await tapTile(page, '抄告上报', '/pages/curing/notice/noticeReport')
    },
    typed: ['form-address', '滨海公园东门'],
    field: 'form-type',
    below: '/pages/curing/index',
    picker: (page) => shown(page).getByTestId('form-type-list'),
  },
]

for (const row of rows) {
  test(`${row.name}: after a back closes the picker its field opens it again at the next tap`, async ({ page, app }) => {
    await signIn(page, app, OLDER)
    await row.reach(page)
    const form = (await topRoute(page))!
    const [typedId, text] = row.typed
    const typed = shown(page).getByTestId(typedId).locator('xpath=self::input|self::textarea|.//input|.//textarea').first()
    await typed.fill(text)
    const field = shown(page).getByTestId(row.field).locator('xpath=self::input|.//input').first()

    await field.click()
    await expect(row.picker(page)).toBeVisible()
    await page.goBack()
    await expect(row.picker(page)).toBeHidden()
    expect(await topRoute(page)).toBe(form)
    await expect(typed).toHaveValue(text)

    await field.click()
    await expect(row.picker(page)).toBeVisible()
    await page.goBack()
    await expect(row.picker(page)).toBeHidden()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(row.below)
  })
}
