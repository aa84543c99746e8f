/*
 * Drives two screens over street-light faults: a tabbed, searchable, paged list and a read-only
 * detail. Choosing a tab, typing a search or reaching the page bottom all lead to the one shared
 * list, whose fetchPage reads the current tab and keyword at each request. A row travels to the
 * detail as JSON in the page query, so the detail reads its record from there instead of
 * requesting it.
 */
import { reactive, watch } from 'vue'
import { back, onLoad, onReachBottom, open, pageScrollTo, parseJsonQuery, toast } from '@/framework'
import { LocationUtils } from '@/common/ylyh'
import { readSitePoint } from '@/common/geoText'
import { failureText } from '@/common/answer'
import { useDebounce } from '@/composables/useDebounce'
import { useTotalPagedList } from '@/composables/useTotalPagedList'
import { previewStored } from '@/features/older-lines/images'
import { FAULT_TYPES, fileAddress, RepairApi, type StreetFailureRow } from './repair'

export const DETAIL = '/pages/streetlight/maintenance/maintenanceReportDetail'
/**
 * Paired with FAULT_TYPES by position, so reordering one without the other gives tabs the wrong
 * icons.
 */
const TAB_ICONS = ['qb', 'jd', 'yb', 'zd', 'ts']

export const TYPE_BADGES: Record<string, string> = { 简单故障: 'green', 一般故障: 'blue', 重大故障: 'orange', 特殊故障: 'red' }

/** The repair records: tabs by fault type with counts read once, search and paging by total. */
export function useRepairRecords() {
  const state = reactive({ keyword: '', tab: 0, counts: FAULT_TYPES.map(() => 0) })
  const tabs = FAULT_TYPES.map((text, i) => ({ text, icon: TAB_ICONS[i] }))
  const list = useTotalPagedList<StreetFailureRow>({
    async fetchPage(current, size) {
      const res = await RepairApi.page(current, size, state.keyword, FAULT_TYPES[state.tab])
      if (!res) return null
      if (!RepairApi.isZero(res)) {
        toast(res.errorMessage || failureText(res))
        return null
      }
      // A total that is missing or not numeric counts as 0, since Number gives NaN for it.
      return { rows: Array.isArray(res.data) ? res.data : [], total: Number(res.total) || 0 }
    },
  })
  const search = useDebounce(() => void list.reload())
  watch(
    () => state.keyword,
    () => search.trigger(),
  )
  onReachBottom(() => void list.loadMore())

  async function loadCounts() {
    const res = await RepairApi.counts()
    if (!res) return
    if (!RepairApi.isZero(res)) return toast(res.errorMessage || failureText(res))
    const entries = Array.isArray(res.data) ? res.data : []
    // Matched by type name, not position: a type absent from the answer shows 0, and the first of
    // duplicate entries wins. An entry of type 一般故障 with count "3" puts 3 on that tab.
    state.counts = FAULT_TYPES.map((t) => Number(entries.find((e) => e?.type === t)?.count) || 0)
  }

  function chooseTab(index: number) {
    // Set before the reload, because fetchPage takes the fault type from state.tab.
    state.tab = index
    pageScrollTo(0)
    void list.reload()
  }

  function openDetail(row: StreetFailureRow) {
    void open({ url: DETAIL, query: { itemData: JSON.stringify(row) } })
  }

  function preview(row: StreetFailureRow, index: number) {
    void previewStored(
      (row.fileList ?? []).map((f) => fileAddress(f.fileUrl)),
      index,
    )
  }

  onLoad(() => {
    void list.reload()
    void loadCounts()
  })

  return { state, tabs, list, chooseTab, openDetail, preview }
}

export type RepairRecords = ReturnType<typeof useRepairRecords>

/** One record read-only, its point converted for the map. */
export function useRepairDetail() {
  const state = reactive({ record: {} as StreetFailureRow, location: { lng: '' as number | string, lat: '' as number | string } })

  onLoad((query) => {
    const record = parseJsonQuery<unknown>(query.itemData, {})
    // Valid JSON such as null or 5 is no record; an empty one keeps the field reads below from
    // throwing.
    state.record = (record && typeof record === 'object' ? record : {}) as StreetFailureRow
    // The service may give the point back as written ("POINT( lng lat)") or without the blank.
    const point = readSitePoint(typeof state.record.shape === 'string' ? state.record.shape : '')
    if (point) {
      // Latitude comes first in both the arguments and the result here, unlike translat84 in the
      // report form.
      const [lat, lng] = LocationUtils.wgstogcj02(point.lat, point.lng)
      state.location = { lng, lat }
    }
  })

  const photos = () => (state.record.fileList ?? []).map((f) => fileAddress(f.fileUrl))

  return {
    state,
    photos,
    preview: (index: number) => void previewStored(photos(), index),
    back: () => void back(),
  }
}
