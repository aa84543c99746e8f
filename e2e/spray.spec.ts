/*
 * Switches one spray device's mode twice and one station's valve once, reading each result from
 * the list and finally from the backend's command table. Opening the device list sends login,
 * userInfo and device through the relay in that order. Tapping a device's name then leads to its
 * stations.
 */
import { test, expect, shown, signIn, openRoute, topRoute } from './fixtures'

const DEVICES = '/pages/curing/spray/deviceList'

test.describe('spray stations', () => {
  test('a manager switches a device mode and a station valve and sees the controller replies', async ({ page, app }) => {
    await signIn(page, app, 'glbm')
    await openRoute(page, DEVICES)
    const list = shown(page)
    await expect(list.getByTestId('device-row')).toHaveCount(10)
    const relayed = app.requests('/spray-relay')
    expect(relayed.map((r) => (r.body as { op: string }).op)).toEqual(['login', 'userInfo', 'device'])
    // A session id with a value must not show up in the logged relay traffic.
    expect(JSON.stringify(relayed)).not.toMatch(/JSESSIONID=\w/)

    const first = list.getByTestId('device-row').first()
    await first.getByTestId('device-mode').click()
    await expect(page.locator('.van-toast')).toContainText('设备设置成功')
    // The reload a second later shows the device under automatic control.
    await expect(first.getByTestId('device-mode-label')).toHaveText('自动')
    // The label has to read 自动 first, so that this tap acts on the reloaded mode.
    await first.getByTestId('device-mode').click()
    await expect(first.getByTestId('device-mode-label')).toHaveText('手动')

    await first.getByTestId('device-name').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/spray/stationList')
    const stations = shown(page)
    await expect(stations.getByTestId('station-row')).toHaveCount(4)
    const second = stations.getByTestId('station-row').nth(1)
    await expect(second.getByTestId('station-state')).toHaveText('关闭中')
    await second.getByTestId('station-switch').click()
    await expect(page.locator('.van-toast')).toContainText('设备设置成功')
    await expect(second.getByTestId('station-state')).toHaveText('开启中')
    // A station without a number: nothing goes to the controller.
    await stations.getByTestId('station-row').nth(3).getByTestId('station-switch').click()
    await expect(page.locator('.van-toast')).toContainText('站点编号无效')
    // Two mode taps and one valve tap make three commands; the station without a number adds none.
    expect(app.backend.db.table('sprayCommands').map((c) => c.function)).toEqual(['SetCtrlModePackage', 'SetCtrlModePackage', 'SetIrrigatePackage'])
  })
})
