import { nextTick, reactive } from 'vue'
import { onShow, open, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { DRIVER_TILE, HOME_LINES, PATROL_PAGE, initialGroups, type HomeKey, type HomeLine, type HomeTile, type TileGroup } from './lineTable'
import { applyCounterTexts, loadCounters, type BadgeCount } from './counters'
import { checkPatrol, storeKssj } from './patrol'
import { homeSignInUpkeep } from '@/features/session'

export interface LineHomeState {
  goodsList: TileGroup[]
  imgurl: string
  yd: BadgeCount
  wd: BadgeCount
  alluserInfo: UserRecord | null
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

function hasRole(user: UserRecord | null, word: string) {
  return (user?.roleList ?? []).some((r) => typeof r?.roleName === 'string' && r.roleName.includes(word))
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
      timer_show: false,
    }),
  )
  let child: { getweizhi?: () => void } | null = null

  async function getshuju() {
    const texts = await loadCounters(line, state.alluserInfo)
    if (!texts) return
    applyCounterTexts(state.goodsList, texts)
    state.yd = texts.yd
    state.wd = texts.wd
  }

  async function patrolCheck() {
    const result = await checkPatrol(state.alluserInfo)
    storeKssj(result)
    if (result.kind === 'running') {
      const alreadyShown = state.timer_show
      state.timer_show = true
      // A newly shown ball reads its stored position by itself.
      if (alreadyShown) {
        await nextTick()
        child?.getweizhi?.()
      }
    } else if (result.kind === 'none') {
      state.timer_show = false
    }
  }

  onShow(async () => {
    state.alluserInfo = currentUser()
    if (!state.alluserInfo) return
    if (line.signInUpkeep) {
      // Counters only after a successful silent re-login.
      await homeSignInUpkeep(getshuju)
      return
    }
    if (line.patrolBall) void patrolCheck()
    void getshuju()
  })

  function ymtz(item: HomeTile) {
    if (item.name === DRIVER_TILE) {
      const user = currentUser()
      if (hasRole(user, '环卫司机')) void open('/pages/hwbj/driver/driver')
      else if (hasRole(user, '管理单位')) void open('/pages/hwbj/driver/index')
      return
    }
    void open(item.url)
  }

  function ymtz2(item: HomeTile) {
    void open(`${item.url}?sfjj=1`)
  }

  function gotosb() {
    void open(PATROL_PAGE)
  }

  return {
    line,
    state,
    getshuju,
    ymtz,
    ymtz2,
    gotosb,
    setChild: (ball) => (child = (ball as typeof child) ?? null),
  }
}
