import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakes } from '@/test/fakes'
import { FOOTER_END, FOOTER_MORE, usePagedList } from './usePagedList'

/** A fetchPage whose answers the test releases by hand, in any order. */
function deferredFetch() {
  const calls: { current: number; size: number; answer: (rows: number[] | null) => void }[] = []
  const fetchPage = vi.fn(
    (current: number, size: number) =>
      new Promise<number[] | null>((resolve) => calls.push({ current, size, answer: resolve })),
  )
  return { calls, fetchPage }
}

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('appends pages and ends on a page shorter than the size', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 5))
    expect(list.status.value).toBe('loadmore')
    expect(list.footer.value).toBe(FOOTER_MORE)

    void list.loadMore()
    expect(calls[1]).toMatchObject({ current: 2, size: 5 })
    calls[1].answer(rowsOf(6, 4))
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 9))
    expect(list.ended.value).toBe(true)
    expect(list.footer.value).toBe(FOOTER_END)

    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'a full page then an empty one', pages: [5, 0], calls: 2, end: true },
    { name: 'an empty first page', pages: [0], calls: 1, end: true },
    { name: 'two full pages', pages: [5, 5], calls: 2, end: false },
  ])('end rule: $name', async ({ pages, calls: expected, end }) => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    for (let i = 0; i < pages.length; i++) {
      calls[i].answer(rowsOf(i * 5, pages[i]))
      await settle()
      void list.loadMore()
    }
    expect(fetchPage).toHaveBeenCalledTimes(end ? expected : expected + 1)
    expect(list.ended.value).toBe(end)
    expect(list.empty.value).toBe(pages.every((n) => n === 0))
  })

  it('asks no second page while one is out', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(list.status.value).toBe('loading')
  })

  it('rolls the page back on failure and asks the failed page again', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore()
    calls[1].answer(null)
    await settle()
    expect(list.rows.value).toEqual(rowsOf(1, 5))
    expect(list.status.value).toBe('loadmore')
    expect(list.currentPage.value).toBe(1)
    void list.loadMore()
    expect(calls[2].current).toBe(2)
  })

  it('treats a thrown fetch as a failure and a failed first page as retryable', async () => {
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([1, 2])
    const list = usePagedList<number>({ fetchPage })
    await list.reload()
    expect(list.status.value).toBe('')
    expect(list.empty.value).toBe(true)
    await list.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(1, 5)
    expect(list.rows.value).toEqual([1, 2])
  })

  it('drops the answer of a superseded search', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore() // page 2 of the old search still out
    void list.reload() // new search
    calls[2].answer([100])
    await settle()
    calls[1].answer(rowsOf(6, 5)) // late answer of the old search
    await settle()
    expect(list.rows.value).toEqual([100])
    expect(list.ended.value).toBe(true)
    expect(list.currentPage.value).toBe(1)
  })

  it('drops a late first page of an earlier reload', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    void list.reload()
    calls[1].answer([7])
    calls[0].answer(rowsOf(1, 5))
    await settle()
    expect(list.rows.value).toEqual([7])
  })

  it('restores a list of n rows in one request and keeps paging after it', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer(rowsOf(1, 5))
    await settle()
    void list.loadMore()
    calls[1].answer(rowsOf(6, 5))
    await settle()

    void list.restore(list.rows.value.length)
    expect(calls[2]).toMatchObject({ current: 1, size: 10 })
    expect(list.rows.value).toHaveLength(10) // rows stay until the answer replaces them
    calls[2].answer(rowsOf(50, 10))
    await settle()
    expect(list.rows.value).toEqual(rowsOf(50, 10))
    void list.loadMore()
    expect(calls[3]).toMatchObject({ current: 3, size: 5 })
  })

  it('shows the mask on page 1 only and hides it when that answer is handled', async () => {
    const { calls, fetchPage } = deferredFetch()
    const list = usePagedList({ fetchPage, mask: '数据加载中...' })
    void list.reload()
    expect(fakes.ui.loading).toMatchObject({ title: '数据加载中...', mask: true })
    calls[0].answer(rowsOf(1, 5))
    await settle()
    expect(fakes.ui.loading).toBeNull()
    void list.loadMore()
    expect(fakes.ui.loading).toBeNull()
  })

  it('drops answers once its scope has ended', async () => {
    const { calls, fetchPage } = deferredFetch()
    const scope = effectScope()
    const list = scope.run(() => usePagedList({ fetchPage, mask: 'm' }))!
    void list.reload()
    scope.stop()
    expect(fakes.ui.loading).toBeNull()
    calls[0].answer([1])
    await settle()
    expect(list.rows.value).toEqual([])
  })
})
