/**
 * The plan list of a garden line: open plans five at a time, searchable by section, reloaded
 * from page 1 at every show; "填报" hands the plan to the line's daily report form.
 */
import { reactive } from 'vue'
import { back, onShow, open, replace, usePageState } from '@/framework'
import { ip0Request as call } from '@/common/request'
import { userScope } from '@/common/user'
import { usePagedList } from '@/composables/usePagedList'
import { useDebounce } from '@/composables/useDebounce'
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
    fetchPage: async (current, size) => {
      const answer = await call(line.paths.list, 'post', listBody(current, size, state.keyword, userScope()))
      return readPlanRows(answer)
    },
  })

  const search = useDebounce(() => void paged.reload())
  onShow(() => {
    search.cancel()
    void paged.reload()
  })

  function scroll(e: Event) {
    const el = e.target as HTMLElement
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOWER_THRESHOLD) void paged.loadMore()
  }

  function toxq(plan: GardenPlan) {
    state.formlilst = plan
    void open({ url: line.formRoute, query: { id: formQueryId(plan) } })
  }

  return {
    line,
    state,
    paged,
    scroll,
    toxq,
    searchChanged: () => search.trigger(),
    goBack: () => void back(),
    goHome: () => void replace(line.home),
  }
}

export type GardenPlanList = ReturnType<typeof useGardenPlanList>
