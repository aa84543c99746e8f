/*
 * Turns a table of taps into walks through the running app. A walk takes a row's steps in order:
 * each becomes a locator inside the shown page, is clicked, and unless marked as staying in place
 * must change the stack of open pages before the next step starts. Nothing here signs in or checks
 * where the walk ends, so the caller first brings the row's account to its landing page and
 * afterwards compares the top route with the row's. The table is built once when the module loads,
 * from shared step constants and small builders that must be defined above it.
 */
import type { Page } from '@playwright/test'
import { expect, shown } from './fixtures'

/**
 * Where each page is entered: every row is a route, the account that reaches it and the taps
 * from that account's landing page (where the login page leaves it), shared by the specs that
 * walk to a page by taps.
 */

export type Step = (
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

/**
 * One row of the table. The compiler does not check the route or account strings; the route test
 * in entries.spec.ts compares the routes with the app's own list and fails on a name that does not
 * exist there.
 */
export interface Entry {
  /**
   * Compared as a whole string with the top route once the taps are done, so it needs the leading
   * slash and the exact letter case, as in 'ReRectification'.
   */
  route: string
  /**
   * Either an account to sign in with or the SIGNED_OUT marker, which the session fixture in
   * entries.spec.ts answers with a fresh context left on the login page.
   */
  account: string
  /**
   * Run strictly in order, each step looking in the page the one before it left on top. An empty
   * list means the landing page itself is the target, and the test title then reads 'lands here'.
   */
  taps: Step[]
  /**
   * A remark for whoever reads the table; neither the walk nor the test titles use it.
   */
  note?: string
}

/**
 * The session fixture waits for this route when a kept account opens a new tab, so the first tap
 * of a row starts from a page that has already arrived.
 */
export const HOME = '/pages/homepage/yllh'
/**
 * Serves two checks in entries.spec.ts: where a signed-out session must start, and whether a row
 * has ended signed out. In the second case the account's shared context is closed and forgotten,
 * so the next row signs in afresh.
 */
export const LOGIN = '/pages/login/login'
/** A row that starts on the login page without signing in. */
export const SIGNED_OUT = '(signed out)'
/** The city authority: an older-line level (1) that every older menu tile lets in. */
export const OLDER = 'sjjg'
/**
 * Carries no 'stays', so the walk expects a tap on the bottom bar to change the page stack. A bar
 * entry that only switched content in place would leave the walk waiting until it times out.
 */
export const tab = (label: string): Step => ({ text: label })
/**
 * Leads from the landing home to '/pages/homepage/hebj'. The tiles of the sanitation rows are
 * looked up in the page shown after this tap, so it has to come first in them.
 */
export const SANITATION = tab('环卫保洁')
/**
 * Leads to '/pages/homepage/lhyh'. Tile names such as 抄告清单 occur on several line homes, so this
 * tap decides which line's list the next one opens.
 */
export const GREENING = tab('绿化养护')
/**
 * Leads to '/pages/homepage/hdsw', the start of the river rows; without it the tile 抄告上报 would
 * open the municipal-roads form instead.
 */
export const RIVERS = tab('河道水务')
/**
 * Matches on the presence of the attribute, whatever its value, and so takes the card that happens
 * to stand on top. It fits rows that need just some case; a row that depends on a case's state
 * names its problem through caseCard.
 */
export const FIRST_CASE: Step = { first: '[data-card]' }
/**
 * Needs an account with at least one draft in the line being tested, for an empty box has nothing
 * to tap and the click would time out.
 */
export const FIRST_DRAFT: Step = { testId: 'draft-open' }
/**
 * The nth-child count starts at 1 and covers all children of the parent, not only tabs: the match
 * must be the second child and also carry the tab's test id. An element put in front of the tabs
 * would shift it. The list changes on the same page, hence 'stays'.
 */
export const ALL_TAB: Step = { first: '[data-testid=list-tab]:nth-child(2)', stays: true }
/**
 * Finds a card by part of its text, so a piece of the problem description is enough, and the first
 * match wins when several cards contain it. The text goes into a quoted selector unescaped and
 * therefore must not hold a double quote.
 */
export const caseCard = (problem: string): Step => ({ first: `[data-card]:has-text("${problem}")` })
/**
 * Playwright clicks the centre of the element a selector names, so naming the title puts the tap
 * there and not on whatever lies in the middle of the card.
 */
export const DREDGING_CARD: Step = { first: '[data-testid=dredging-card] .dredging-card__title' }
/**
 * Picks the first marked day of the calendar. Rows tap it before 'grid-total', which then opens
 * the report list of a day that has something to open; the step after that needs a 'day-open'
 * element to exist.
 */
export const DAY_WITH_REPORTS: Step = { first: '.grid-cal__marked', stays: true }
/** Scrolls the case list to its foot, which asks the next page. */
export const MORE_CASES: Step = { testId: 'list-footer', stays: true }
/** A tile of an older line's menu, by its title. */
export const menuTile = (title: string): Step => ({ text: title })
/**
 * Opens the detail page from the notice and deduction lists of the older lines. It relies on the
 * list holding at least one item for the account, as no step before it creates one.
 */
export const FIRST_ITEM: Step = { testId: 'items-card' }
/** The manager's way to a reviewed case it raised (status 未通过) and its 再整改. */
export const reRaise = (line: Step[], problem: string): Step[] => [
  ...line,
  { tile: '抄告清单' },
  ALL_TAB,
  MORE_CASES,
  caseCard(problem),
  { first: '[data-action="reRaise"]' },
]
/** The daily-check task list, with a seeded task in each state. */
export const CHECK_TASKS: Step[] = [{ tile: '日常巡检' }, menuTile('巡检查询')]

/** The older lines' notice and maintenance pages, the same on each line's menu. */
function olderLineRows(dir: string, menu: string, opts: { catalogue: boolean }): Entry[] {
  // The same step object goes into each row below. That works because the walk only reads steps;
  // writing to one would change the other rows too.
  const m = { tile: menu }
  // With 'curing' and 园林养护 the first row is '/pages/curing/index' after a single tap on that tile.
  // A line with a catalogue gets ten rows, one without gets nine. The municipal line passes false
  // because its deduction page stands in NO_ROW, and a route listed in both places fails the route
  // test.
  return [
    { route: `/pages/${dir}/index`, account: OLDER, taps: [m] },
    { route: `/pages/${dir}/maintain/maintainPlan`, account: OLDER, taps: [m, menuTile('养护上报')] },
    { route: `/pages/${dir}/maintain/maintain`, account: OLDER, taps: [m, menuTile('养护上报'), { testId: 'plan-item' }] },
    { route: `/pages/${dir}/maintain/maintainList`, account: OLDER, taps: [m, menuTile('养护查询')] },
    { route: `/pages/${dir}/maintain/maintainDetail`, account: OLDER, taps: [m, menuTile('养护查询'), { testId: 'list-card' }] },
    { route: `/pages/${dir}/notice/noticeReport`, account: OLDER, taps: [m, menuTile('抄告上报')] },
    ...(opts.catalogue ? [{ route: `/pages/${dir}/notice/deduction`, account: OLDER, taps: [m, menuTile('抄告上报'), { testId: 'form-add-items' }] }] : []),
    { route: `/pages/${dir}/notice/noticeReportList`, account: OLDER, taps: [m, menuTile('抄告查询')] },
    { route: `/pages/${dir}/notice/detailed`, account: OLDER, taps: [m, menuTile('抄告查询'), FIRST_ITEM] },
    { route: `/pages/${dir}/notice/cycle`, account: OLDER, taps: [m, menuTile('抄告查询'), FIRST_ITEM, { testId: 'detail-cycle' }] },
  ]
}

/**
 * A new route in the app needs a row here or a reason in NO_ROW, or the route test fails. Route,
 * account and described taps together form a test title, so two identical rows would clash, as
 * Playwright rejects duplicate titles in a file. Builders are expanded at once:
 * reRaise([GREENING], …) yields six taps, the bottom bar, the tile, the tab, the list foot, the
 * card and the button. The tab and the foot stay in place, so four of the six must change the page
 * stack.
 */
export const ENTRIES: Entry[] = [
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

  // The older lines' menus, from the group 更多业务 of the line homes.
  ...olderLineRows('curing', '园林养护', { catalogue: true }),
  { route: '/pages/curing/notice/drafts', account: 'lhgs', taps: [{ tile: '园林养护' }, menuTile('草稿箱')], note: "a company: its seeded draft" },
  { route: '/pages/curing/deduction/noticeReport', account: OLDER, taps: [{ tile: '园林养护' }, menuTile('扣费上报')] },
  { route: '/pages/curing/deduction/deduction', account: OLDER, taps: [{ tile: '园林养护' }, menuTile('扣费上报'), { testId: 'form-add-items' }] },
  { route: '/pages/curing/deduction/noticeReportList', account: OLDER, taps: [{ tile: '园林养护' }, menuTile('扣费查询')] },
  { route: '/pages/curing/deduction/detailed', account: OLDER, taps: [{ tile: '园林养护' }, menuTile('扣费查询'), FIRST_ITEM] },
  { route: '/pages/curing/deduction/drafts', account: OLDER, taps: [{ tile: '园林养护' }, menuTile('扣费草稿箱')], note: 'empty: no fee draft is seeded' },
  { route: '/pages/curing/spray/deviceList', account: OLDER, taps: [{ tile: '园林养护' }, menuTile('远程控制')] },
  { route: '/pages/curing/spray/stationList', account: OLDER, taps: [{ tile: '园林养护' }, menuTile('远程控制'), { testId: 'device-row' }] },
  ...olderLineRows('sanitation', '环卫管理', { catalogue: true }),
  { route: '/pages/sanitation/notice/drafts', account: OLDER, taps: [{ tile: '环卫管理' }, menuTile('草稿箱')] },
  ...olderLineRows('municipal', '市政工程', { catalogue: false }),
  { route: '/pages/municipal/notice/drafts', account: OLDER, taps: [{ tile: '市政工程' }, menuTile('草稿箱')] },
  { route: '/pages/check/index', account: OLDER, taps: [{ tile: '日常巡检' }] },
  { route: '/pages/check/dailyCheck/checkReport', account: OLDER, taps: [{ tile: '日常巡检' }, menuTile('巡检上报')] },
  { route: '/pages/check/dailyCheck/checkReportList', account: OLDER, taps: [{ tile: '日常巡检' }, menuTile('巡检查询')] },
  { route: '/pages/check/dailyCheck/addCheck', account: OLDER, taps: [...CHECK_TASKS, { first: '[data-testid=task-card]:has-text("未巡检")' }] },
  { route: '/pages/check/dailyCheck/detail', account: OLDER, taps: [...CHECK_TASKS, { first: '[data-testid=task-card]:has-text("已巡检")' }] },
  { route: '/pages/streetlight/index', account: OLDER, taps: [{ tile: '路灯管理' }] },
  { route: '/pages/streetlight/maintenance/maintenanceReport', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('维修上报')] },
  { route: '/pages/streetlight/maintenance/maintenanceReportList', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('记录查询')] },
  { route: '/pages/streetlight/maintenance/maintenanceReportDetail', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('记录查询'), { testId: 'record-row' }] },
  { route: '/pages/streetlight/alarm/distributionAlarmList', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('配电箱报警')] },
  { route: '/pages/streetlight/alarm/communicationAlarmList', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('通讯报警')] },
  { route: '/pages/streetlight/operation/switchLight', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('临时开关灯')] },
  { route: '/pages/streetlight/operation/deviceClock', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('设备时钟')] },
  { route: '/pages/streetlight/operation/lampctrlList', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('单灯控制状态')] },
  { route: '/pages/streetlight/operation/boxLoak', account: OLDER, taps: [{ tile: '路灯管理' }, menuTile('控制柜开锁')] },

  // Tiles added to the line homes.
  { route: '/pages/yllh/khcx/index', account: 'glbm', taps: [{ tile: '专项考核' }] },
  { route: '/pages/yllh/khcx/details/index', account: 'glbm', taps: [{ tile: '专项考核' }, { testId: 'sa-item' }] },
  { route: '/pages/yllh/gwcx/xdsmap', account: 'glbm', taps: [{ tile: '行道树查询' }] },
  { route: '/pages/hwbj/kqgl/index', account: 'glbm', taps: [SANITATION, { tile: '考勤管理' }] },
  { route: '/pages/hwbj/kqgl/details', account: 'glbm', taps: [SANITATION, { tile: '考勤管理' }, { testId: 'company-card' }] },
  { route: '/pages/hwbj/kqgl/flMap', account: 'glbm', taps: [SANITATION, { tile: '考勤管理' }, { testId: 'company-card' }, { testId: 'staff-row' }] },
  { route: '/pages/hwbj/bjbc/index', account: 'glbm', taps: [SANITATION, { tile: '排班管理' }] },
  { route: '/pages/hwbj/bjbc/details', account: 'glbm', taps: [SANITATION, { tile: '排班管理' }, { testId: 'company-card' }] },
  { route: '/pages/yllh/xclb/index', account: 'hwgs', taps: [SANITATION, { tile: '巡查列表' }] },
  { route: '/pages/lhyh/xjsb/index', account: 'lhgs', taps: [GREENING, { tile: '修剪计划' }] },
  { route: '/pages/lhyh/xjsb/form', account: 'lhgs', taps: [GREENING, { tile: '修剪计划' }, { testId: 'pruning-report' }] },
  { route: '/pages/hwbj/xjsb/index', account: 'glbm', taps: [SANITATION, { tile: '修剪计划' }] },
  { route: '/pages/lhyh/flpg/index', account: 'lhgs', taps: [GREENING, { tile: '占绿登记' }] },
  { route: '/pages/lhyh/flpg/details', account: 'lhgs', taps: [GREENING, { tile: '占绿登记' }, { testId: 'registration-assess' }] },
  { route: '/pages/lhyh/flpg/flMap', account: 'lhgs', taps: [GREENING, { tile: '占绿登记' }, { testId: 'registration-area' }] },

  // The login page's 注册, and the case detail's 再整改 (the unit that raised a reviewed case) with its picker.
  { route: '/pages/login/userRegister', account: SIGNED_OUT, taps: [{ text: '注册' }] },
  { route: '/pages/yllh/cgcx/questionAdd', account: 'glbm', taps: [{ tile: '抄告清单' }, ALL_TAB, caseCard('人行道板松动破损'), { testId: 'detail-type' }] },
  { route: '/pages/yllh/cgcx/ReRectification', account: 'glbm', taps: reRaise([], '沥青路面出现大面积龟裂') },
  { route: '/pages/lhyh/cgcx/ReRectification', account: 'glbm', taps: reRaise([GREENING], '公园绿地内杂草丛生') },
  { route: '/pages/hwbj/cgcx/ReRectification', account: 'glbm', taps: reRaise([SANITATION], '背街小巷内垃圾堆放点') },
  { route: '/pages/hdsw/cgcx/ReRectification', account: 'glbm', taps: reRaise([RIVERS], '河道护岸局部坍塌') },
  { route: '/pages/yllh/cgcx/questionAdds', account: 'glbm', taps: [...reRaise([], '沥青路面出现大面积龟裂'), { testId: 'reraise-type' }] },
  { route: '/pages/lhyh/cgcx/questionAdds', account: 'glbm', taps: [...reRaise([GREENING], '公园绿地内杂草丛生'), { testId: 'reraise-type' }] },
  { route: '/pages/hwbj/cgcx/questionAdds', account: 'glbm', taps: [...reRaise([SANITATION], '背街小巷内垃圾堆放点'), { testId: 'reraise-type' }] },
  { route: '/pages/hdsw/cgcx/questionAdds', account: 'glbm', taps: [...reRaise([RIVERS], '河道护岸局部坍塌'), { testId: 'reraise-type' }] },
]

