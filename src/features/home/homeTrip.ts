import { back, getCurrentPages, relaunch } from '@/framework'
import { HOME_LINES, OLDER_LINE_GROUP } from './lineTable'

/** Where the app lands after sign-in. */
export const LANDING_HOME = HOME_LINES.yllh.route

const LINE_HOMES = new Set(Object.values(HOME_LINES).map((l) => l.route))
const OLDER_MENUS = new Set(HOME_LINES.yllh.groups.find((g) => g.title === OLDER_LINE_GROUP)!.list.map((t) => t.url))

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
