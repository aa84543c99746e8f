import type { Browser, BrowserContext, Page } from '@playwright/test'
import config from '../playwright.config'
import { test as base, expect, topRoute, signIn, shown } from './fixtures'
import type { BackendHandle } from './fixtures'

/**
 * Where each page is entered: every row is a route, the account that reaches it and the taps
 * from that account's landing page. Each row signs in through the login page (once per account
 * and worker; later rows of the account start from the kept sign-in) and taps its way there.
 */

type Step = (
  /** Taps the home tile with this name (on its label). */
  | { tile: string }
  /** Taps the element showing exactly this text. */
  | { text: string }
  /** Taps the element with this test id (the first, when a list holds several). */
  | { testId: string }
  /** Taps the first element matching a css selector (the first row of a list). */
  | { first: string }
) & {
  /** The tap changes the page in place (a panel, a tab, a day) instead of opening one. */
  stays?: true
}

interface Entry {
  route: string
  account: string
  taps: Step[]
  note?: string
}

const HOME = '/pages/homepage/yllh'
const LOGIN = '/pages/login/login'
const tab = (label: string): Step => ({ text: label })
const SANITATION = tab('环卫保洁')
const GREENING = tab('绿化养护')
const RIVERS = tab('河道水务')
const FIRST_CASE: Step = { first: '[data-card]' }
const FIRST_DRAFT: Step = { testId: 'draft-open' }
const ALL_TAB: Step = { first: '[data-testid=list-tab]:nth-child(2)', stays: true }
const caseCard = (problem: string): Step => ({ first: `[data-card]:has-text("${problem}")` })
const DREDGING_CARD: Step = { first: '[data-testid=dredging-card] .dredging-card__title' }
const DAY_WITH_REPORTS: Step = { first: '.grid-cal__marked', stays: true }