/**
 * Finds nothing by itself: it returns a lazy locator, which Playwright resolves when the click
 * happens. An element that is still loading at the time of this call can therefore still be found.
 */
export function target(page: Page, step: Step) {
  // Each lookup is limited to the shown page, because pages opened earlier stay in the document,
  // as stackKey's list of them shows, and may hold the same tile, text or test id.
  const top = shown(page)
  // Has no first(), unlike the other kinds: two tiles of one name on a page make the click fail
  // under Playwright's strict matching instead of quietly taking one. The name is put into the
  // selector as it is, so it must not contain a double quote.
  if ('tile' in step) return top.locator(`[data-tile="${step.tile}"] [data-part="label"]`)
  // Exact means the element's whole text after trimming, so 草稿箱 does not hit 扣费草稿箱. Where the same
  // text shows twice on the page, the earlier one in document order is tapped.
  if ('text' in step) return top.getByText(step.text, { exact: true }).first()
  // Lists repeat one test id on each row, so first() is what keeps the click from failing on
  // several matches; it also means that the order of the list decides which record opens.
  if ('testId' in step) return top.getByTestId(step.testId).first()
  // Only the css kind is left here, which is also how the compiler knows that step.first exists. A
  // new kind of step needs its own branch above this line and another in said, or both would treat
  // it as a selector.
  return top.locator(step.first).first()
}

