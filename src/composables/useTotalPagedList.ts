/**
 * useTotalPagedList: the older lines' lists, 10 rows a page with pull-down refresh: usePagedList
 * with answers that name the number of all rows (the last page is the smallest whole number not
 * below total / size), and reloads that keep the rows shown until page 1 answers.
 *
 *   const list = useTotalPagedList<Row>({
 *     fetchPage: (current, size) => Promise<{ rows: Row[]; total: number } | null>, // null = failed
 *   })
 *   list.reload()    // page 1 (first load, pull-down, search); a failure keeps the rows
 *   list.loadMore()  // the next page, unless the last one has come
 */
import { usePagedList, type TotalPage } from './usePagedList'

export type { TotalPage }

export interface TotalPagedListOptions<T> {
  fetchPage: (current: number, size: number) => Promise<TotalPage<T> | null | undefined>
  size?: number
  mask?: string
}

export function useTotalPagedList<T>(options: TotalPagedListOptions<T>) {
  return usePagedList<T>({ size: options.size ?? 10, mask: options.mask, keepRows: true, fetchPage: options.fetchPage })
}

export type TotalPagedList<T> = ReturnType<typeof useTotalPagedList<T>>