const ENTRIES: Entry[] = [
  // The municipal-roads home, where every account lands, and the bottom bar.
  { route: HOME, account: 'yhgs', taps: [] },
  { route: '/pages/homepage/hebj', account: 'yhgs', taps: [SANITATION] },
  { route: '/pages/homepage/lhyh', account: 'yhgs', taps: [GREENING] },
  { route: '/pages/homepage/hdsw', account: 'yhgs', taps: [RIVERS] },
  { route: '/pages/aboutus/aboutus', account: 'yhgs', taps: [tab('个人中心')] },
  {
    route: '/pages/login/login',
    account: 'yzdw',
    taps: [tab('个人中心'), { testId: 'aboutus-logout', stays: true }, { testId: 'logout-confirm' }],
    note: 'signing out; the sign-in of this account is not kept for later rows',
  },

  // Municipal roads.
  { route: '/pages/yllh/yhsb/index', account: 'yhgs', taps: [{ tile: '道路巡检' }] },
  { route: '/pages/yllh/yhsb/form', account: 'yhgs', taps: [{ tile: '道路巡检' }, { testId: 'plan-report' }] },
  { route: '/pages/yllh/cgsb/index', account: 'yhgs', taps: [{ tile: '抄告上报' }] },
  { route: '/pages/map/map', account: 'yhgs', taps: [{ tile: '抄告上报' }, { testId: 'report-site' }] },
  { route: '/pages/yllh/cgsb/questionAdd', account: 'yhgs', taps: [{ tile: '抄告上报' }, { testId: 'report-add-problem' }] },
  { route: '/pages/yllh/cgcx/index', account: 'yhgs', taps: [{ tile: '抄告清单' }] },
  { route: '/pages/yllh/cgcx/details', account: 'yhgs', taps: [{ tile: '抄告清单' }, FIRST_CASE] },
  { route: '/pages/yllh/cgcx/steps', account: 'yhgs', taps: [{ tile: '抄告清单' }, FIRST_CASE, { testId: 'detail-steps' }] },
  { route: '/pages/yllh/cgcx/daolu', account: 'yhgs', taps: [{ tile: '抄告清单' }, { testId: 'filter-toggle', stays: true }, { testId: 'road-chip' }] },
  { route: '/pages/yllh/cgx/index', account: 'yhgs', taps: [{ tile: '草稿箱' }] },
  { route: '/pages/yllh/cgx/details', account: 'yhgs', taps: [{ tile: '草稿箱' }, FIRST_DRAFT] },
  { route: '/pages/yllh/cgx/questionAdds', account: 'yhgs', taps: [{ tile: '草稿箱' }, FIRST_DRAFT, { testId: 'detail-type' }] },
  { route: '/pages/yllh/khsb/index', account: 'yhgs', taps: [{ tile: '清疏上报' }] },
  { route: '/pages/yllh/qslb/index', account: 'yhgs', taps: [{ tile: '清疏列表' }] },
  { route: '/pages/yllh/qslb/form', account: 'yhgs', taps: [{ tile: '清疏列表' }, DREDGING_CARD] },
  { route: '/pages/yllh/qslb/flMap', account: 'yhgs', taps: [{ tile: '清疏列表' }, DREDGING_CARD, { testId: 'dredging-entry-map' }] },
  { route: '/pages/yllh/rbcx/index', account: 'yhgs', taps: [{ tile: '管网巡检' }] },
  { route: '/pages/yllh/gwcx/index', account: 'yhgs', taps: [{ tile: '管网查询' }] },

  // Sanitation.
  { route: '/pages/hwbj/yhsb/index', account: 'hwgs', taps: [SANITATION, { tile: '养护上报' }] },
  { route: '/pages/hwbj/yhsb/form', account: 'hwgs', taps: [SANITATION, { tile: '养护上报' }, { testId: 'plan-report' }] },
  { route: '/pages/hwbj/hwrb/index', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }] },
  { route: '/pages/hwbj/hwrb/rbsb', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, { testId: 'grid-fill' }] },
  { route: '/pages/hwbj/hwrb/bdSelect', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, { testId: 'grid-fill' }, { testId: 'form-section' }] },
  { route: '/pages/hwbj/hwrb/contentSelect', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, { testId: 'grid-fill' }, { testId: 'form-contents' }] },
  { route: '/pages/hwbj/hwrb/rbList', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }] },
  { route: '/pages/hwbj/hwrb/rbDetail', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }] },
  { route: '/pages/hwbj/cgsb/index', account: 'hwgs', taps: [SANITATION, { tile: '抄告上报' }] },
  { route: '/pages/hwbj/cgsb/questionAdd', account: 'hwgs', taps: [SANITATION, { tile: '抄告上报' }, { testId: 'report-add-problem' }] },
  { route: '/pages/hwbj/cgcx/index', account: 'hwgs', taps: [SANITATION, { tile: '抄告清单' }] },
  { route: '/pages/hwbj/cgcx/details', account: 'hwgs', taps: [SANITATION, { tile: '抄告清单' }, FIRST_CASE] },
  { route: '/pages/hwbj/cgcx/steps', account: 'hwgs', taps: [SANITATION, { tile: '抄告清单' }, FIRST_CASE, { testId: 'detail-steps' }] },
  { route: '/pages/hwbj/cgcx/daolu', account: 'hwgs', taps: [SANITATION, { tile: '抄告清单' }, { testId: 'filter-toggle', stays: true }, { testId: 'road-chip' }] },
  { route: '/pages/hwbj/cgx/index', account: 'hwgs', taps: [SANITATION, { tile: '草稿箱' }] },
  { route: '/pages/hwbj/cgx/details', account: 'hwgs', taps: [SANITATION, { tile: '草稿箱' }, FIRST_DRAFT] },
  { route: '/pages/hwbj/cgx/questionAdds', account: 'hwgs', taps: [SANITATION, { tile: '草稿箱' }, FIRST_DRAFT, { testId: 'detail-type' }] },
  { route: '/pages/hwbj/xjsb/form', account: 'hwgs', taps: [SANITATION, { tile: '用油管理' }] },
  { route: '/pages/hwbj/zxjk/index', account: 'hwgs', taps: [SANITATION, { tile: '在线监控' }] },
  { route: '/pages/hwbj/zxjk/gjMap', account: 'hwgs', taps: [SANITATION, { tile: '在线监控' }, { testId: 'row-track' }] },
  { route: '/pages/yllh/xcsb/index', account: 'hwgs', taps: [SANITATION, { testId: 'timer-disc' }], note: 'the running-patrol ball' },
  { route: '/pages/hwbj/driver/driver', account: 'hwsj', taps: [SANITATION, { tile: '司机管理' }], note: 'a driver' },
  { route: '/pages/hwbj/driver/managePage', account: 'hwsj', taps: [SANITATION, { tile: '司机管理' }, { testId: 'my-vehicle-bind' }] },
  { route: '/pages/hwbj/driver/index', account: 'hwgl', taps: [SANITATION, { tile: '司机管理' }], note: 'a fleet manager' },
  { route: '/pages/hwbj/driver/form', account: 'hwgl', taps: [SANITATION, { tile: '司机管理' }, { testId: 'card-button' }] },

  // Greening.
  { route: '/pages/lhyh/yhsb/index', account: 'lhgs', taps: [GREENING, { tile: '养护上报' }] },
  { route: '/pages/lhyh/yhsb/form', account: 'lhgs', taps: [GREENING, { tile: '养护上报' }, { testId: 'plan-report' }] },
  { route: '/pages/lhyh/yhzg/index', account: 'lhgs', taps: [GREENING, { tile: '养护整改' }] },
  { route: '/pages/lhyh/yhzg/form', account: 'lhgs', taps: [GREENING, { tile: '养护整改' }, { testId: 'rectify-open' }] },
  { route: '/pages/lhyh/cgsb/index', account: 'lhgs', taps: [GREENING, { tile: '抄告上报' }] },
  { route: '/pages/lhyh/cgsb/questionAdd', account: 'lhgs', taps: [GREENING, { tile: '抄告上报' }, { testId: 'report-add-problem' }] },
  { route: '/pages/lhyh/cgcx/index', account: 'lhgs', taps: [GREENING, { tile: '抄告清单' }] },
  { route: '/pages/lhyh/cgcx/details', account: 'lhgs', taps: [GREENING, { tile: '抄告清单' }, FIRST_CASE] },
  { route: '/pages/lhyh/cgcx/steps', account: 'lhgs', taps: [GREENING, { tile: '抄告清单' }, FIRST_CASE, { testId: 'detail-steps' }] },
  { route: '/pages/lhyh/cgcx/daolu', account: 'lhgs', taps: [GREENING, { tile: '抄告清单' }, { testId: 'filter-toggle', stays: true }, { testId: 'road-chip' }] },
  { route: '/pages/lhyh/cgx/index', account: 'lhgs', taps: [GREENING, { tile: '草稿箱' }] },
  { route: '/pages/lhyh/cgx/details', account: 'lhgs', taps: [GREENING, { tile: '草稿箱' }, FIRST_DRAFT] },
  { route: '/pages/lhyh/cgx/questionAdds', account: 'lhgs', taps: [GREENING, { tile: '草稿箱' }, FIRST_DRAFT, { testId: 'detail-type' }] },

  // Rivers.
  { route: '/pages/hdsw/yhsb/index', account: 'hdgs', taps: [RIVERS, { tile: '养护上报' }] },
  { route: '/pages/hdsw/yhsb/form', account: 'hdgs', taps: [RIVERS, { tile: '养护上报' }, { testId: 'plan-report' }] },
  { route: '/pages/hdsw/hdrb/index', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }] },
  { route: '/pages/hdsw/hdrb/rbsb', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, { testId: 'grid-fill' }] },
  { route: '/pages/hdsw/hdrb/bdSelect', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, { testId: 'grid-fill' }, { testId: 'form-section' }] },
  { route: '/pages/hdsw/hdrb/contentSelect', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, { testId: 'grid-fill' }, { testId: 'form-contents' }] },
  { route: '/pages/hdsw/hdrb/rbList', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }] },
  { route: '/pages/hdsw/hdrb/rbDetail', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }] },
  { route: '/pages/hdsw/cgsb/index', account: 'hdgs', taps: [RIVERS, { tile: '抄告上报' }] },
  { route: '/pages/hdsw/cgsb/questionAdd', account: 'hdgs', taps: [RIVERS, { tile: '抄告上报' }, { testId: 'report-add-problem' }] },
  { route: '/pages/hdsw/cgcx/index', account: 'hdgs', taps: [RIVERS, { tile: '抄告清单' }] },
  { route: '/pages/hdsw/cgcx/details', account: 'hdgs', taps: [RIVERS, { tile: '抄告清单' }, FIRST_CASE] },
  { route: '/pages/hdsw/cgcx/steps', account: 'hdgs', taps: [RIVERS, { tile: '抄告清单' }, FIRST_CASE, { testId: 'detail-steps' }] },
  { route: '/pages/hdsw/cgcx/daolu', account: 'hdgs', taps: [RIVERS, { tile: '抄告清单' }, { testId: 'filter-toggle', stays: true }, { testId: 'road-chip' }] },
  { route: '/pages/hdsw/cgx/index', account: 'hdgs', taps: [RIVERS, { tile: '草稿箱' }] },
  { route: '/pages/hdsw/cgx/details', account: 'hdgs', taps: [RIVERS, { tile: '草稿箱' }, FIRST_DRAFT] },
  { route: '/pages/hdsw/cgx/questionAdds', account: 'hdgs', taps: [RIVERS, { tile: '草稿箱' }, FIRST_DRAFT, { testId: 'detail-type' }] },
  { route: '/pages/hdsw/zxjk/index', account: 'hdgs', taps: [RIVERS, { tile: '在线监控' }] },
  { route: '/pages/hdsw/zxjk/gjMap', account: 'hdgs', taps: [RIVERS, { tile: '在线监控' }, { testId: 'row-track' }] },
  { route: '/pages/hdsw/zhjc/index', account: 'hdgs', taps: [RIVERS, { tile: '漂浮物监测' }] },
  { route: '/pages/hdsw/zhjc/details', account: 'hdgs', taps: [RIVERS, { tile: '漂浮物监测' }, { testId: 'collector-head' }] },
  // Pickers deeper in the forms and the case details.
  { route: '/pages/hwbj/hwrb/dkSelect', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, { testId: 'grid-fill' }, { testId: 'form-section' }, { testId: 'picker-row' }, { testId: 'form-plots' }] },
  { route: '/pages/hwbj/hwrb/bdSelectEdit', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }, { testId: 'form-section' }] },
  { route: '/pages/hwbj/hwrb/dkSelectEdit', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }, { testId: 'form-plots' }] },
  { route: '/pages/hwbj/hwrb/contentSelectEdit', account: 'hwgs', taps: [SANITATION, { tile: '环卫日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }, { testId: 'form-contents' }] },
  { route: '/pages/hdsw/hdrb/bdSelectEdit', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }, { testId: 'form-section' }] },
  { route: '/pages/hdsw/hdrb/dkSelectEdit', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }, { testId: 'form-plots' }] },
  { route: '/pages/hdsw/hdrb/contentSelectEdit', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, DAY_WITH_REPORTS, { testId: 'grid-total' }, { testId: 'day-open' }, { testId: 'form-contents' }] },
  { route: '/pages/hdsw/hdrb/dkSelect', account: 'hdgs', taps: [RIVERS, { tile: '河道日报' }, { testId: 'grid-fill' }, { testId: 'form-section' }, { testId: 'picker-row' }, { testId: 'form-plots' }] },
  { route: '/pages/yllh/yhsb/questionAdd', account: 'yhgs', taps: [{ tile: '道路巡检' }, { testId: 'plan-report' }, { testId: 'patrol-notice-是', stays: true }, { testId: 'patrol-add-penalty' }] },
  { route: '/pages/yllh/rbcx/questionAdd', account: 'yhgs', taps: [{ tile: '管网巡检' }, { testId: 'patrol-notice-是', stays: true }, { testId: 'patrol-add-penalty' }] },
  { route: '/pages/lhyh/cgcx/questionAdd', account: 'glbm', taps: [GREENING, { tile: '抄告清单' }, ALL_TAB, caseCard('草坪斑秃、杂草丛生'), { testId: 'detail-type' }] },
  { route: '/pages/hwbj/cgcx/questionAdd', account: 'glbm', taps: [SANITATION, { tile: '抄告清单' }, ALL_TAB, caseCard('垃圾桶满溢未清运'), { testId: 'detail-type' }] },
  { route: '/pages/hdsw/cgcx/questionAdd', account: 'glbm', taps: [RIVERS, { tile: '抄告清单' }, ALL_TAB, caseCard('护岸破损、坍塌'), { testId: 'detail-type' }] },
]

