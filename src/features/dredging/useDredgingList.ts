/*
 * Pages through the dredging records of one review tab and keeps a count label for both tabs. Each
 * page load sends three requests: the rows, which it waits for, and two counts, which update the
 * labels whenever they arrive. Opening a row fetches the full record and leaves it in
 * `state.formlist`, where the detail page picks it up.
 */
import { reactive, ref, shallowRef } from 'vue'
import { back, open, previewImage, reach, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { isOk } from '@/common/answer'
import { usePagedList } from '@/composables/usePagedList'
import { useShownSearchList } from '@/composables/useShownSearchList'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { DredgingApi } from './api'
import { LINE_HOME, LIST_TEXTS, listQuery, tabLabel, withPhotoUrls, type DredgingRecord } from './dredging'

export const DETAIL_ROUTE = '/pages/yllh/qslb/form'
export const ROUTE_MAP_ROUTE = '/pages/yllh/qslb/flMap'

/** The dredging record list. Call in the route page's setup. */
export function useDredgingList() {
  const state = usePageState(
    reactive({
      tab: 0 as 0 | 1,
      search: '',
      labels: [LIST_TEXTS.unreviewedStart, LIST_TEXTS.reviewedStart] as [string, string],
      // The record the detail takes from this page.
      formlist: null as DredgingRecord | null,
    }),
  )
  const user = ref<UserRecord | null>(null)
  const video = shallowRef<string | null>(null)
  // Counts of a load answer in any order; an older load's count never overwrites a newer one.
  let loadSeq = 0
  // Kept per tab because the two counts of a load arrive independently. If load 2 has already set
  // tab 0, a late answer of load 1 is dropped there (1 < 2) but may still set tab 1.
  const countSeq: [number, number] = [0, 0]

  async function askCount(tab: 0 | 1, query: Record<string, unknown>, seq: number) {
    // `wcqk` comes after the spread so it replaces the tab of the shared query; both counts
    // therefore follow the same search text.
    const answer = await DredgingApi.list({ ...query, wcqk: tab })
    const n = answer?.data?.qsjlts
    // Tests for undefined and null rather than falsiness, so a count of 0 still reaches the label.
    // A failed answer keeps the old label.
    if (!isOk(answer) || n === undefined || n === null || seq < countSeq[tab]) return
    countSeq[tab] = seq
    state.labels[tab] = tabLabel(tab, n)
  }

  const list = usePagedList<DredgingRecord>({
    size: 5,
    mask: LIST_TEXTS.mask,
    lowerThreshold: 60,
    async fetchPage(current, size) {
      const query = listQuery(user.value, state.tab, current, state.search, size)
      const seq = ++loadSeq
      // Sent in this order: the rows, the unreviewed count, the reviewed count.
      const rowsAnswer = DredgingApi.list(query)
      // Not awaited, so a slow count cannot hold back the rows.
      void askCount(0, query, seq)
      void askCount(1, query, seq)
      const answer = await rowsAnswer
      const rows = answer?.data?.maintenanceCleans
      // null marks a failed or malformed answer, as distinct from [], a valid page without rows.
      return isOk(answer) && Array.isArray(rows) ? rows : null
    },
  })

  const search = useShownSearchList(list, () => state.search, () => (user.value = currentUser()))

  function changeTab(tab: 0 | 1) {
    if (tab === state.tab) return
    // Set before the reload, because `fetchPage` reads the tab from the state.
    state.tab = tab
    void list.reload()
  }

  const toxq = useGuardedAction(async (guard, row: DredgingRecord) => {
    const answer = await DredgingApi.one(row.id)
    if (!isOk(answer) || !answer.data || typeof answer.data !== 'object') return
    // Must be set before the detail opens, since that page reads `formlist` in its `onLoad`; the
    // query carries only the id.
    state.formlist = withPhotoUrls(answer.data)
    await guard.leave(() => open({ url: DETAIL_ROUTE, query: { item: JSON.stringify({ id: row.id }) } }))
  })

  const preview = (urls: string[]) => urls.length && previewImage(urls, 0)
  const playVideo = (url: string | undefined) => (video.value = url || null)
  const closeVideo = () => (video.value = null)
  const fanhui = () => void back()
  const home = () => void reach(LINE_HOME, 'replace')

  return { state, list, search, changeTab, toxq, preview, video, playVideo, closeVideo, fanhui, home }
}

export type DredgingList = ReturnType<typeof useDredgingList>
