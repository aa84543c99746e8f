/**
 * useShownSearchList: a paged list that reloads page 1 each time its page shows and 1000 ms after
 * the last change of its search text.
 *
 *   const list = usePagedList<Row>({ ... })
 *   const search = useShownSearchList(list, () => state.keyword, () => (user.value = currentUser()))
 *
 * `beforeShow` runs on every show before the reload (re-read the user there). A search pending
 * when the page shows again is dropped: the reload already uses the text.
 */
import { watch } from 'vue'
import { onShow } from '@/framework'
import { useDebounce } from './useDebounce'

export function useShownSearchList(list: { reload(): Promise<boolean> }, searchText: () => string, beforeShow?: () => void) {
  const search = useDebounce(() => void list.reload())
  watch(searchText, () => search.trigger())
  onShow(() => {
    beforeShow?.()
    search.cancel()
    void list.reload()
  })
  return search
}
