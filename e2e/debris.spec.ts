/*
 * Follows a river user from login to the collector monitor, switches a pump on and off, and then
 * opens the first collector's camera. Each switch is checked twice, by its toast and class on the
 * page and by the request recorded for the cloud endpoint. A collector that refuses and the
 * playing video complete the path.
 */
import { test, expect, shown, signIn, topRoute } from './fixtures'

const MONITOR = '/pages/hdsw/zhjc/index'
const DETAILS = '/pages/hdsw/zhjc/details'
const SWITCH = '/collector-cloud/mk211Api/openApi/onOff'

test.describe('floating-debris collectors', () => {
  test('a river user switches a pump on and off through the cloud and watches the collector camera', async ({ page, app }) => {
    await signIn(page, app, 'hdgs')
    await shown(page).locator('.tab-bar__item', { hasText: '河道水务' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hdsw')
    await shown(page).locator('[data-tile="漂浮物监测"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe(MONITOR)

    const monitor = shown(page)
    await expect(monitor.getByTestId('collector-card')).toHaveCount(4)
    await expect(monitor.getByTestId('count-total')).toHaveText('4')
    await expect(monitor.getByTestId('count-offline')).toHaveText('1')
    const first = monitor.getByTestId('collector-card').first()
    await expect(first.getByTestId('collector-chip')).toHaveText('在线')
    await expect(first.getByTestId('alarm-icon')).toBeVisible()
    const pump = first.getByTestId('switch-water')
    // The pump has to start switched off, because the two taps below are expected to send onOff 1
    // first and then 0.
    await expect(pump).not.toHaveClass(/van-switch--on/)

    await pump.click()
    await expect(page.locator('.van-toast')).toContainText('水泵已开启')
    await expect(pump).toHaveClass(/van-switch--on/)
    await pump.click()
    await expect(page.locator('.van-toast')).toContainText('水泵已关闭')
    await expect(pump).not.toHaveClass(/van-switch--on/)
    const sent = app.requests(SWITCH)
    expect(sent.map((r) => r.body)).toEqual([
      { gatewayCode: 'PFW-0001', onOff: 1, type: 1 },
      { gatewayCode: 'PFW-0001', onOff: 0, type: 1 },
    ])
    for (const r of sent) {
      // Calls to the collector cloud must not carry the user's session. The recorded header names
      // are in lower case, hence 'blade-auth'.
      expect(r.headers['blade-auth']).toBeUndefined()
      expect(r.headers.token).toBeUndefined()
    }

    // The offline collector refuses: the switch goes back with a failure toast.
    const offlinePump = monitor.getByTestId('collector-card').nth(2).getByTestId('switch-water')
    await offlinePump.click()
    await expect(page.locator('.van-toast')).toContainText('操作失败')
    // Polled, so a switch that moves for a moment and then returns still passes.
    await expect(offlinePump).not.toHaveClass(/van-switch--on/)

    await first.getByTestId('collector-head').click()
    await expect.poll(() => topRoute(page)).toBe(DETAILS)
    const details = shown(page)
    const video = details.locator('#video-container video')
    await expect(video).toHaveAttribute('src', '/camera-stream/PFW-0001.mp4')
    // The local backend serves the address: the clip's frames reach the player and it runs.
    const playback = () => video.evaluate((v: HTMLVideoElement) => ({ error: v.error?.code ?? null, width: v.videoWidth, playing: !v.paused && v.currentTime > 0 }))
    await expect.poll(playback).toEqual({ error: null, width: 384, playing: true })
    await expect(details.getByTestId('alarm-row')).toHaveCount(7)
    await expect(details.getByTestId('alarm-row').first()).toContainText('已派发')
    // Read once, after the alarm rows are there, so the check covers the filled page: the camera's
    // token must not appear in its markup.
    expect(await details.innerHTML()).not.toContain('cam-token-1')
  })
})
