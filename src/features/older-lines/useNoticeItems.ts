import { computed, ref } from 'vue'
import { onReachBottom, onShow, open, toast } from '@/framework'
import { usePagedList } from '@/composables/usePagedList'
import { useDebounce } from '@/composables/useDebounce'
import { olderLine, type OlderLine, type OlderLineKey } from './lines'
import { failureText, isLegacyOk, olderCall } from './api'
import { previewStored } from './images'
import { isAuthorityLevel, readOlderLineUser } from './user'
import { withPhotoLists } from './notice'
import { waitsForUser } from './actions'

export const ITEMS_PAGE = 10
export const DRAFT_FLAG = '24'

export type ItemRow = ReturnType<typeof withPhotoLists<Record<string, any>>>

/**
 * One list of notice items: `drafts`, the user's draft items, a tapped row reopening the report
 * form; `query`, the items of the user's scope with those waiting for the user first, a tapped
 * row opening the item's detail.
 */
export interface ItemListMember {
  line: OlderLine
  genre: 1 | 2
  kind: 'drafts' | 'query'
  title: string
  /** The page a tapped row opens with the row as `itemData`. */
  opens: string
  homeIcon: boolean
  /** Fee cards carry the uploader's level tag. */
  levelTag: boolean
}

/** The list of a line, notice kind (1 notices, 2 fee notices of the curing line) and list kind. */
export function itemList(key: OlderLineKey, genre: 1 | 2, kind: ItemListMember['kind']): ItemListMember {
  const line = olderLine(key)
  const dir = `${line.directory}/${genre === 2 ? 'deduction' : 'notice'}`
  const title = kind === 'drafts' ? '草稿箱' : genre === 2 ? '扣费查询' : '抄告查询'
  return { line, genre, kind, title, opens: `${dir}/${kind === 'drafts' ? 'noticeReport' : 'detailed'}`, homeIcon: genre === 1, levelTag: genre === 2 }
}

/**
 * The body of a list request. Drafts are the user's own; the query names the user's company on
 * the company side (levels 3 and 4), none for the authority.
 */
export function itemsBody(member: ItemListMember, user: ReturnType<typeof readOlderLineUser>, keyWord: string, current: number) {
  const drafts = member.kind === 'drafts'
  const companyId = drafts || isAuthorityLevel(user.dept.level) ? '' : user.deptId
  return { keyWord, bidName: '', status: '', recTypeId: '', startTime: '', endTime: '', current, size: ITEMS_PAGE, flag: drafts ? DRAFT_FLAG : '', companyId, userId: user.userId, genre: member.genre }
}

/** A list of notice items, 10 a page, page 1 on every show and pull-down. */
export function useNoticeItems(member: ItemListMember) {
  const user = readOlderLineUser()
  const query = member.kind === 'query'
  const keyWord = ref('')
  const pages = ref(0)
  const refreshing = ref(false)

  const list = usePagedList<ItemRow>({
    size: ITEMS_PAGE,
    pageCount: () => pages.value,
    async fetchPage(current) {
      const answer = await olderCall(member.line.base, '/auth/nb/rec/page', { data: itemsBody(member, user, keyWord.value, current) })
      if (!isLegacyOk(answer)) {
        // The drafts lists stay silent; the query says why it shows nothing (no answer: the wrapper said it).
        if (query && answer) toast(failureText(answer))
        return null
      }
      const page = answer.data?.page ?? {}
      pages.value = Number(page.pages) || 0
      return (Array.isArray(page.records) ? page.records : []).map((r: Record<string, any>) => withPhotoLists(r))
    },
  })

  // Page 1 replaces the rows when it arrives: a failed load keeps what is shown.
  const reload = () => list.refresh()
  const search = useDebounce(reload, 1000)
  onShow(() => void reload())
  onReachBottom(() => void list.loadMore())

  async function refresh() {
    try {
      await reload()
    } finally {
      refreshing.value = false
    }
  }

  const waits = (row: ItemRow) => query && waitsForUser(member.line, user, row as never)
  /** A query whose load failed with nothing to show says so in place of "暂无相关数据". */
  const failedEmpty = computed(() => query && list.failed.value && list.rows.value.length === 0)

  function openRow(row: ItemRow) {
    void open({ url: member.opens, query: { itemData: JSON.stringify(row) } })
  }

  function preview(row: ItemRow, index: number) {
    void previewStored((row.firstPhoto ?? []).map((p) => (p as Record<string, unknown>).recLinkUrl), index)
  }

  return { member, list, keyWord, refreshing, search, refresh, waits, failedEmpty, openRow, preview }
}

export type NoticeItems = ReturnType<typeof useNoticeItems>
