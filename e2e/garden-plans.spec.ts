/*
 * Reports garden plans through the browser for two business lines, then compares the backend's
 * tables with what was entered. Both sets of tests go from the home to the plan list, open the
 * first plan with openFirstPlan and complete its cards with fill. The first set submits one card
 * normally and finishes the other early. The second makes the finishing call fail once and checks
 * that the entry's progress changes with the successful retry and not with the save before it.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs } from './fixtures'

// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
/**
 * The file is handed over from memory, so no picture is needed on disk.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * The lines differ in their titles and success messages. The stages flag marks the line whose
 * pruning cards take photos by stage, which decides the file input to use and whether fileStatus
 * is checked.
 */
const LINES = [
  { key: 'lhyh', user: '3003', tab: '绿化养护', title: '养护计划列表', done: '操作成功', stages: true },
  { key: 'hwbj', user: '3002', tab: '环卫保洁', title: '环卫计划列表', done: '保存成功', stages: false },
] as const

async function openFirstPlan(page: Page) {
  const list = shown(page)
  await expect(list.getByTestId('plan-card').first()).toBeVisible()
  await list.getByTestId('plan-report').first().click()
  await expect.poll(() => topRoute(page)).toMatch(/\/yhsb\/form$/)
  // The first test fills cards 0 and 1 and leaves none over, so the plan must have exactly two.
  await expect(shown(page).getByTestId('entry-card')).toHaveCount(2)
  await expect(shown(page).getByTestId('entry-plot').first()).toBeVisible()
}

/** Writes a description and adds one photo to a card (the last stage field on a stage card). */
async function fill(page: Page, at: number, note: string, stages: boolean) {
  const card = shown(page).getByTestId('entry-card').nth(at)
  await card.getByTestId('entry-note').locator('textarea').fill(note)
  const inputs = card.locator('input[type="file"]')
  // With stages true, a 乔木修剪 card gives index 2 and a card of another type gives 0. With stages
  // false the type is not even read and the index is 0.
  await inputs.nth(stages && (await card.getAttribute('data-con-type')) === '乔木修剪' ? 2 : 0).setInputFiles(photo(`${note}.png`))
  await expect(card.locator('.van-uploader__preview-image')).toHaveCount(1)
  // A preview can be there while its upload still runs. Waiting for the loading mark to go keeps
  // the caller from submitting a card whose photo has no address yet.
  await expect(card.locator('.van-uploader__loading')).toHaveCount(0)
}

