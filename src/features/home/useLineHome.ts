import { reactive, toRef } from 'vue'
import { onShow, open, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { DRIVER_ROLE, DRIVER_TILE, HOME_LINES, MANAGER_ROLE, hasRole, initialGroups, type HomeKey, type HomeLine, type HomeTile, type TileGroup } from './lineTable'
import { applyCounterTexts, loadCounters, type BadgeCount } from './counters'
import { useRunningPatrol } from '@/composables/useRunningPatrol'
import { homeSignInUpkeep } from '@/features/session'
import { readOlderLineUser } from '@/features/older-lines/user'

export interface LineHomeState {
  goodsList: TileGroup[]
  imgurl: string
  yd: BadgeCount
  wd: BadgeCount
  alluserInfo: UserRecord | null
  /** The older lines' level of the signed-in user, read at every show (0: none). */
  olderLineLevel: number
  timer_show: boolean
}

export interface LineHome {
  line: HomeLine
  state: LineHomeState
  getshuju(): Promise<void>
  ymtz(item: HomeTile): void
  ymtz2(item: HomeTile): void
  gotosb(): void
  /** Template ref of the patrol timer ball ("child"). */
  setChild(ball: unknown): void
}

/**
 * One line home: state, counters, patrol check and taps. Call it in the route page's setup so
 * that its show hook is in place before the page first shows.
 */
export function useLineHome(key: HomeKey): LineHome {
  const line = HOME_LINES[key]
  const state = usePageState(
    reactive<LineHomeState>({
      goodsList: initialGroups(line),
      imgurl: line.headerImage,
      yd: 0,
      wd: 0,
      alluserInfo: null,
      olderLineLevel: 0,
      timer_show: false,
    }),
  )

  async function getshuju() {
    const texts = await loadCounters(line, state.alluserInfo)
    if (!texts) return
    applyCounterTexts(state.goodsList, texts)
    state.yd = texts.yd
    state.wd = texts.wd
  }

  const patrol = useRunningPatrol({ shown: toRef(state, 'timer_show') })

  onShow(async () => {
    state.alluserInfo = currentUser()
    state.olderLineLevel = state.alluserInfo ? readOlderLineUser().dept.level : 0
    if (!state.alluserInfo) return
    if (line.signInUpkeep) {
      // Counters only after a successful silent re-login.
      await homeSignInUpkeep(getshuju)
      return
    }
    if (line.patrolBall) void patrol.check()
    void getshuju()
  })

  function ymtz(item: HomeTile) {
    if (item.name === DRIVER_TILE) {
      const user = currentUser()
      if (hasRole(user, DRIVER_ROLE)) void open('/pages/hwbj/driver/driver')
      else if (hasRole(user, MANAGER_ROLE)) void open('/pages/hwbj/driver/index')
      return
    }
    void open(item.url)
  }

  function ymtz2(item: HomeTile) {
    void open(`${item.url}?sfjj=1`)
  }

  return {
    line,
    state,
    getshuju,
    ymtz,
    ymtz2,
    gotosb: patrol.gotosb,
    setChild: patrol.ballRef,
  }
}
