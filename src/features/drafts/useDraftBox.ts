import { reactive, ref, watch } from 'vue'
import { onLoad, onShow, open, previewImage, reach, relaunch, toast, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { usePagedList } from '@/composables/usePagedList'
import { useDebounce } from '@/composables/useDebounce'
import { CaseApi, adapterFor, failureText, isOk, lineTable, type DraftRow, type LineKey } from '@/features/cases'

export const DRAFT_BOX_TEXTS = {
  title: '草稿箱',
  search: '搜索巡查人、整改要求、问题类型',
  mask: '数据加载中...',
  from: '来自于',
  points: '分',
  until: ' 截止',
  problemPhotos: '问题照片',
  rectificationPhotos: '整改照片',
} as const

export const DRAFTS_PAGE_SIZE = 5

export interface DraftBoxState {
  /** The search text lives in `form.address`, as the page has always kept it. */
  form: { address: string }
  alluserInfo: UserRecord | null
}

/** Card line 3 shows when the row names a road or plot or a type, or carries points other than 0. */
export function showsBadgeLine(row: DraftRow): boolean {
  const points = row.deductPoints
  const hasPoints = points !== undefined && points !== null && points !== '' && Number(points) !== 0
  return !!row.roadName || !!row.typeName || hasPoints
}

/** The points mark ("3分") shows only for points above 0. */
export function showsPoints(row: DraftRow): boolean {
  return Number(row.deductPoints) > 0
}

/** The drafts box of one line. Call in the route page's setup. */
export function useDraftBox(key: LineKey) {
  const line = lineTable[key]
  const adapter = adapterFor(line)
  const state = usePageState(reactive<DraftBoxState>({ form: { address: '' }, alluserInfo: null }))

  /** The list's own scroll view: the next page is asked near its end, or when rows do not fill it. */
  const scroller = ref<HTMLElement | null>(null)
  const list = usePagedList<DraftRow>({
    size: DRAFTS_PAGE_SIZE,
    mask: DRAFT_BOX_TEXTS.mask,
    scroller,
    async fetchPage(current, size) {
      const query = adapter.draftQuery(state.form.address, current, state.alluserInfo, size)
      const answer = await CaseApi.drafts(line, query)
      // No answer: the request wrapper has already told the user.
      if (!answer) return null
      if (!isOk(answer)) {
        toast(failureText(answer))
        return null
      }
      // A success without a row list changes nothing.
      return adapter.parseDrafts(answer)
    },
  })

  const search = useDebounce(() => void list.reload())
  watch(
    () => state.form.address,
    () => search.trigger(),
  )

  const readUser = () => (state.alluserInfo = currentUser())

  onLoad(() => {
    readUser()
    void list.reload()
  })
  onShow(readUser)

  /** Scroll view's lower threshold reached. */
  const lower = () => void list.loadMore()

  const openDraft = (row: DraftRow) => void open({ url: `/pages/${line.directory}/cgx/details`, query: { id: String(row.id) } })
  const preview = (urls: string[]) => previewImage(urls, 0)
  // The back icon leads to the line home: the one below, not a second copy on top.
  const fanhui = () => void reach(line.home)
  const zhuye = () => void relaunch(line.home)

  return { line, state, list, scroller, search, lower, openDraft, preview, fanhui, zhuye }
}

export type DraftBox = ReturnType<typeof useDraftBox>
