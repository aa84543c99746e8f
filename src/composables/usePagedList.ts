/**
 * usePagedList: the paged list convention of every list page.
 *
 *   const list = usePagedList<Row>({
 *     fetchPage: (current, size) => Promise<Row[] | null>, // null = failed (caller toasts)
 *     size: 5,                 // rows per page (default 5); also the end rule's threshold
 *     mask: '数据加载中...',    // optional: loading mask text while page 1 is out
 *     maskEvery: true,         // optional: the mask shows for every page, not page 1 only
 *     scroller,                // optional: ref of the list's own scroll view (see below)
 *     keepRows: true,          // optional: a reload keeps the rows shown until page 1 answers
 *     pageCount: () => pages,  // optional: the service's page count ends the list, not a short page
 *   })
 *   <div ref="scroller" @scroll.passive="list.onScroll">   // scroller = ref<HTMLElement | null>(null)
 *
 * Returns
 *   rows         ref of the rows shown, pages appended in answer order
 *   status       '' | 'loading' | 'loadmore' | 'nomore'
 *   currentPage  the last page that arrived (0 = none yet)
 *   total        the number of all rows, when the answers name it (0 until then)
 *   pageSize     ref of the size asked for: `size` until a restore(n) sets it to n
 *   ended        true once a page came back with fewer rows than `size`
 *   empty        true when no rows are shown and no request is out (show `Nodata`)
 *   failed       true after a page failed, until the next request: a list control that asks by
 *                itself (van-list) stops on it (`v-model:error`) and asks again only when tapped
 *                (bind `:error` to it and the error line's `update:error` to retry())
 *   footer       '加载中,请稍后...' while more may come, '- END -' once ended
 *   reload()     empty the list and ask page 1 (search, first load); supersedes any request out
 *   refresh()    ask page 1 and replace the rows when it arrives (a failure keeps the rows shown);
 *                supersedes like reload()
 *   loadMore()   ask the next page; ignored while a request is out or the list has ended
 *   retry()      ask again what failed last: page 1 after a failed page 1 (even with rows kept
 *                or the list ended), else the next page
 *   restore(n)   empty the list and ask page 1 with exactly n rows (the rows up to a row the
 *                user left, in one request); the page size stays n for the later pages and
 *                reloads; supersedes like reload()
 *   cancel()     drop whatever answer is still out (also done when the calling scope ends)
 *   onScroll(e)  the scroll view's scroll event: one crossing into the last `lowerThreshold`
 *                px (default 60) asks one page; the view is `scroller`, else the event's target,
 *                so a list without `scroller` binds `@scroll.passive="list.onScroll"` alone
 *   fillView()   asks the next page when the rows do not fill the scroll view; run by itself
 *                after every page that arrives, since a view with nothing to scroll never
 *                reaches its end (needs `scroller`)
 * reload(), loadMore() and restore() resolve to true when their answer was applied.
 *
 * Rules: a page with fewer rows than `size` ends the list, whatever the page size asked (a
 * restored page of 12 rows holding 8 leaves it open). A fetchPage that resolves to
 * { rows, total } ends it instead at the last page by total: the smallest whole number not
 * below total / size. With `keepRows` a reload leaves the rows, the page number and the status
 * as they are until page 1 answers, so a failed reload changes nothing shown. The page number advances only when a page
 * arrived, so a failed page is asked again by the next loadMore(); a failure leaves the rows and
 * puts `status` back to its value before the request. Every reload/restore bumps a generation
 * number and answers of an older generation are dropped, so a late answer to a superseded search
 * never lands in the new list.
 */
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/framework'

export type PagedStatus = '' | 'loading' | 'loadmore' | 'nomore'

/** A page whose answer names the number of all rows. */
export interface TotalPage<T> {
  rows: T[]
  total: number
}

export interface PagedListOptions<T> {
  /** Asks one page; resolves to its rows (or rows and total), or null when the request failed. */
  fetchPage: (current: number, size: number) => Promise<T[] | TotalPage<T> | null | undefined>
  size?: number
  /** Text of the loading mask shown while page 1 is out; no mask when absent. */
  mask?: string
  /** The mask shows while any page is out. */
  maskEvery?: boolean
  /** The list's own scroll view, for `onScroll` and `fillView`. */
  scroller?: Ref<HTMLElement | null>
  /** Distance from the end of the scroll view at which the next page is asked (default 60). */
  lowerThreshold?: number
  /** A reload keeps the rows shown until page 1's answer replaces them. */
  keepRows?: boolean
  /**
   * The number of pages the service counts, read after each page arrived: the list ends at that
   * page instead of at a short page (for lists whose pages are thinned on the phone).
   */
  pageCount?: () => number
}

