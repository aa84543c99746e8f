/*
 * Walks cases through the detail page and checks the status shown after each action as well as the
 * row the backend ends up with. In the first group a case is stored directly in the backend, and a
 * company and a manager, each in a browser context of their own, take turns on it. The status is
 * the hand-over between them: step waits for the new one, and the next openCase on the other side
 * expects it, so the order of calls is fixed. The second group lets the reporter edit seeded cases
 * on four lines.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs, type BackendHandle } from './fixtures'
import { designKeys, storeCase } from '../server/routes/cases-store'

const S = '/blade-sallowmeregarden'
const MANAGER = '3101'

// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Holds what differs between the two lines, so one test body serves both. A null tab means sign-in
 * already lands on that line's home. resubmitSends is the proStatus the page puts in its request
 * after a failed review, 6 on one line and 7 on the other, although both cases then show status 6.
 * atSevenCompany lists the company's buttons at status 7.
 */
const LINES = {
  yllh: {
    company: '3001',
    companyId: '2001',
    tab: null,
    process: `${S}/Process`,
    accept: 'maintenanceRl',
    submit: 'maintenanceSubmit',
    resubmitSends: 6,
    atSevenCompany: ['提交'],
    keys: { files: 'maintenancePatrolFileList', rows: 'maintenancePatrolProblemList', deadline: 'patrolEndTime', site: 'patrolSite', point: 'patrolSitePoint', requirement: 'patrolContent', source: 'escalationName' },
  },
  lhyh: {
    company: '3003',
    companyId: '2003',
    tab: '绿化养护',
    process: `${S}/garden/green-maintenance-patrol-process`,
    accept: 'maintenanceRl',
    submit: 'maintenanceTj',
    resubmitSends: 7,
    atSevenCompany: ['取消', '提交'],
    keys: { files: 'greenMaintenancePatrolFileList', rows: 'greenMaintenancePatrolProblemList', deadline: 'jzsj', site: 'zgdz', point: 'dtzb', requirement: 'zgnr', source: 'cgly' },
  },
} as const
type LineKey = keyof typeof LINES

/** A dispatched case raised by the manager for the line's company, newest of all. */
function dispatchedCase(app: BackendHandle, line: LineKey): string {
  const l = LINES[line]
  const k = l.keys
  // The computed keys write the same values under each line's own field names. Status 1 is the one
  // at which the company is offered 接收, and the empty file list lets the test count photos from
  // zero at the end.
  const c = storeCase(app.backend.db, app.backend.clock, line, {
    proStatus: 1,
    companyId: l.companyId,
    companyName: '养护公司',
    ownerId: '1001',
    ownerName: '海屿区市容绿化管理局',
    patrolId: MANAGER,
    patrolName: '周建国',
    [k.source]: '管理单位巡查',
    [k.requirement]: '端到端整改要求',
    [k.site]: '海屿区测试点',
    [k.point]: 'POINT(121.6012 31.6231)',
    [k.rows]: [{ problemTypeId: '9101', [k.deadline]: '2027-01-03 08:00:00', jjcd: '一般', deductPoints: '2' }],
    [k.files]: [],
  })
  // Returned as text because it is compared with data-id attributes and with String(c.id) later.
  return String(c.id)
}

