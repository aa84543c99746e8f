import { computed, reactive } from 'vue'
import { onLoad, previewImage, relaunch, back, toast, usePageBelow } from '@/framework'
import { recordsOf } from '@/common/answer'
import { $request } from '@/common/request'
import { $api } from '@/config'
import { STATUS_DICTIONARY, failureText, isOk, lineTable, type CaseStep, type DictItem, type LineKey } from '@/features/cases'
import { remarksOf, stepsOf, timelineItem, type TimelineItem } from './steps'

export interface CaseStepsState {
  /** The steps of the case below, as that page held them when this one opened. */
  steps: CaseStep[]
  /** Municipal roads: the case's remark text for the dispatch steps. */
  goodListbz: unknown
  /** Items of the status dictionary; null until it answers. */
  state: DictItem[] | null
}

/** The flow history of one line. Call in the route page's setup. */
export function useCaseSteps(key: LineKey) {
  const line = lineTable[key]
  const below = usePageBelow<{ form?: Record<string, any> }>()
  const page = reactive<CaseStepsState>({ steps: [], goodListbz: undefined, state: null })

  const goodList = computed<TimelineItem[]>(() => page.steps.map((s) => timelineItem(line, s, page.state, page.goodListbz)))

  async function getzd() {
    const answer = await $request<DictItem[]>({
      url: ($api.ip0 ?? '') + '/blade-system/dict/dictionary',
      method: 'GET',
      data: { code: STATUS_DICTIONARY },
    })
    // No answer: the request wrapper has already said so.
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    if (Array.isArray(answer.data)) page.state = recordsOf<DictItem>(answer.data)
  }

  onLoad(() => {
    const form = below()?.form
    page.steps = stepsOf(line, form)
    page.goodListbz = remarksOf(line, form)
    void getzd()
  })

  function dktc(item: TimelineItem) {
    if (item.preview.length) previewImage(item.preview, 0)
  }

  const fanhui = () => void back()
  const zhuye = () => void relaunch(line.home)

  return { line, page, goodList, getzd, dktc, fanhui, zhuye }
}

export type CaseSteps = ReturnType<typeof useCaseSteps>