/** The open pages, bottom first, by their entry numbers: any opened or replaced page changes it. */
export const stackKey = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.mw-page')).map((p) => p.dataset.entry).join(','))

/**
 * Words a step for test titles and failure messages: the filter toggle becomes '#filter-toggle (in
 * place)', the greening tab '"绿化养护"'. The brackets around the choice matter, since + binds tighter
 * than ?: and the ending would otherwise be added to the css kind alone.
 */
export const said = (s: Step) =>
  ('tile' in s ? `tile ${s.tile}` : 'text' in s ? `"${s.text}"` : 'testId' in s ? `#${s.testId}` : `first ${s.first}`) + (s.stays ? ' (in place)' : '')

/** Taps a row's way from the landing page, each tap that opens a page waited for until it has. */
export async function tapThrough(page: Page, taps: Step[]) {
  // One step at a time, since a later element usually exists only on the page an earlier tap
  // opened. An empty list leaves the landing page untouched.
  for (const step of taps) {
    // Must be read before the click. Taken afterwards, it could already contain the new page, and
    // the comparison below would then wait for a change that has already happened.
    const before = await stackKey(page)
    // Playwright's click waits until the element is there, visible and still, which covers rows
    // that load late. After a step that stays in place this is the only wait: the next step's
    // click has to find its element in the changed page.
    await target(page, step).click()
    // Shows that the stack changed, not which page came up. With entry numbers such as '1,4',
    // opening a page gives '1,4,5' and replacing the top one '1,5'; both pass, and so would going
    // back to '1'. Comparing the final route is left to the caller. On a timeout the message names
    // the step that opened nothing.
    if (!step.stays) await expect.poll(() => stackKey(page), { message: `${said(step)} opens a page` }).not.toBe(before)
  }
}

/** The row of a route (of an account, where several accounts reach it). */
export function entryTo(route: string, account?: string): Entry {
  // Without an account the first row in table order wins, so moving rows can change which account
  // a caller gets when a route has several. With an account both must match.
  const row = ENTRIES.find((r) => r.route === route && (!account || r.account === account))
  // Fails at the lookup, so a mistyped route does not surface later as an undefined row. The
  // message names only the route, even when the route has a row and just the account did not fit.
  if (!row) throw new Error(`no entry row for ${route}`)
  // This is the table's own object, not a copy, and its taps may include constants shared with
  // other rows. Callers that need a longer way should spread the taps into a new array instead of
  // pushing onto this one.
  return row
}
