import { computed, nextTick, reactive, ref } from 'vue'
import { onLoad, onShow, open, previewImage, reach, relaunch, toast, usePageState } from '@/framework'
import { usePagedList } from '@/composables/usePagedList'
import { useDebounce } from '@/composables/useDebounce'
import { currentUser, type UserRecord } from '@/common/user'
import {
  adapterFor,
  CaseApi,
  failureText,
  isContractorSide,
  isOk,
  statusColour,
  statusLabel,
  STATUS_DICTIONARY,
  type CaseListRow,
  type DictItem,
  type LineKey,
} from '@/features/cases'
import {
  ALL_TAB,
  clearChips,
  clearRoadAndDates,
  dateText,
  emptyFilters,
  hasChosenChip,
  listFilters,
  pickDate,
  PENDING_TAB,
  sourceChips,
  statusChips,
  TAB_LABELS,
  toggle,
  type SourceChip,
  type StatusChip,
} from './filters'
import { detailQuery, restoreIndex, restoreOffset, restoreSize } from './handBack'
import { dictionaryItems, tabLabel } from './listAnswer'
import { listLineTable } from './listLines'

export const LIST_TITLE = '抄告整改列表'
export const SEARCH_PLACEHOLDER = '搜索巡查人、整改要求、问题类型'
export const LOADING_MASK = '数据加载中...'
/** The next page is asked once the scroll view is this close to its end. */
export const LOWER_THRESHOLD = 60
const PAGE_SIZE = 5

/**
 * The case list page of one line: state, loads, filters and the list side of the hand-back. Call it
 * in the route component's setup so its load and show hooks belong to the page.
 */
