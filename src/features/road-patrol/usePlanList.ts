/**
 * usePlanList: the road patrol plan list. Pages of 5 plans, each plan's items asked on their own,
 * a reload from page 1 on every show, the completion dialog and the hand-over to the daily report
 * (the registered `formitem`).
 */
import { reactive } from 'vue'
import { back, onShow, open, relaunch, toast, usePageState } from '@/framework'
import { currentUser, userScope } from '@/common/user'
import { failureText, isOk } from '@/common/answer'
import { usePagedList } from '@/composables/usePagedList'
import { useGuardedAction } from '@/composables/useGuardedAction'
import type { Id } from '@/features/cases'
import { RoadPatrolApi, type PlanCompletionStatus, type RoadPatrolPlan } from './api'
import { PLAN_FORM_ROUTE, ROADS_HOME } from './modes'

export const PLAN_TEXTS = {
  title: '道路巡检计划列表',
  mask: '数据加载中...',
  waiting: '计划待执行，无法完结！',
} as const

/** The state chip of a plan; none for a state the list does not know. */
export function stateChip(state: unknown): string {
  return ({ '0': '待执行', '1': '执行中', '2': '已完结' } as Record<string, string>)[String(state)] ?? ''
}

/** The pieces of a completion row: label and count, the count highlighted above 0. */
export function countPieces(status: PlanCompletionStatus, keys: readonly (keyof PlanCompletionStatus)[], labels: readonly string[]) {
  return keys.map((k, i) => ({ label: labels[i], count: status[k] ?? '', high: Number(status[k]) > 0 }))
}

export function usePlanList() {
  const state = usePageState(
    reactive({
      formitem: null as RoadPatrolPlan | null,
      dialogOpen: false,
      /** The plan the dialog is about, and the plan whose figures it shows. */
      finishingId: null as Id | null,
      statusFor: null as Id | null,
      status: {} as PlanCompletionStatus,
    }),
  )

  function loadItems(plan: RoadPatrolPlan) {
    void RoadPatrolApi.items(plan.planMainId).then((answer) => {
      if (Array.isArray(answer?.data) && answer.data.length) plan.planlist = answer.data
    })
  }

  const list = usePagedList<RoadPatrolPlan>({
    size: 5,
    mask: PLAN_TEXTS.mask,
    async fetchPage(current, size) {
      const answer = await RoadPatrolApi.plans(current, size, userScope(currentUser()).companyId)
      const records = answer?.data?.records
      if (!Array.isArray(records)) {
        // An answer without its list says why; no answer was already reported by the wrapper.
        if (answer) toast(failureText(answer))
        return null
      }
      const plans = records.map((r) => reactive({ ...r, planlist: [] }) as RoadPatrolPlan)
      plans.forEach(loadItems)
      return plans
    },
  })

  onShow(() => void list.reload())

  /** The scroll view's lower end came within 10 px. */
  function lower() {
    void list.loadMore()
  }

  function wjlist(plan: RoadPatrolPlan) {
    if (String(plan.state) === '0') {
      toast(PLAN_TEXTS.waiting)
      return
    }
    const id = plan.id
    state.finishingId = id
    state.statusFor = null
    state.status = {}
    state.dialogOpen = true
    void RoadPatrolApi.completion(id).then((answer) => {
      // An answer for a plan the dialog no longer shows is dropped.
      if (state.finishingId !== id || !state.dialogOpen) return
      if (!isOk(answer)) {
        if (answer) toast(failureText(answer))
        return
      }
      state.status = answer.data && typeof answer.data === 'object' ? answer.data : {}
      state.statusFor = id
    })
  }

  const figuresReady = () => state.statusFor !== null && state.statusFor === state.finishingId

  function closeDialog() {
    state.dialogOpen = false
    state.finishingId = null
    state.statusFor = null
  }

  const confirmimage = useGuardedAction(async () => {
    if (!figuresReady()) return
    const answer = await RoadPatrolApi.finish(state.finishingId!)
    // No answer: the dialog stays, the request wrapper has said so.
    if (!answer) return
    closeDialog()
    if (!isOk(answer)) {
      toast(failureText(answer))
      return
    }
    await list.reload()
  })

  function toxq(plan: RoadPatrolPlan) {
    plan.isNoticeName = '否'
    state.formitem = plan
    void open({ url: PLAN_FORM_ROUTE, query: { item: JSON.stringify({ id: plan.id }) } })
  }

  const fanhui = () => back()
  const zhuye = () => relaunch(ROADS_HOME)

  return { state, list, lower, wjlist, figuresReady, closeDialog, confirmimage, toxq, fanhui, zhuye }
}

export type PlanList = ReturnType<typeof usePlanList>
