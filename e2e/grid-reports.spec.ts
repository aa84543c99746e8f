/*
 * Files a daily report through the section, plot and job pickers, then follows it through the
 * calendar, the day list and the detail page. The same test runs for two business lines that
 * differ in routes, users and names. The author creates and edits the report. A second user then
 * opens it in a separate browser context, where the controls to delete and save must be absent.
 * The backend's table is read after the filing and after the edit to confirm what was stored.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs, stackRoutes } from './fixtures'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * The section and plot names contain & and %, which have a meaning in web addresses. If a name
 * such as 环卫二标段&东 were put into a query without encoding, it would be cut at the & and fail the
 * checks on the form.
 */
const LINES = [
  { key: 'hwbj', home: '/pages/homepage/hebj', dir: '/pages/hwbj/hwrb', author: '3002', other: '3202', tab: '环卫保洁', tile: '环卫日报', section: '环卫二标段&东', plots: ['码头广场', '滨海栈道100%覆盖区'] },
  { key: 'hdsw', home: '/pages/homepage/hdsw', dir: '/pages/hdsw/hdrb', author: '3004', other: '3005', tab: '河道水务', tile: '河道日报', section: '河道二标段&东', plots: ['西塘河', '北闸100%水域'] },
] as const

async function openCalendar(page: Page, l: (typeof LINES)[number]) {
  await shown(page).locator('.tab-bar__item', { hasText: l.tab }).click()
  await shown(page).locator(`[data-tile="${l.tile}"] [data-part="label"]`).click()
  await expect.poll(() => topRoute(page)).toBe(`${l.dir}/index`)
}

/**
 * Matches the whole row text, so a row that merely contains the name is not picked. In the
 * replacement, $& stands for the matched character, so 100% becomes 100\%, which the pattern still
 * reads as a plain percent sign.
 */
const pick = (page: Page, name: string) => shown(page).getByTestId('picker-row').filter({ hasText: new RegExp(`^${name.replace(/[%&]/g, '\\$&')}$`) })

for (const l of LINES) {
  test(`${l.key}: a report filed through the three pickers is listed, edited by its author and read-only for another user`, async ({ page, app, browser }) => {
    await signInAs(page, app, l.author)
    await openCalendar(page, l)
    await shown(page).getByTestId('grid-fill').click()
    await expect.poll(() => topRoute(page)).toBe(`${l.dir}/rbsb`)

    await shown(page).getByTestId('form-section').click()
    await pick(page, l.section).click()
    // The section picker takes one choice and returns on the tap itself. The plot and job pickers
    // take several and wait for their confirm button.
    await expect.poll(() => topRoute(page)).toBe(`${l.dir}/rbsb`)
    await expect(shown(page).getByTestId('form-section-name')).toHaveText(l.section)
    await shown(page).getByTestId('form-plots').click()
    for (const p of l.plots) await pick(page, p).click()
    await shown(page).getByTestId('picker-confirm').click()
    await expect(shown(page).getByTestId('form-plot-names')).toHaveText(l.plots.join(';'))
    await shown(page).getByTestId('form-contents').click()
    // The first row has to be 清扫, since the stored jobs are compared with that name and in this
    // order further down.
    await shown(page).getByTestId('picker-row').nth(0).click()
    await pick(page, '保洁').click()
    await shown(page).getByTestId('picker-confirm').click()
    const values = shown(page).getByTestId('form-job-value')
    await expect(values).toHaveCount(2)
    // Each pass through a picker left one form: the newest, in the place of the one before.
    expect(await stackRoutes(page)).toEqual([l.home, `${l.dir}/index`, `${l.dir}/rbsb`])
    await values.nth(0).fill('120')
    // A zero is a real amount and must be stored as the text 0, not dropped as if the box were
    // empty.
    await values.nth(1).fill('0')
    await shown(page).getByTestId('form-description').locator('textarea').fill('全天保洁')
    await shown(page).locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByText('图片上传成功')).toBeVisible()
    await expect(shown(page).getByTestId('form-photo-count')).toHaveText('现场照片:(1/10)')
    await shown(page).getByTestId('form-submit').click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // After the submit the form must be gone from the stack, leaving the calendar on top of the
    // home.
    await expect.poll(() => stackRoutes(page)).toEqual([l.home, `${l.dir}/index`])

    // The newest record of this line, in case the table already holds others.
    const stored = app.backend.db.table('gridReports').filter((r) => r.line === l.key).at(-1)!
    expect(stored).toMatchObject({ userId: l.author, bidName: l.section, landName: l.plots.join(';'), remark: '全天保洁' })
    expect(stored.jobs.map((j: any) => [j.jobContent, j.jobContentValue])).toEqual([['清扫', '120'], ['保洁', '0']])

    // The calendar marks today and lists the author's total; the day list holds the report.
    const home = shown(page)
    await expect(home.locator('.van-calendar__day--selected')).toHaveClass(/grid-cal__marked/)
    const row = home.getByTestId('grid-total').filter({ hasText: '填报次数' }).first()
    await row.click()
    await expect.poll(() => topRoute(page)).toBe(`${l.dir}/rbList`)
    const report = shown(page).getByTestId('day-report').filter({ hasText: l.plots.join(';') })
    await expect(report.getByTestId('day-jobs')).toHaveText('作业内容:清扫;保洁')
    await expect(report.getByTestId('day-delete')).toBeVisible()
    await report.getByTestId('day-open').click()
    await expect.poll(() => topRoute(page)).toBe(`${l.dir}/rbDetail`)

    const detail = shown(page)
    await expect(detail.getByTestId('form-description').locator('textarea')).toHaveValue('全天保洁')
    await detail.getByTestId('form-description').locator('textarea').fill('全天保洁，已复查')
    await detail.getByTestId('form-submit').click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(`${l.dir}/rbList`)
    // The row is looked up again by id, so the check holds whether the edit changed the old object
    // or replaced it.
    expect(app.backend.db.find('gridReports', stored.id)!.remark).toBe('全天保洁，已复查')

    // Another worker of the company sees the report but may neither delete nor save it.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    // The new context has its own storage, so this sign-in leaves the author's session alone. Its
    // fixed time zone keeps the calendar's today from depending on the machine.
    const other = await context.newPage()
    await signInAs(other, app, l.other)
    await openCalendar(other, l)
    // The second user finds the total by the author's real name, which is read from the backend's
    // user table.
    await shown(other).getByTestId('grid-total').filter({ hasText: app.backend.db.find('users', l.author)!.realName }).click()
    await expect.poll(() => topRoute(other)).toBe(`${l.dir}/rbList`)
    const theirs = shown(other).getByTestId('day-report').filter({ hasText: l.plots.join(';') })
    // Seeing the open control first proves that the card is drawn. Without that, the missing
    // delete control could just mean that the list had not loaded.
    await expect(theirs.getByTestId('day-open')).toBeVisible()
    await expect(theirs.getByTestId('day-delete')).toHaveCount(0)
    await theirs.getByTestId('day-open').click()
    // The edited text also shows that the detail has loaded, so the missing submit button below is
    // a real absence.
    await expect(shown(other).getByTestId('form-description').locator('textarea')).toHaveValue('全天保洁，已复查')
    await expect(shown(other).getByTestId('form-submit')).toHaveCount(0)
    await context.close()
  })
}