export function useCaseList(key: LineKey) {
  const l = listLineTable[key]
  const line = l.line
  const adapter = adapterFor(line)

  const state = usePageState(
    reactive({
      /** The tab; the detail page may write it back as text. */
      current: PENDING_TAB as number | string,
      counts: null as { pending: number; all: number } | null,
      form: { address: '' },
      /** Filter panel open. */
      ztxz: false,
      /** Filtered flag of the panel toggle. */
      sfsx: false,
      ...emptyFilters(),
      /** Status dictionary items. */
      state: [] as DictItem[],
      sblylist: [] as SourceChip[],
      zdyclist: [] as StatusChip[],
      wzg: [] as StatusChip[],
      yzg: [] as StatusChip[],
      jldsy: 0 as number | string,
      gd: 0 as number | string,
      sfdb: 0 as number | string,
      scrollTop3: 0 as number | string,
      old: { scrollTop: 0 },
      scrollTop: 0,
      alluserInfo: null as UserRecord | null,
      /** Which date picker is open. */
      datePicker: '' as '' | 'kssj' | 'jssj',
    }),
  )

  const tab = computed(() => (Number(state.current) === ALL_TAB ? ALL_TAB : PENDING_TAB))
  const list = computed(() => [
    tabLabel(TAB_LABELS[0], state.counts?.pending),
    tabLabel(TAB_LABELS[1], state.counts?.all),
  ])
  const contractor = () => isContractorSide(state.alluserInfo)

  // A superseded load must not leave its counts behind.
  let loadSeq = 0

  const scroller = ref<HTMLElement | null>(null)

  // The page size is the composable's: 5, raised for good by the first restore.
  const paged = usePagedList<CaseListRow>({
    size: PAGE_SIZE,
    mask: LOADING_MASK,
    scroller,
    lowerThreshold: LOWER_THRESHOLD,
    async fetchPage(current, size) {
      const seq = loadSeq
      const query = adapter.listQuery(
        listFilters(l, state, { tab: tab.value, search: state.form.address, current, size }),
        state.alluserInfo,
      )
      const answer = await CaseApi.list(line, query)
      if (seq !== loadSeq || !answer) return null
      if (!isOk(answer)) {
        toast(failureText(answer))
        return null
      }
      const counts = adapter.parseCounts(answer)
      if (counts) state.counts = counts
      return adapter.parseList(answer)?.rows ?? null
    },
  })

  function setOffset(top: number) {
    state.scrollTop = top
    if (scroller.value) scroller.value.scrollTop = top
  }

  /** The ordinary load from page 1 with the rows emptied. */
  function getlist() {
    loadSeq++
    return paged.reload()
  }

  /** The restore load: rows 1 to jldsy + 5 in one request, then the opened row back where it stood. */
  async function getlist2() {
    loadSeq++
    const applied = await paged.restore(restoreSize(state))
    if (!applied || !paged.rows.value.length) return
    await nextTick()
    const first = scroller.value?.querySelector<HTMLElement>('[data-card]')
    if (!first) return
    setOffset(restoreOffset(state, first.getBoundingClientRect().height))
  }

  let dictSeq = 0
  /** Both dictionaries; each list is emptied first and replaced by its answer. */
  async function getzd() {
    const seq = ++dictSeq
    state.state = []
    state.sblylist = []
    const statuses = dictionaryItems(STATUS_DICTIONARY, 'ip0').then((items) => {
      if (seq === dictSeq && items) state.state = items
    })
    const sources = dictionaryItems(line.sourceDictionary, 'ip01').then((items) => {
      if (seq === dictSeq && items) state.sblylist = sourceChips(l, items)
    })
    await Promise.all([statuses, sources])
  }

  function setStatusChips() {
    state.wzg = statusChips(l, PENDING_TAB, contractor())
    state.yzg = statusChips(l, ALL_TAB, contractor())
    state.zdyclist = tab.value === PENDING_TAB ? state.wzg : state.yzg
  }

  onLoad((query) => {
    state.alluserInfo = currentUser()
    if (Number(query.sfjj) === 1) state.jjcd = '紧急'
  })

  onShow(() => {
    state.alluserInfo = currentUser()
    if (restoreIndex(state) !== 0) void getlist2()
    else void getlist()
    void getzd()
    setStatusChips()
  })

  const search = useDebounce(() => void getlist())
  /** A change of the search text. */
  function cha() {
    search.trigger()
  }

  /** A tap on a tab. */
  function change(index: number) {
    clearChips(state)
    if (l.tabChangeClearsRoadAndDates) clearRoadAndDates(state)
    state.current = index
    setStatusChips()
    void getlist()
    state.sfsx = false
  }

  const ydztClick = (value: string) => (state.ydzt = toggle(state.ydzt, value))
  const xzqh = (code: number) => (state.zdxzx = toggle(state.zdxzx, code))
  const jjcdClick = (value: string) => (state.jjcd = toggle(state.jjcd, value))
  const cgcx = (label: string) => (state.cgly = toggle(state.cgly, label))

  function confirmDate(which: 'kssj' | 'jssj', values: readonly (string | number)[]) {
    state.datePicker = ''
    const refused = pickDate(state, which, dateText(values))
    if (refused) toast(refused)
  }
  const confirm3 = (values: readonly (string | number)[]) => confirmDate('kssj', values)
  const confirm4 = (values: readonly (string | number)[]) => confirmDate('jssj', values)

  function xuanzedaolu() {
    void open(l.roadPickerRoute)
  }

  /** "确定". */
  function qdff() {
    state.sfsx = hasChosenChip(state)
    state.ztxz = false
    void getlist()
  }

  /** "重置"; the panel stays open. */
  function czff() {
    clearChips(state)
    clearRoadAndDates(state)
    state.sfsx = false
    void getlist()
  }

  const togglePanel = () => (state.ztxz = !state.ztxz)
  /** Closing by the mask loads nothing: the choices take effect at the next load. */
  const closePanel = () => (state.ztxz = false)

  function lower() {
    void paged.loadMore()
  }

  function scroll() {
    const el = scroller.value
    if (!el) return
    state.old.scrollTop = el.scrollTop
    paged.onScroll()
  }

  /** Opens the case at `index` of the shown rows. */
  function toxq(row: CaseListRow, index: number) {
    void open({
      url: l.detailRoute,
      query: detailQuery({ id: row.id, index, shown: paged.rows.value.length, tab: tab.value, gd: state.gd, scrollTop: state.old.scrollTop }),
    })
  }

  function ylzp(photos: readonly string[]) {
    if (photos.length) previewImage([...photos], 0)
  }

  const fanhui = () => void reach(line.home, 'replace')
  const zhuye = () => void relaunch(line.home)

  const label = (row: CaseListRow) => statusLabel(state.state, row.status)
  const colour = (row: CaseListRow) => statusColour(state.state, row.status)

  return {
    line: l,
    state,
    tab,
    list,
    paged,
    scroller,
    getlist,
    getlist2,
    getzd,
    cha,
    change,
    ydztClick,
    xzqh,
    jjcdClick,
    cgcx,
    confirm3,
    confirm4,
    xuanzedaolu,
    qdff,
    czff,
    togglePanel,
    closePanel,
    lower,
    scroll,
    toxq,
    ylzp,
    fanhui,
    zhuye,
    label,
    colour,
  }
}

export type CaseList = ReturnType<typeof useCaseList>
