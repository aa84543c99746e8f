/*
 * Runs `launch` against a faked device and storage and reads back what it left in the globals,
 * storage, the top route and the store. Storage and fakes are seeded before the call, because the
 * stored token alone picks the route. The bars are measured in a promise that `launch` does not
 * await, so only the platform case flushes promises before it looks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { overridePage } from '@/framework/routes'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/framework'
import { applyConfig } from '@/config'
import { fakes } from '@/test/fakes'
import { mountApp, topRoute } from '@/test/app'
import { globals } from './globals'
import { launch } from './launch'
import { useStore } from '@/store'

// The launch step only chooses the first page; the real pages stay out of these tests.
const Blank = defineComponent({ render: () => h('div') })
// Vitest runs the function returned here after each test, so the blank pages are taken off again.
beforeEach(() => {
  const routes = ['/pages/login/login', '/pages/homepage/yllh']
  for (const route of routes) overridePage(route, Blank)
  return () => routes.forEach((route) => overridePage(route, null))
})

describe('launch step', () => {
  // The custom bar is the status bar plus 50 on Android and plus 45 otherwise: 24 + 50 = 74, 20 +
  // 45 = 65, 0 + 45 = 45. The "other" platform takes the non-Android branch, so it gets the iOS
  // page code and AppType.
  it.each([
    ['android', 24, 74, 'A-CODE', 'android'],
    ['ios', 20, 65, 'I-CODE', 'ios'],
    ['other', 0, 45, 'I-CODE', 'ios'],
  ] as const)('%s: custom bar, page code and AppType', async (platform, statusBar, customBar, code, appType) => {
    applyConfig({ settings: { androidPageCode: 'A-CODE', iosPageCode: 'I-CODE' } }, '')
    fakes.device.info = { ...fakes.device.info, platform, statusBarHeight: statusBar }
    mountApp()
    await launch()
    await flushPromises()
    expect(globals.StatusBar).toBe(statusBar)
    expect(globals.CustomBar).toBe(customBar)
    expect(globals.AppUpdateChecktype).toBe(code)
    expect(storage.get('AppType')).toBe(appType)
  })

  it('without a token stores empty tokens and opens the login page, keeping the kept account', async () => {
    storage.set('username', 'yhgs')
    mountApp()
    await launch()
    expect(topRoute()).toBe('/pages/login/login')
    // A missing key would make the whole expression false, so this proves the empty text was
    // really written.
    expect(storage.has('access_token') && storage.get('access_token')).toBe('')
    expect(storage.has('refresh_token') && storage.get('refresh_token')).toBe('')
    expect(storage.get('username')).toBe('yhgs')
    expect(fakes.device.splashClosed).toBe(1)
  })

  // No check of the token is made at launch: any non-empty text leads to the home route.
  it('with a token, valid or not, opens the municipal-roads home alone on the stack', async () => {
    storage.set('access_token', 'whatever')
    mountApp()
    await launch()
    expect(topRoute()).toBe('/pages/homepage/yllh')
  })

  // Category 6 gives level 4 without a configured mapping, and the numeric id 7 becomes the text
  // '7'. With an empty token the login branch is taken and the kept record is not looked at, so
  // the store still holds its initial empty list.
  it.each([
    ['a token and a kept user record restore the older lines\' user', 'T', { id: 7, deptId: 'd', realName: '王', deptList: [{ id: 'd', deptName: '处', deptCategory: 6 }] }, { userId: '7', nickName: '王', deptId: 'd', dept: { level: 4, deptId: 'd', deptName: '处' } }],
    ['a record without a token restores nothing', '', { id: 7, deptId: 'd' }, []],
    ['a token without a record restores nothing', 'T', null, []],
  ])('%s', async (_name, token, record, userdata) => {
    storage.set('access_token', token)
    if (record) storage.set('alluserInfo', JSON.stringify(record))
    mountApp()
    await launch()
    expect(useStore().userdata).toEqual(userdata)
  })
})
