/**
 * useFinishedPatrols: the finished patrol list. Pages of 5 groups (the backend groups the ended
 * patrols), a search restarted 1000 ms after the last change, the track of a patrol on the map
 * page, and the timer ball while the company's patrol runs (checked on every show).
 */
import { nextTick, reactive } from 'vue'
import { back, onShow, open, relaunch, toast } from '@/framework'
import { currentUser, deptCategory, type UserRecord } from '@/common/user'
import { failureText } from '@/common/answer'
import { usePagedList } from '@/composables/usePagedList'
import { useDebounce } from '@/composables/useDebounce'
import { MAP_ROUTE } from '@/composables/usePositionTrip'
import { checkPatrol, storeKssj, type PatrolRecord } from '@/features/home/patrol'
import { PATROL_PAGE } from '@/features/home/lineTable'
import { TimedPatrolApi } from './api'
import { ROADS_HOME } from './usePatrolPage'

export const FINISHED_TEXTS = {
  title: '巡查列表',
  search: '输入巡查员、养护单位',
  mask: '数据加载中...',
  notices: '抄告问题数量：',
} as const

/** One ended patrol with the texts the list shows. */
export interface FinishedPatrol {
  record: PatrolRecord
  date: string
  start: string
  end: string
}

/** The day, start time and end time texts of a record: the parts of its date-time texts. */
export function patrolTexts(record: PatrolRecord): FinishedPatrol {
  const created = String(record.createTime ?? '')
  return { record, date: created.slice(0, 10), start: created.slice(10), end: String(record.endTime ?? '').slice(10) }
}

/** Scope of the list: the company for a contractor (6), the owner unit for category 5. */
export function finishedScope(user: UserRecord | null): { companyId: string; ownerId: string } {
  const deptId = user?.deptId === undefined || user?.deptId === null ? '' : String(user.deptId)
  const cat = deptCategory(user)
  return { companyId: cat === 6 ? deptId : '', ownerId: cat === 5 ? deptId : '' }
}

const errorToast = (answer: unknown) => toast({ title: failureText(answer), icon: 'error' })

export function useFinishedPatrols() {
  const state = reactive({ keyword: '', user: currentUser(), timer_show: false })
  let ball: { getweizhi?: () => void } | null = null

  const list = usePagedList<FinishedPatrol[]>({
    size: 5,
    mask: FINISHED_TEXTS.mask,
    async fetchPage(current, size) {
      const answer = await TimedPatrolApi.groups({ keyword: state.keyword, current, size, ...finishedScope(state.user), state: 2 })
      if (!answer) return null
      if (String(answer.code) !== '200' || !Array.isArray(answer.data)) {
        errorToast(answer)
        return null
      }
      return answer.data.map((group) => (Array.isArray(group) ? group.map(patrolTexts) : []))
    },
  })

  const search = useDebounce(() => void list.reload())
  function cha(text: string) {
    state.keyword = text
    search.trigger()
  }
  // The keyboard's search key does nothing more.
  const searchdatalist = () => undefined

  void list.reload()

  async function patrolCheck() {
    const result = await checkPatrol(state.user)
    if (result.kind === 'failed') {
      errorToast(result.answer)
      return
    }
    storeKssj(result)
    if (result.kind === 'running') {
      const shown = state.timer_show
      state.timer_show = true
      if (shown) {
        await nextTick()
        ball?.getweizhi?.()
      }
    } else if (result.kind === 'none') state.timer_show = false
  }

  onShow(() => {
    state.user = currentUser()
    void patrolCheck()
  })

  /** The scroll view came within 60 px of its end. */
  const lower = () => void list.loadMore()

  const chakanguiji = (record: PatrolRecord) => open({ url: MAP_ROUTE, query: { mapFlag: 1, obj: JSON.stringify(record) } })
  const gotosb = () => open(PATROL_PAGE)
  const fanhui = () => back()
  const zhuye = () => relaunch(ROADS_HOME)
  const setBall = (b: unknown) => (ball = (b as typeof ball) ?? null)

  return { state, list, cha, searchdatalist, lower, chakanguiji, gotosb, fanhui, zhuye, setBall, patrolCheck }
}

export type FinishedPatrols = ReturnType<typeof useFinishedPatrols>