function target(page: Page, step: Step) {
  const top = shown(page)
  if ('tile' in step) return top.locator(`[data-tile="${step.tile}"] [data-part="label"]`)
  if ('text' in step) return top.getByText(step.text, { exact: true }).first()
  if ('testId' in step) return top.getByTestId(step.testId).first()
  return top.locator(step.first).first()
}

/** The open pages, bottom first, by their entry numbers: any opened or replaced page changes it. */
const stackKey = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.mw-page')).map((p) => p.dataset.entry).join(','))

// One sign-in per account and worker: later rows of that account open a new tab of the same
// browser context, whose kept account signs it in again silently on the login page.
const { use: contextUse } = config
const test = base.extend<{ session: (account: string) => Promise<Page> }, { signedIn: Map<string, BrowserContext> }>({
  signedIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const contexts = new Map<string, BrowserContext>()
      await use(contexts)
      for (const c of contexts.values()) await c.close()
    },
    { scope: 'worker' },
  ],
  session: async ({ browser, backendWorker, signedIn }, use) => {
    backendWorker.reset()
    const handle = { url: backendWorker.url, backend: backendWorker } as BackendHandle
    const opened: [string, Page][] = []
    await use(async (account) => {
      let context = signedIn.get(account)
      const page = await (context ?? (context = await newContext(browser))).newPage()
      opened.push([account, page])
      page.on('pageerror', (err) => console.error('[page error]', err.message))
      if (!signedIn.has(account)) {
        await signIn(page, handle, account)
        signedIn.set(account, context)
      } else {
        await page.goto(backendWorker.url + '/')
        await expect.poll(() => topRoute(page)).toBe(HOME)
      }
      return page
    })
    for (const [account, p] of opened) {
      // A row that signed out leaves nothing to share.
      if ((await topRoute(p)) === LOGIN) {
        await signedIn.get(account)?.close()
        signedIn.delete(account)
      } else await p.close()
    }
  },
})