export const FOOTER_MORE = '加载中,请稍后...'
export const FOOTER_END = '- END -'

export function usePagedList<T>(options: PagedListOptions<T>) {
  // The convention's page size: the first pages asked, and the end rule's threshold for good.
  const size = options.size ?? 5
  const pageSize = ref(size)
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('')
  const currentPage = ref(0)
  const total = ref(0)
  const failed = ref(false)
  // The page whose request failed last, until the next request goes out.
  let failedPage = 0
  let generation = 0
  let masked = false
  const threshold = options.lowerThreshold ?? 60
  // One crossing into the lower threshold asks one page; a settled request ends the crossing.
  let nearEnd = false
  // The status to fall back to when the request out fails or is cancelled.
  let settled: PagedStatus = ''

  const ended = computed(() => status.value === 'nomore')
  const empty = computed(() => rows.value.length === 0 && status.value !== 'loading')
  const footer = computed(() => (ended.value ? FOOTER_END : FOOTER_MORE))

  function openMask() {
    if (options.mask === undefined) return
    masked = true
    showLoading({ title: options.mask, mask: true })
  }

  function closeMask() {
    if (!masked) return
    masked = false
    hideLoading()
  }

  async function ask(page: number, replace: boolean): Promise<boolean> {
    const mine = ++generation
    const asked = pageSize.value
    if (status.value !== 'loading') settled = status.value
    const masks = page === 1 || options.maskEvery === true
    if (masks) openMask()
    status.value = 'loading'
    failed.value = false
    failedPage = 0
    let answer: T[] | TotalPage<T> | null | undefined
    try {
      answer = await options.fetchPage(page, asked)
    } catch {
      answer = null
    }
    if (mine !== generation) return false
    // Whatever it answered, the next scroll at the end may ask again.
    nearEnd = false
    if (masks) closeMask()
    if (!answer) {
      failed.value = true
      failedPage = page
      status.value = settled
      return false
    }
    const paged = answer
    const byTotal = !Array.isArray(paged)
    const got = Array.isArray(paged) ? paged : Array.isArray(paged.rows) ? paged.rows : []
    if (!Array.isArray(paged)) total.value = Math.max(0, Number(paged.total) || 0)
    rows.value = replace ? got.slice() : rows.value.concat(got)
    currentPage.value = page
    const last = byTotal ? page >= Math.ceil(total.value / size) : options.pageCount ? page >= options.pageCount() : got.length < size
    status.value = last ? 'nomore' : 'loadmore'
    return true
  }

  function reload() {
    if (options.keepRows) return ask(1, true)
    rows.value = []
    currentPage.value = 0
    status.value = ''
    settled = ''
    return ask(1, true)
  }

  /** Page 1 again, keeping the rows shown until it answers (what `keepRows` makes every reload do). */
  function refresh() {
    return ask(1, true)
  }

  function loadMore() {
    if (status.value === 'loading' || status.value === 'nomore') return Promise.resolve(false)
    return ask(currentPage.value + 1, currentPage.value === 0)
  }

  function retry() {
    if (failedPage === 1 && status.value !== 'loading') return ask(1, true)
    return loadMore()
  }

  function restore(count: number) {
    pageSize.value = Math.max(1, Math.floor(Number(count)) || 1)
    return reload()
  }

  function cancel() {
    generation++
    closeMask()
    if (status.value === 'loading') status.value = settled
  }

  function onScroll(e?: Event) {
    const el = options.scroller?.value ?? (e?.target instanceof HTMLElement ? e.target : null)
    if (!el) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    if (near && !nearEnd) void loadMore()
    nearEnd = near
  }

  function fillView() {
    const el = options.scroller?.value
    // A view that is not laid out (hidden page, no size) says nothing about its rows.
    if (!el || el.clientHeight === 0 || status.value !== 'loadmore') return Promise.resolve(false)
    if (el.scrollHeight > el.clientHeight + threshold) return Promise.resolve(false)
    return loadMore()
  }

  if (options.scroller) {
    watch(rows, async () => {
      await nextTick()
      void fillView()
    })
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { rows, status, currentPage, total, pageSize, ended, empty, failed, footer, reload, refresh, loadMore, retry, restore, cancel, onScroll, fillView }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
