/*
 * Reports road and pipe-network patrols from a phone whose position is fixed, then checks what the
 * backend stored. Both tests enter by a home tile and share the steps for address, description and
 * photo. The road report starts from a plan and asks for a notice, which gives a daily record and
 * a case linked to it; the pipe report picks its road from those near the point and gives a record
 * alone.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, topRoute, shown, signInAs } from './fixtures'

const PHOTO = fileURLToPath(new URL('./assets/case-photo.png', import.meta.url))
// The device stands on 环岛东路 (WGS-84).
test.use({ geolocation: { longitude: 121.6013, latitude: 31.6233 }, permissions: ['geolocation'] })

async function openTile(page: Page, tile: string, route: string) {
  await shown(page).locator(`[data-tile="${tile}"] [data-part="label"]`).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

async function describeWithPhoto(page: Page, description = '路面坑槽约半米') {
  const form = shown(page)
  // The address is filled from the device's position, so waiting for it shows that the point is
  // known before anything is saved.
  await expect(form.getByTestId('patrol-address')).toHaveValue(/环岛东路/)
  await form.getByTestId('patrol-description').locator('textarea').fill(description)
  await form.locator('.van-uploader__input').setInputFiles(PHOTO)
  await expect(form.getByTestId('patrol-photo-count')).toHaveText('(1/10)')
}

test.describe('road patrol reports', () => {
  test('a contractor reports on a road plan with a penalty row, and the case is dispatched linked to the record', async ({ page, app }) => {
    await signInAs(page, app, '3001')
    await openTile(page, '道路巡检', '/pages/yllh/yhsb/index')
    const list = shown(page)
    await expect(list.getByTestId('plan-card').first()).toContainText('环岛东路')
    await expect(list.getByTestId('plan-items').first()).toHaveText('路面|人行道|井盖')
    await list.getByTestId('plan-report').first().click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/yhsb/form')

    await describeWithPhoto(page)
    const form = shown(page)
    // Nothing here typed the road or the detail: both came with the plan whose report button was
    // tapped.
    await expect(form.getByTestId('patrol-road')).toHaveValue('环岛东路')
    await expect(form.getByTestId('patrol-detail-value')).toHaveValue('路面')
    await form.getByTestId('patrol-notice-是').click()
    await form.getByTestId('patrol-add-penalty').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/yhsb/questionAdd')

    const picker = shown(page)
    await picker.getByTestId('penalty-group').filter({ hasText: '道路设施' }).click()
    await picker.getByTestId('penalty-subgroup').filter({ hasText: '车行道' }).click()
    await picker.getByTestId('penalty-leaf').filter({ hasText: '路面坑槽、沉陷' }).click()
    await picker.getByTestId('penalty-urgency').click()
    // No option is touched, so confirming takes the one the picker opens on. The :visible filter
    // keeps to the open popup.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(picker.getByTestId('penalty-urgency-value')).toHaveValue('紧急')
    await picker.getByTestId('penalty-submit').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/yhsb/form')
    await expect(shown(page).getByTestId('patrol-penalty-row')).toContainText('路面坑槽、沉陷')

    await shown(page).getByTestId('patrol-save').click()
    await expect(page.getByText('上报成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/yhsb/index')

    const [record] = app.backend.db.table('roadDaily')
    expect(record).toMatchObject({ planId: 'p-1', fatherid: 'p-1', landId: '4001', isNotice: 1, description: '路面坑槽约半米', createBy: '陈志远' })
    // Longitude comes first. The pattern leaves the digits after the second decimal free, so
    // 121.6013 31.6233 fits and 121.6113 does not.
    expect(record.geom).toMatch(/^POINT\(121\.60\d+ 31\.62\d+\)$/)
    // The link runs from the case to the record: patrolAssociationId holds the daily record's id.
    const cases = app.backend.db.table('cases').filter((c) => c.patrolAssociationId === record.id)
    expect(cases).toHaveLength(1)
    expect(cases[0]).toMatchObject({
      proStatus: 1, ifRelease: 1, escalationName: '道路巡查记录', companyId: '2001', patrolRoadId: '4001',
      patrolSitePoint: record.geom, patrolContent: '路面坑槽约半米', jjcd: '紧急', patrolId: '3001',
    })
    expect(cases[0].maintenancePatrolProblemList).toEqual([expect.objectContaining({ problemContent: '路面坑槽、沉陷', numm: 1, jjcd: '紧急' })])
    // The case was posted with the plan's id; the backend made a new case of it.
    const [insert] = app.requests('/blade-sallowmeregarden/maintenance/insert')
    expect((insert.body as any).id).toBe('p-1')
    expect(cases[0].id).not.toBe('p-1')
  })

  test('the pipe-network report offers the roads near the point and saves the chosen one with a description as long as the field takes', async ({ page, app }) => {
    await signInAs(page, app, '3001')
    await openTile(page, '管网巡检', '/pages/yllh/rbcx/index')
    // The field keeps 600 characters, an emoji counting as one; the backend counts the same.
    const full = '路'.repeat(599) + '😀'
    // 599 characters and one emoji make 600 code points but 601 UTF-16 units, so a limit on string
    // length would cut into the emoji. The extra 多 is the 601st character and must be dropped,
    // which the stored description proves at the end.
    await describeWithPhoto(page, full + '多')
    const form = shown(page)
    await form.getByTestId('road-combo-input').click()
    await expect(form.getByTestId('road-combo-option').first()).toHaveText('环岛东路')
    await form.getByTestId('road-combo-option').first().click()
    await form.getByTestId('patrol-save').click()
    await expect(page.getByText('上报成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')

    const [lookup] = app.requests('/blade-sallowmeregarden/curingLandInfo/getCuringLandInfoList')
    // toEqual also refuses additional fields, while the point may be any WKT point.
    expect(lookup.body).toEqual({ companyId: '2001', state: [1], point: expect.stringMatching(/^POINT\(/) })
    expect(app.backend.db.table('pipeDaily')).toEqual([expect.objectContaining({ name: '环岛东路', names: '环岛东路', landId: '4001', companyId: '2001', isNotice: 0, description: full })])
    // No notice was asked for here, so the record has isNotice 0 and no case follows.
    expect(app.backend.db.table('cases').filter((c) => c.escalationName === '管网巡查记录')).toEqual([])
  })
})
