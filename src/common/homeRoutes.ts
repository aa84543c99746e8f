import { back, getCurrentPages, reach, relaunch } from '@/framework'

/** The four line homes; the app lands on the municipal-roads one. */
export const LINE_HOME_ROUTES = {
  yllh: '/pages/homepage/yllh',
  hebj: '/pages/homepage/hebj',
  lhyh: '/pages/homepage/lhyh',
  hdsw: '/pages/homepage/hdsw',
} as const

export const LANDING_HOME = LINE_HOME_ROUTES.yllh

/** The older lines' menus, each opened on top of a line home. */
export const OLDER_MENU_ROUTES = {
  curing: '/pages/curing/index',
  sanitation: '/pages/sanitation/index',
  municipal: '/pages/municipal/index',
  streetlight: '/pages/streetlight/index',
  check: '/pages/check/index',
} as const

/** The older menus' own back: the page they were opened from; alone on the stack, the landing home afresh. */
export const backFromOlderMenu = () => (getCurrentPages().length > 1 ? back() : relaunch(LANDING_HOME))

/** The older pages' home icon: the menu or line home below, the nearest one; with none, the landing home afresh. */
export const backToOlderMenu = () => reach(LANDING_HOME, 'relaunch', [...Object.values(OLDER_MENU_ROUTES), ...Object.values(LINE_HOME_ROUTES)])
