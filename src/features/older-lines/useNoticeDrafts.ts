import { ref } from 'vue'
import { onReachBottom, onShow, open } from '@/framework'
import { usePagedList } from '@/composables/usePagedList'
import { useDebounce } from '@/composables/useDebounce'
import type { OlderLine } from './lines'
import { isLegacyOk, olderCall } from './api'
import { previewStored } from './images'
import { readOlderLineUser } from './user'
import { withPhotoLists } from './notice'

export const DRAFTS_PAGE = 10
export const DRAFT_FLAG = '24'

export type DraftRow = ReturnType<typeof withPhotoLists<Record<string, any>>>

export interface DraftsMember {
  line: OlderLine
  genre: 1 | 2
  /** The report form a tapped row opens. */
  form: string
  homeIcon: boolean
  /** Level and status tags on the cards. */
  tags: boolean
}

/** The body of a drafts page request. */
export function draftsBody(member: DraftsMember, userId: string, keyWord: string, current: number) {
  return { keyWord, bidName: '', status: '', recTypeId: '', startTime: '', endTime: '', current, size: DRAFTS_PAGE, flag: DRAFT_FLAG, companyId: '', userId, genre: member.genre }
}

/** A drafts list: the user's draft items of a line, 10 a page, page 1 on every show and pull-down. */
export function useNoticeDrafts(member: DraftsMember) {
  const userId = readOlderLineUser().userId
  const keyWord = ref('')
  const pages = ref(0)
  const refreshing = ref(false)

  const list = usePagedList<DraftRow>({
    size: DRAFTS_PAGE,
    async fetchPage(current) {
      const answer = await olderCall(member.line.base, '/auth/nb/rec/page', { data: draftsBody(member, userId, keyWord.value, current) })
      if (!isLegacyOk(answer)) return null
      const page = answer.data?.page ?? {}
      pages.value = Number(page.pages) || 0
      return (Array.isArray(page.records) ? page.records : []).map((r: Record<string, any>) => withPhotoLists(r))
    },
  })

  // Page 1 replaces the rows when it arrives: a failed load keeps what is shown.
  const reload = () => list.refresh()
  const search = useDebounce(reload, 1000)
  onShow(() => void reload())
  onReachBottom(() => {
    if (list.currentPage.value < pages.value) void list.loadMore()
  })

  async function refresh() {
    try {
      await reload()
    } finally {
      refreshing.value = false
    }
  }

  function openRow(row: DraftRow) {
    void open({ url: member.form, query: { itemData: JSON.stringify(row) } })
  }

  function preview(row: DraftRow, index: number) {
    void previewStored((row.firstPhoto ?? []).map((p) => (p as Record<string, unknown>).recLinkUrl), index)
  }

  return { member, list, keyWord, refreshing, search, refresh, openRow, preview }
}

export type NoticeDrafts = ReturnType<typeof useNoticeDrafts>
