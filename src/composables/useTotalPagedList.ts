/**
 * useTotalPagedList: the older lines' lists, 10 rows a page with pull-down refresh, built on
 * usePagedList. The answer names the number of all rows, and the last page is the smallest whole
 * number not below total / size.
 *
 *   const list = useTotalPagedList<Row>({
 *     fetchPage: (current, size) => Promise<{ rows: Row[]; total: number } | null>, // null = failed
 *   })
 *   list.reload()    // page 1 (first load, pull-down, search)
 *   list.loadMore()  // the next page, unless the last one has come
 *
 * Returns what usePagedList returns, with `total` beside it.
 */
import { ref } from 'vue'
import { usePagedList } from './usePagedList'

export interface TotalPage<T> {
  rows: T[]
  total: number
}

export interface TotalPagedListOptions<T> {
  fetchPage: (current: number, size: number) => Promise<TotalPage<T> | null | undefined>
  size?: number
  mask?: string
}

export function useTotalPagedList<T>(options: TotalPagedListOptions<T>) {
  const size = options.size ?? 10
  const total = ref(0)
  const list = usePagedList<T>({
    size,
    mask: options.mask,
    async fetchPage(current, asked) {
      const page = await options.fetchPage(current, asked)
      if (!page) return null
      total.value = Math.max(0, Number(page.total) || 0)
      return Array.isArray(page.rows) ? page.rows : []
    },
  })

  // After an applied answer the list is finished once the last page by total has come.
  async function settle(applied: Promise<boolean>): Promise<boolean> {
    const ok = await applied
    if (ok) list.status.value = list.currentPage.value >= Math.ceil(total.value / size) ? 'nomore' : 'loadmore'
    return ok
  }

  return {
    ...list,
    total,
    reload: () => settle(list.reload()),
    loadMore: () => settle(list.loadMore()),
  }
}

export type TotalPagedList<T> = ReturnType<typeof useTotalPagedList<T>>
