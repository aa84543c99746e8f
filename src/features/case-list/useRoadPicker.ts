import { reactive } from 'vue'
import { back, onLoad, relaunch, usePageBelow, usePageState } from '@/framework'
import { recordsOf } from '@/common/answer'
import { useDebounce } from '@/composables/useDebounce'
import { CaseApi, lineTable, type Id, type LineKey } from '@/features/cases'

export const ROAD_PICKER_TITLE = '抄告整改道路选择'
export const ROAD_PLACEHOLDER = '搜索道路名称'

export interface RoadRow {
  name: string
  patrolRoadId: Id
}

/** The fields of the case list that the picker writes. */
interface RoadFilterTarget {
  dlmc: string
  patrolRoadId: Id
}

/** The road picker of one line; call it in the route component's setup. */
export function useRoadPicker(key: LineKey) {
  const line = lineTable[key]
  const below = usePageBelow<RoadFilterTarget>()
  const state = usePageState(reactive({ address: '', goodsList: [] as RoadRow[] }))

  // Requests go out at once and none is cancelled; only the latest one's answer is shown.
  let seq = 0
  async function getdaoluxiala(gjz: string) {
    const mine = ++seq
    const answer = await CaseApi.roads(line, gjz)
    if (mine !== seq || !answer) return
    state.goodsList = recordsOf<RoadRow>(answer.data)
  }

  const search = useDebounce(() => void getdaoluxiala(state.address))
  const cha = () => search.trigger()

  function djdx(row: RoadRow) {
    const list = below()
    if (list) {
      list.dlmc = row.name
      list.patrolRoadId = row.patrolRoadId
    }
    void back()
  }

  const fanhui = () => void back()
  const zhuye = () => void relaunch(line.home)

  onLoad(() => void getdaoluxiala(''))

  return { line, state, getdaoluxiala, cha, djdx, fanhui, zhuye }
}

export type RoadPicker = ReturnType<typeof useRoadPicker>
