/**
 * The plan list of a garden line: open plans five at a time, searchable by section, reloaded
 * from page 1 at every show; "填报" hands the plan to the line's daily report form.
 */
import { reactive } from 'vue'
import { back, open, reach, usePageState } from '@/framework'
import { ip0Request as call } from '@/common/request'
import { userScope } from '@/common/user'
import { usePagedList } from '@/composables/usePagedList'
import { useShownSearchList } from '@/composables/useShownSearchList'
import { formQueryId, listBody, readPlanRows, type GardenPlan } from './adapter'
import { gardenPlanLines, type GardenLineKey } from './lines'

export const SEARCH_PLACEHOLDER = '请输入养护标段'
export const LIST_MASK = '数据加载中...'
export const STATE_CHIPS: Readonly<Record<number, string>> = { 0: '待执行', 1: '执行中', 2: '已完结' }
/** Distance from the end of the list at which the next page is asked. */
export const LOWER_THRESHOLD = 10

export function useGardenPlanList(key: GardenLineKey) {
  const line = gardenPlanLines[key]
  // The hand-over field that the form reads from this page.
  const state = usePageState(reactive({ keyword: '', formlilst: null as GardenPlan | null }))

  const paged = usePagedList<GardenPlan>({
    size: 5,
    mask: line.listMasksFirstPage ? LIST_MASK : undefined,
    lowerThreshold: LOWER_THRESHOLD,
    fetchPage: async (current, size) => {
      const answer = await call(line.paths.list, 'post', listBody(current, size, state.keyword, userScope()))
      return readPlanRows(answer)
    },
  })

  useShownSearchList(paged, () => state.keyword)

  function toxq(plan: GardenPlan) {
    state.formlilst = plan
    void open({ url: line.formRoute, query: { id: formQueryId(plan) } })
  }

  return {
    line,
    state,
    paged,
    toxq,
    goBack: () => void back(),
    goHome: () => void reach(line.home, 'replace'),
  }
}

export type GardenPlanList = ReturnType<typeof useGardenPlanList>
