/*
 * Follows chosen catalogue items from the picker back into the form that opened it. The report
 * form accepts several items and builds its requirement text from them, while the river draft
 * takes one and keeps the text already typed. Both tests go down from group to subgroup to item,
 * submit, and then read the form underneath.
 */
import { test, expect, topRoute, shown, signIn, signInAs, openRoute } from './fixtures'

test('the several-item picker shows the seeded catalogue and hands the chosen items to the report form', async ({ page, app }) => {
  await signIn(page, app, 'yhgs')
  await shown(page).locator('[data-tile="抄告上报"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgsb/index')
  await shown(page).getByTestId('report-add-problem').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgsb/questionAdd')
  // Opening the picker loads the catalogue with exactly one request, limited to this type.
  expect(app.requests('/blade-sallowmeregarden/maintenanceProblem/listData').map((r) => r.query.problemMType)).toEqual(['市政管养'])

  const picker = shown(page)
  await expect(picker.getByTestId('picker-group')).toHaveText(['道路设施', '附属设施'])
  // Nothing chosen yet: the form below stays as it was.
  await picker.getByTestId('picker-submit').click()
  await expect(page.getByText('至少选择一个问题类型！')).toBeVisible()

  await picker.getByTestId('picker-group').filter({ hasText: '附属设施' }).click()
  await expect(picker.getByTestId('picker-subgroup')).toHaveText(['井盖', '护栏'])
  await picker.getByTestId('picker-subgroup').filter({ hasText: '井盖' }).click()
  const cards = picker.getByTestId('picker-item')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('井盖缺失、破损')
  // Setting an urgency on one card and points on the other is enough to choose both.
  await cards.nth(0).getByTestId('picker-chip').filter({ hasText: '紧急' }).click()
  // The field drops the minus sign, so '-3' becomes '3'.
  await cards.nth(1).getByTestId('picker-points').fill('-3')
  await expect(cards.nth(1).getByTestId('picker-points')).toHaveValue('3')
  await picker.getByTestId('picker-submit').click()

  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgsb/index')
  const form = shown(page)
  await expect(form.getByTestId('report-problem-row')).toHaveCount(2)
  await expect(form.getByTestId('report-problem-row').nth(0)).toContainText('井盖缺失、破损')
  await expect(form.getByTestId('report-problem-row').nth(1)).toContainText('井盖倾角报警未处置')
  // The item names are joined with ';' in catalogue order, with none at the end.
  await expect(form.getByTestId('report-requirement').locator('textarea')).toHaveValue('井盖缺失、破损;井盖倾角报警未处置')
})

test('the river draft picker takes one item and leaves the requirement as it was', async ({ page, app }) => {
  await signInAs(page, app, '3004')
  const draft = app.backend.db.table('cases').find((c) => c.line === 'hdsw' && Number(c.proStatus) === 0)!
  await openRoute(page, '/pages/hdsw/cgx/details', { id: String(draft.id) })
  const detail = shown(page)
  const requirement = detail.getByTestId('detail-requirement').locator('textarea')
  // Waiting for the stored text keeps a late load from overwriting what is typed next.
  await expect(requirement).toHaveValue(String(draft.zgnr))
  await requirement.fill('按要求打捞')
  await detail.getByTestId('detail-type').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/hdsw/cgx/questionAdds')

  const picker = shown(page)
  await picker.getByTestId('picker-group').filter({ hasText: '河岸养护' }).click()
  await picker.getByTestId('picker-subgroup').filter({ hasText: '护岸' }).click()
  await picker.getByTestId('picker-item').first().getByTestId('picker-chip').filter({ hasText: '重要' }).click()
  await picker.getByTestId('picker-submit').click()

  await expect.poll(() => topRoute(page)).toBe('/pages/hdsw/cgx/details')
  // The type field shows the group's name, not the item's.
  await expect(detail.getByTestId('detail-type-name')).toHaveValue('河岸养护')
  await expect(detail.getByTestId('detail-jjcd')).toHaveValue('重要')
  // Only the urgency chip was tapped, so the points come back as 0.
  await expect(detail.getByTestId('detail-points')).toHaveValue('0')
  await expect(requirement).toHaveValue('按要求打捞')
})
