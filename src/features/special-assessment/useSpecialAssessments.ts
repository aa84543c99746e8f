/*
 * Holds the state and operations of the assessment list and of the single assessment. The list
 * fetches its pages with the current user's scope, the sort and the search text; typing reloads it
 * after a pause, and a sort tap reloads it without one. The detail takes its id from the route
 * query and keeps the record that comes back. Both start a patrol check when created.
 */
import { nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { back, onLoad, open, previewImage, reach, toast } from '@/framework'
import { currentUser } from '@/common/user'
import { failureText, isOk } from '@/common/answer'
import { usePagedList } from '@/composables/usePagedList'
import { useDebounce } from '@/composables/useDebounce'
import { useRunningPatrol } from '@/composables/useRunningPatrol'
import { AssessmentApi, DETAIL_ROUTE, LINE_HOME, LIST_TEXTS, listQuery, photoLinks, type AssessmentGroup, type SpecialAssessment } from './specialAssessment'

/** The special assessment list. Call in the route page's setup. */
export function useSpecialAssessmentList() {
  const state = reactive({ search: '', sort: 0 as 0 | 1 })
  const patrol = useRunningPatrol()
  const list = usePagedList<AssessmentGroup>({
    size: 5,
    mask: LIST_TEXTS.mask,
    lowerThreshold: 60,
    // User, sort and search are read at fetch time, so later pages follow the values set by then.
    // Null stands for a page that could not be had; only a refusal shows a toast here.
    async fetchPage(current, size) {
      const answer = await AssessmentApi.list(listQuery(currentUser(), current, state.sort, state.search, size))
      if (!answer) return null
      if (!isOk(answer)) {
        toast(failureText(answer))
        return null
      }
      return Array.isArray(answer.data) ? answer.data : null
    },
  })
  const search = useDebounce(() => void list.reload())
  // A sort tap empties the search box itself: that clearing is not a search.
  let sorting = false
  watch(
    () => state.search,
    () => {
      // Vue runs this watcher after toggleSort's synchronous part, which is why the flag must
      // still be up at that moment.
      if (sorting) return
      search.trigger()
    },
  )

  // Created once: the list does not reload when the page shows again.
  void list.reload()
  void patrol.check()

  async function toggleSort() {
    sorting = true
    // A search still waiting would otherwise reload the list a second time after the sort.
    search.cancel()
    state.search = ''
    state.sort = state.sort === 0 ? 1 : 0
    // Waits until the watcher has seen the emptied text. Lowering the flag earlier would let that
    // change start a search.
    await nextTick()
    sorting = false
    void list.reload()
  }

  const openDetail = (a: SpecialAssessment) => void open({ url: DETAIL_ROUTE, query: { id: String(a.id) } })
  const preview = (a: SpecialAssessment, at: number) => previewImage(photoLinks(a), at)
  return { state, list, patrol, toggleSort, openDetail, preview, fanhui: () => void back(), home: () => void reach(LINE_HOME) }
}
export type SpecialAssessmentList = ReturnType<typeof useSpecialAssessmentList>

/** One special assessment, read-only. Call in the route page's setup. */
export function useSpecialAssessmentDetail() {
  // The record is replaced as a whole; changes made inside it would not update the page.
  const record = shallowRef<SpecialAssessment | null>(null)
  const patrol = useRunningPatrol()
  const loaded = ref(false)
  void patrol.check()

  onLoad(async (query) => {
    const answer = await AssessmentApi.one(String(query.id ?? ''))
    // Set for a missing record too, so the page can tell "nothing found" from "still waiting".
    loaded.value = true
    if (answer?.data && typeof answer.data === 'object') record.value = answer.data
  })

  // Does nothing until a record is there.
  const preview = (at: number) => record.value && previewImage(photoLinks(record.value), at)
  return { record, loaded, patrol, preview, fanhui: () => void back(), home: () => void reach(LINE_HOME) }
}
export type SpecialAssessmentDetail = ReturnType<typeof useSpecialAssessmentDetail>