function newContext(browser: Browser) {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = contextUse ?? {}
  return browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId })
}

const said = (s: Step) =>
  ('tile' in s ? `tile ${s.tile}` : 'text' in s ? `"${s.text}"` : 'testId' in s ? `#${s.testId}` : `first ${s.first}`) + (s.stays ? ' (in place)' : '')

test.describe('every page opens by taps from where its user lands', () => {
  for (const row of ENTRIES) {
    const taps = row.taps.map(said).join(' › ') || 'lands here'
    test(`${row.route} · ${row.account}: ${taps}`, async ({ session }) => {
      const page = await session(row.account)
      for (const step of row.taps) {
        const before = await stackKey(page)
        await target(page, step).click()
        if (!step.stays) await expect.poll(() => stackKey(page), { message: `${said(step)} opens a page` }).not.toBe(before)
      }
      await expect.poll(() => topRoute(page)).toBe(row.route)
      const top = shown(page)
      await expect(top.getByTestId('placeholder')).toHaveCount(0)
      // Something to read or to use: text, a picture, a map or a framed page.
      await expect
        .poll(() => top.evaluate((el) => (el as HTMLElement).innerText.trim().length > 0 || !!el.querySelector('img, canvas, iframe, .leaflet-container')))
        .toBe(true)
    })
  }
})
