import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { overridePage } from '@/framework/routes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { LANDING_HOME } from '@/common/homeRoutes'
import WebViewPage from './WebViewPage.vue'

const BELOW = '/pages/aboutus/aboutus'
const VIEW = '/pages/mapservice/home'
const Blank = defineComponent({ render: () => h('div', 'page') })

beforeEach(() => [BELOW, LANDING_HOME].forEach((r) => overridePage(r, Blank)))
afterEach(() => [BELOW, LANDING_HOME].forEach((r) => overridePage(r, null)))

describe('the map-service web view\'s page operations', () => {
  it.each([
    ['fanhui', [BELOW]],
    ['zhuye', [BELOW, LANDING_HOME]],
  ] as const)('%s leaves the stack at %j', async (operation, after) => {
    const app = mountApp()
    await openPage(BELOW)
    await openPage(VIEW)
    expect(stackRoutes()).toEqual([BELOW, VIEW])
    const view = app.findComponent(WebViewPage).vm as unknown as Record<typeof operation, () => Promise<boolean>>
    expect(await view[operation]()).toBe(true)
    expect(stackRoutes()).toEqual(after)
    app.unmount()
  })
})