for (const l of LINES) {
  test(`${l.key}: a plan is reported card by card and one entry finished early`, async ({ page, app }) => {
    await signInAs(page, app, l.user)
    await shown(page).locator('.tab-bar__item', { hasText: l.tab }).click()
    await shown(page).locator('[data-tile="养护上报"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/${l.key}/yhsb/index`)
    await expect(shown(page).locator('.line-top-bar__title')).toHaveText(l.title)

    await openFirstPlan(page)
    await fill(page, 0, '第一张卡', l.stages)
    await fill(page, 1, '第二张卡', l.stages)
    await shown(page).getByTestId('entry-card').nth(1).getByTestId('entry-submit').click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/${l.key}/yhsb/index`)

    await openFirstPlan(page)
    await fill(page, 0, '提前完成的卡', l.stages)
    await shown(page).getByTestId('entry-card').first().getByTestId('entry-early').click()
    await expect(page.getByText(l.done)).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(`/pages/${l.key}/yhsb/index`)

    const records = app.backend.db.table('gardenDaily').filter((r) => r.line === l.key)
    // The plan is found through the first saved record, so the test does not depend on which plan
    // the list shows first.
    const entries = app.backend.db.table('gardenPlanEntries').filter((e) => e.planId === records[0]?.planItemId)
    // Records stand in the order they were saved, so the second card comes first. A record's
    // planId holds the id of the plan's entry, while the plan itself is in planItemId. An early
    // finish must carry 99; a plain submit may carry any number, unless its entry already stands
    // at 99.
    expect(records.map((r) => [r.planId, r.note, r.schedule])).toEqual([
      [entries[1].id, '第二张卡', entries[1].schedule === 99 ? 99 : expect.any(Number)],
      [entries[0].id, '提前完成的卡', 99],
    ])
    const photos = records.map((r) => r[l.key === 'lhyh' ? 'greenPlanDailyFileInfoList' : 'sanitationPlanDailyFileInfoList'])
    expect(photos.every((p) => p.length === 1 && /^http/.test(p[0].url))).toBe(true)
    // Index 1 is the early finish of the first card. Its fileStatus is the same number as the
    // input that fill picks on a pruning card.
    if (l.stages) expect(photos[1][0].fileStatus).toBe(2)
    // The plain submit of entries[1] must leave no row here.
    expect(app.backend.db.table('gardenAdvance').map((a) => a.planId)).toEqual([entries[0].id])
    // The list shows the plan's progress after the reports.
    await expect(shown(page).getByTestId('plan-schedule').first()).not.toHaveText('0%')
  })
}

// A finish whose advanceComplete fails: the form says so and stays; the card keeps its progress.
const FINISHES = [
  { key: 'lhyh', user: '3003', tab: '绿化养护', word: 'green', done: '操作成功', stages: true },
  { key: 'hwbj', user: '3002', tab: '环卫保洁', word: 'sanitation', done: '保存成功', stages: false },
] as const

for (const l of FINISHES) {
  test(`${l.key}: the early finish's save leaves the progress alone; only a finish that succeeds sets it to 99`, async ({ page, app }) => {
    // Takes a fresh text snapshot of every entry at each call, so one comparison also catches a
    // change to an entry that was not reported.
    const progress = () => JSON.stringify(app.backend.db.table('gardenPlanEntries').map((e) => [e.id, e.schedule]))
    const before = progress()
    await signInAs(page, app, l.user)
    await shown(page).locator('.tab-bar__item', { hasText: l.tab }).click()
    await shown(page).locator('[data-tile="养护上报"] [data-part="label"]').click()
    await openFirstPlan(page)
    const card = shown(page).getByTestId('entry-card').first()
    const shownBefore = await card.getByTestId('entry-progress').textContent()

    // The answer has code 200 and success true but data false, so the form has to look at data to
    // notice the failure. The save that goes before it is not faulted.
    app.fault(`/blade-sallowmeregarden/${l.word}PlanDailyInfo/advanceComplete`, { kind: 'body', body: { code: 200, success: true, msg: '', data: false } })
    await fill(page, 0, '提前完成的卡', l.stages)
    await card.getByTestId('entry-early').click()
    await expect(page.getByText('操作失败')).toBeVisible()
    // The daily record is kept with 99 although the finish failed. That is why the entry's own
    // progress is compared separately below.
    const saved = app.backend.db.table('gardenDaily').filter((r) => r.line === l.key)
    expect(saved.map((r) => [r.note, r.schedule])).toEqual([['提前完成的卡', 99]])
    expect(progress()).toBe(before)
    expect(await topRoute(page)).toBe(`/pages/${l.key}/yhsb/form`)
    await expect(card.getByTestId('entry-progress')).toHaveText(shownBefore!)

    await card.getByTestId('entry-early').click()
    await expect(page.getByText(l.done)).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(`/pages/${l.key}/yhsb/index`)
    const entry = saved[0].planId
    // The expected text is the first snapshot with one number replaced: [a,10],[b,20] with a
    // finished becomes [a,99],[b,20]. Order counts, since two strings are compared.
    expect(progress()).toBe(JSON.stringify((JSON.parse(before) as [string, number][]).map(([id, s]) => [id, id === entry ? 99 : s])))
    // The button was tapped twice, yet one row is expected, so the failed finish must not have
    // been recorded.
    expect(app.backend.db.table('gardenAdvance').map((a) => a.planId)).toEqual([entry])
  })
}
