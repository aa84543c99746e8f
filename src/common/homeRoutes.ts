import { back, getCurrentPages, relaunch } from '@/framework'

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

const LINE_HOMES = new Set<string>(Object.values(LINE_HOME_ROUTES))
const OLDER_MENUS = new Set<string>(Object.values(OLDER_MENU_ROUTES))

/** Back to the nearest page below the top that `wanted` accepts; with none, the landing home afresh. */
function backTo(wanted: (route: string) => boolean): Promise<boolean> {
  const pages = getCurrentPages()
  for (let i = pages.length - 2; i >= 0; i--) {
    if (wanted(pages[i]!.route)) return back(pages.length - 1 - i)
  }
  return relaunch(LANDING_HOME)
}

/** The older menus' own back: the line home they were opened from. */
export const backToLineHome = () => backTo((route) => LINE_HOMES.has(route))

/** The older pages' home icon: the menu they were opened from, else the line home. */
export const backToOlderMenu = () => backTo((route) => OLDER_MENUS.has(route) || LINE_HOMES.has(route))