/** Signs a user in and opens the line's case list on its pending tab. */
async function openList(page: Page, app: BackendHandle, userId: string, line: LineKey) {
  await signInAs(page, app, userId)
  const tab = LINES[line].tab
  if (tab) {
    await shown(page).locator('.tab-bar__item', { hasText: tab }).click()
    // The route is built from the line key, which fits lhyh; hwbj would not work here, since its
    // home is spelt hebj in the table further down.
    await expect.poll(() => topRoute(page)).toBe(`/pages/homepage/${line}`)
  }
  await shown(page).locator('[data-tile="抄告清单"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/index`)
}

/**
 * Tab 0 is 待处理 and tab 1 is 全部. The tests settle on tab 1 so that the card stays listed whatever
 * status the case has reached.
 */
const listTab = (page: Page, n: 0 | 1) => shown(page).getByTestId('list-tab').nth(n).click()

/** Opens the case from the list (going back to it first), waiting for the loaded status. */
async function openCase(page: Page, line: LineKey, id: string, status: number) {
  // Coming back through the list loads the case afresh, which is how one side gets to see what the
  // other has just done. When the details page is not on top, the list is assumed to be showing
  // already.
  if ((await topRoute(page)) === `/pages/${line}/cgcx/details`) {
    await shown(page).getByTestId('cu-back').click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/index`)
  }
  await shown(page).locator(`[data-card][data-id="${id}"]`).click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/details`)
  // barOf does not wait for anything, so this check is what guarantees that the buttons read next
  // belong to the loaded case.
  await expect(shown(page).getByTestId('detail-body')).toHaveAttribute('data-status', String(status))
  return shown(page)
}

/**
 * Reads the labels once, without retrying, and gives an empty array when the bar has no buttons.
 * Call it after a wait for the status.
 */
const barOf = async (page: Page) => {
  const bar = shown(page).getByTestId('detail-bar-button')
  return (await bar.allTextContents()).map((t) => t.trim())
}

/** Taps a bar button, checks the popup's title, confirms and waits for the reloaded status. */
async function step(page: Page, label: string, title: string, status: number) {
  // The label is matched whole because 延期 is also the beginning of 延期通过 and 延期不通过.
  await shown(page).getByTestId('detail-bar-button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click()
  // The title is checked before confirming, so a wrong popup stops the test instead of changing
  // the case.
  await expect(page.getByTestId('popup-title')).toHaveText(title)
  await page.getByTestId('popup-confirm').click()
  await expect(shown(page).getByTestId('detail-body')).toHaveAttribute('data-status', String(status))
}

/**
 * Takes the case from status 2 or 4 to status 3, where the decision lies with the manager.
 */
async function requestExtension(page: Page, reason: string) {
  const d = shown(page)
  await d.getByTestId('detail-ext-time').click()
  // Confirms the picker without moving it, so the time it offers is taken. The field then shows
  // two spaces between date and time, as in 2027-01-03  08:00:00, which the pattern below insists
  // on.
  await page.locator('.van-picker__confirm').click()
  await expect(d.getByTestId('detail-ext-time').locator('input')).toHaveValue(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/)
  await d.getByTestId('detail-ext-reason').locator('textarea').fill(reason)
  await step(page, '延期', '整改延期申请', 3)
}

/**
 * Adds one photo and a description, then submits. Both callers pass 6, coming from status 5 the
 * first time and from 7 after the failed review.
 */
async function rectify(page: Page, text: string, status: number) {
  const d = shown(page)
  await d.locator('[data-testid="detail-rect-uploader"] input[type="file"]').setInputFiles({ name: 'r.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('图片上传成功')).toBeVisible()
  // Playwright cannot click through an element lying on top, so the mask has to be gone before the
  // submit button is tapped.
  await expect(page.getByTestId('detail-mask')).toBeHidden()
  await d.getByTestId('detail-zgms').locator('textarea').fill(text)
  await step(page, '提交', '提交整改', status)
}

for (const line of ['lhyh', 'yllh'] as const) {
  test(`${line}: the company and the manager carry a case from dispatch to passed review`, async ({ page, app, browser }) => {
    const l = LINES[line]
    const id = dispatchedCase(app, line)
    // A second context has its own storage, so both users stay signed in at once; a second page in
    // the first context would share the login. The finally block closes it even when a step fails.
    const managerContext = await browser.newContext()
    const manager = await managerContext.newPage()
    try {
      // The new case waits unread on the company's pending tab.
      await openList(page, app, l.company, line)
      // A locator is looked up anew at each use, so this one still finds the card after the trip
      // to the detail page and back.
      const card = shown(page).locator(`[data-card][data-id="${id}"]`)
      await expect(card.getByTestId('unread-dot')).toBeVisible()
      await listTab(page, 1)
      await openList(manager, app, MANAGER, line)
      await listTab(manager, 1)

      // Accept: a double tap on 确定 sends one request.
      await openCase(page, line, id, 1)
      expect(await barOf(page)).toEqual(['接收'])
      await shown(page).getByTestId('detail-bar-button').click()
      await expect(page.getByTestId('popup-sentence')).toHaveText('是否认领该抄告工单')
      await page.getByTestId('popup-confirm').dblclick()
      await expect(shown(page).getByTestId('detail-body')).toHaveAttribute('data-status', '2')
      // Counted after status 2 has loaded, by which time a second request from the double tap
      // would have had the chance to appear in the log.
      expect(app.requests(`${l.process}/${l.accept}`)).toHaveLength(1)
      expect(await barOf(page)).toEqual(['延期', '提交'])

      // Opening the case marked it read for the company.
      await shown(page).getByTestId('cu-back').click()
      // At status 2 the case still waits for the company's work, so its card is expected on the
      // pending tab, now without the dot.
      await listTab(page, 0)
      await expect(card).toBeVisible()
      await expect(card.getByTestId('unread-dot')).toHaveCount(0)
      await listTab(page, 1)
      await openCase(page, line, id, 2)

      // Extension requested, refused, requested again, granted.
      await requestExtension(page, '材料未到')
      // While the request is open the company has nothing to press; at status 3 the two decision
      // buttons belong to the manager.
      expect(await barOf(page)).toEqual([])
      let d = await openCase(manager, line, id, 3)
      await expect(d.getByTestId('detail-ext-reason')).toHaveText('材料未到')
      expect(await barOf(manager)).toEqual(['延期不通过', '延期通过'])
      // The refusal is sent with an opinion, whereas the later approval goes through without the
      // test filling this field.
      await d.getByTestId('detail-shyj').locator('textarea').fill('理由不足')
      await step(manager, '延期不通过', '整改延期审核', 4)
      expect(await barOf(manager)).toEqual([])

      await openCase(page, line, id, 4)
      // A refusal gives back the same two buttons as status 2, so the company may ask again. After
      // an approval, at status 5, 提交 stands alone.
      expect(await barOf(page)).toEqual(['延期', '提交'])
      await requestExtension(page, '雨天施工困难')
      d = await openCase(manager, line, id, 3)
      await expect(d.getByTestId('detail-ext-reason')).toHaveText('雨天施工困难')
      await step(manager, '延期通过', '整改延期审核', 5)

      // Rectified with a photo, failed, resubmitted, passed.
      await openCase(page, line, id, 5)
      expect(await barOf(page)).toEqual(['提交'])
      await rectify(page, '已修复', 6)
      expect(await barOf(page)).toEqual([])

      await openCase(manager, line, id, 6)
      expect(await barOf(manager)).toEqual(['整改不通过', '整改通过'])
      await step(manager, '整改不通过', '整改审核', 7)

      d = await openCase(page, line, id, 7)
      expect(await barOf(page)).toEqual(l.atSevenCompany)
      // The single picture is the one from the first rectification, kept on view while the company
      // prepares the next.
      await expect(d.getByTestId('detail-failed-grid').locator('img')).toHaveCount(1)
      await rectify(page, '再次修复', 6)
      // Takes the latest submission in the log. Its proStatus is what the page sent, which on lhyh
      // is 7 even though the stored case moves to 6.
      const resubmit = app.requests(`${l.process}/${l.submit}`).at(-1)!.body as Record<string, unknown>
      expect(resubmit.proStatus).toBe(l.resubmitSends)

      await openCase(manager, line, id, 6)
      await step(manager, '整改通过', '整改审核', 8)
      // A passed case may be raised again by the unit that raised it.
      expect(await barOf(manager)).toEqual(['再整改'])

      const stored = app.backend.db.table('cases').find((c) => String(c.id) === id)!
      expect(stored.proStatus).toBe(8)
      // The case began with no files and was rectified twice with one photo each, so two entries
      // must carry a newImage. The failed attempt's photo is therefore kept beside the new one.
      expect((stored[l.keys.files] as { newImage: string }[]).filter((f) => f.newImage)).toHaveLength(2)
    } finally {
      await managerContext.close()
    }
  })
}

test.describe('the reporter corrects a dispatched case', () => {
  // On the municipal and river lines a device's label is no device-raised source there, so the case stays correctable.
  for (const [line, tab, home, source] of [
    ['yllh', null, '/pages/homepage/yllh', '物联监测'],
    ['lhyh', '绿化养护', '/pages/homepage/lhyh', '管理单位巡查'],
    ['hwbj', '环卫保洁', '/pages/homepage/hebj', '管理单位巡查'],
    ['hdsw', '河道水务', '/pages/homepage/hdsw', '漂浮物收集器满桶'],
  ] as const) {
    test(`${line}: a case of source ${source} with a new photo and remark, keeping its source`, async ({ page, app }) => {
      // Maps the common names source, files and requirement to the fields this line uses, so the
      // checks below need no branch per line.
      const k = designKeys(line)
      // Depends on the seed holding a dispatched case of this line and source that the manager
      // raised; without one the test fails on the next statement.
      const c = app.backend.db.table('cases').find((x) => x.line === line && Number(x.proStatus) === 1 && x.patrolId === MANAGER && x[k.source] === source)!
      // Kept as a number, so adding a photo to the row later cannot move the starting point.
      const photos = (c[k.files] as unknown[]).length
      await signInAs(page, app, MANAGER)
      if (tab) await shown(page).locator('.tab-bar__item', { hasText: tab }).click()
      await expect.poll(() => topRoute(page)).toBe(home)
      await shown(page).locator('[data-tile="抄告清单"] [data-part="label"]').click()
      await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/index`)
      await listTab(page, 1)
      // The list loads in pages, so searching for the case's own text brings its card up without
      // scrolling.
      await shown(page).getByTestId('list-search').locator('input').fill(String(c[k.requirement]))
      await shown(page).locator(`[data-card][data-id="${c.id}"]`).click()
      await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/details`)
      const d = shown(page)
      await expect(d.getByTestId('detail-body')).toHaveAttribute('data-status', '1')
      await d.getByTestId('detail-problem-uploader').locator('input[type="file"]').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
      await expect(page.getByText('图片上传成功')).toBeVisible()
      await d.getByTestId('detail-remarks').locator('textarea').fill('已现场核实')
      await d.locator('[data-action="edit"]').click()
      await expect(page.getByText('提交成功！')).toBeVisible()
      const stored = app.backend.db.find('cases', c.id)!
      expect(stored).toMatchObject({ proStatus: 1, remarks: '已现场核实', [k.source]: source })
      // Exactly one more file than before shows that the edit kept the earlier photos and added
      // the new one once.
      expect(stored[k.files]).toHaveLength(photos + 1)
    })
  }
})
