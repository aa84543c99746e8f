import type { Browser, BrowserContext, Page } from '@playwright/test'
import config from '../playwright.config'
import { test as base, expect, topRoute, signIn, shown } from './fixtures'
import type { BackendHandle } from './fixtures'
import { routeRows } from '../src/framework/routeRows'

/**
 * Where each page is entered: every row is a route, the account that reaches it and the taps
 * from that account's landing page. Each row signs in through the login page (once per account
 * and worker; later rows of the account start from the kept sign-in) and taps its way there.
 * A route without a row stands in NO_ROW with the reason, and a test holds every route to one of
 * the two, so a new route cannot be left out.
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
/** A row that starts on the login page without signing in. */
const SIGNED_OUT = '(signed out)'
/** The city authority: an older-line level (1) that every older menu tile lets in. */
const OLDER = 'sjjg'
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
/** Scrolls the case list to its foot, which asks the next page. */
const MORE_CASES: Step = { testId: 'list-footer', stays: true }
/** A tile of an older line's menu, by its title. */
const menuTile = (title: string): Step => ({ text: title })
const FIRST_ITEM: Step = { testId: 'items-card' }
/** The manager's way to a reviewed case it raised (status 未通过) and its 再整改. */
const reRaise = (line: Step[], problem: string): Step[] => [
  ...line,
  { tile: '抄告清单' },
  ALL_TAB,
  MORE_CASES,
  caseCard(problem),
  { first: '[data-action="reRaise"]' },
]
/** The daily-check task list, with a seeded task in each state. */
const CHECK_TASKS: Step[] = [{ tile: '日常巡检' }, menuTile('巡检查询')]

/** The older lines' notice and maintenance pages, the same on each line's menu. */
function olderLineRows(dir: string, menu: string, opts: { catalogue: boolean }): Entry[] {
  const m = { tile: menu }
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

/** Routes without a row, each with why. */
const NO_ROW: Record<string, string> = {
  // Parts of other pages, not pages a user opens.
  '/pages/homepage/lbt': 'the homes\' picture carousel, a part of the home',
  '/pages/map/MapControl': 'a part of the map page',
  '/pages/yllh/components/timer': 'the running-patrol ball, a part of the pages that show it',
  '/pages/yllh/components/nodata': 'the no-data picture, a part of the lists',
  // Pages that need no opener.
  '/pages/homepage/marqueeList': 'opened from a marquee line, and no page draws the marquee',
  '/pages/streetlight/alarm/streetlightAlarmList': 'kept empty and off the street-light menu',
  '/pages/aboutus/aboutusProject': 'the personal centre of a project sign-in, which nothing makes',
  '/pages/census/index': 'its tiles name statistics pages the app lacks',
  '/pages/hdsw/flpg/details': 'a copy of the greening registration detail',
  '/pages/hdsw/flpg/flMap': 'a copy of the greening registration map',
  '/pages/maintain/reporter': 'a map test page',
  '/pages/mapservice/home': 'the second outside web map; 管网查询 opens the pipe-network one',
  '/pages/yllh/khsb/questionAdd': 'the dredging report neither shows nor sends the items it would hand back',
  '/pages/municipal/notice/deduction': 'the municipal notice form has no deduction table, so nothing opens its catalogue',
  // Shown in place on the street-tree map (行道树查询), which holds them all on one screen.
  '/pages/yllh/gwcx/indexs': 'the street-tree frame; 行道树查询 opens the map page it frames',
  '/pages/yllh/gwcx/homepage': 'the map container, drawn inside the street-tree map',
  '/pages/yllh/gwcx/boxtouth': 'the crosshair box, drawn over the street-tree map',
  '/pages/yllh/gwcx/proinfo': 'the tree detail, a popup of the street-tree map',
  '/pages/yllh/gwcx/riskinfo': 'a tree panel of the street-tree map',
  '/pages/yllh/gwcx/xdsdb': 'a tree panel of the street-tree map',
  '/pages/yllh/gwcx/xdsedit': 'a tree panel of the street-tree map',
  '/pages/yllh/gwcx/xdsproblem': 'a tree panel of the street-tree map',
  // Pages that work without any service: an opener would promise a record that is never kept.
  '/pages/curing/signIn/signIn': 'the clock-in page sends and keeps nothing',
  '/pages/curing/signIn/signInList': 'the sign-in statistics show a fixed sample',
}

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
    const own: BrowserContext[] = []
    await use(async (account) => {
      if (account === SIGNED_OUT) {
        const context = await newContext(browser)
        own.push(context)
        const page = await context.newPage()
        await page.goto(backendWorker.url + '/')
        await expect.poll(() => topRoute(page)).toBe(LOGIN)
        return page
      }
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
    for (const c of own) await c.close()
  },
})

function newContext(browser: Browser) {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = contextUse ?? {}
  return browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId })
}

const said = (s: Step) =>
  ('tile' in s ? `tile ${s.tile}` : 'text' in s ? `"${s.text}"` : 'testId' in s ? `#${s.testId}` : `first ${s.first}`) + (s.stays ? ' (in place)' : '')

test('every route has a row or a reason for none', () => {
  const routes = routeRows.map(([path]) => path)
  const rows = ENTRIES.map((r) => r.route)
  const unknown = [...rows, ...Object.keys(NO_ROW)].filter((r) => !routes.includes(r))
  expect(unknown, 'rows and reasons name routes that exist').toEqual([])
  expect(rows.filter((r) => r in NO_ROW), 'a route with a row needs no reason').toEqual([])
  expect(routes.filter((r) => !rows.includes(r) && !NO_ROW[r]), 'routes with neither a row nor a reason').toEqual([])
})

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
