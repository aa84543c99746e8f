/*
 * Holds the state and actions behind the registration list and the detail with its assessment. The
 * list passes a whole record through the page query, but the detail takes just the id from it and
 * fetches the record again at every show. An assessment runs from `confirm` through the guarded
 * `send`; success closes the dialogs, reloads the record and leaves the page.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { back, onLoad, onShow, open, parseJsonQuery, previewImage, reach, relaunch } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { isOk } from '@/common/answer'
import { usePagedList } from '@/composables/usePagedList'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { usePhotoPair } from '@/composables/usePhotoPair'
import {
  AccountApi,
  LIST_ROUTE,
  assessBody,
  canAssess,
  listQuery,
  registrationLines,
  type GreenOccupationItem,
  type GreenOccupationRecord,
  type RegistrationLineKey,
} from './greenOccupation'

/** The registration list of the greening line. Call in the route page's setup. */
export function useRegistrationList() {
  const line = registrationLines.lhyh
  const user = ref<UserRecord | null>(null)
  // The loading view is the list's own (no mask); it comes down on every outcome.
  const list = usePagedList<GreenOccupationRecord>({
    size: 5,
    lowerThreshold: 10,
    // An answer without a row array gives null, which keeps it apart from a page that is really
    // empty.
    async fetchPage(current, size) {
      const answer = await AccountApi.list(listQuery(user.value, current, size))
      const rows = answer?.data?.greenMaintenanceAccountList
      return Array.isArray(rows) ? rows : null
    },
  })
  // Once currentPage is 1 or more this stays false, so fetching further rows does not bring the
  // loading view back.
  const loading = computed(() => list.status.value === 'loading' && list.currentPage.value === 0)

  onShow(() => {
    // Must come before the reload, because fetchPage builds the companyId of its query from this
    // user.
    user.value = currentUser()
    void list.reload()
  })

  const openDetail = (r: GreenOccupationRecord) => void open({ url: line.detailRoute, query: { item: JSON.stringify(r) } })
  // JSON.stringify(undefined) is not a string; the fallback sends a missing area as a quoted empty
  // text.
  const openMap = (r: GreenOccupationRecord) => void open({ url: line.mapRoute, query: { zb: JSON.stringify(r.zlfw ?? '') } })
  return { list, loading, openDetail, openMap, fanhui: () => void back(), home: () => void relaunch(line.home) }
}
export type RegistrationList = ReturnType<typeof useRegistrationList>

interface Entry {
  item: GreenOccupationItem
  open: boolean
}

/** A registration's detail with its assessment, for the greening line or the river copy. */
export function useRegistrationDetail(key: RegistrationLineKey) {
  const line = registrationLines[key]
  const id = ref<string | number | null>(null)
  const user = ref<UserRecord | null>(null)
  const status = ref<unknown>(undefined)
  // The array is replaced as a whole, so a shallow ref is enough; each entry is made reactive by
  // itself, or toggling `open` would not show.
  const entries = shallowRef<Entry[]>([])
  const loading = ref(true)
  const dialogs = reactive({ assess: false, fail: false, pass: false })
  // The dialog's photos are kept for the page's life: a later assessment sends them again.
  const photos = usePhotoPair({ max: 10 })

  async function load() {
    if (id.value === null) return void (loading.value = false)
    const answer = await AccountApi.one(id.value)
    // Lowered before the answer is examined, so an answer without a record still ends the loading
    // view. Status and entries then keep their earlier values.
    loading.value = false
    const first = Array.isArray(answer?.data) ? answer.data[0] : undefined
    if (!first || typeof first !== 'object') return
    status.value = first.status
    const list = Array.isArray(first.greenMaintenanceAccountInventoryList) ? first.greenMaintenanceAccountInventoryList : []
    // Rebuilding the entries resets what the user expanded or collapsed to the line's starting
    // state.
    entries.value = list.map((item) => reactive({ item, open: line.startExpanded }))
  }

  onLoad((query) => {
    const item = parseJsonQuery<GreenOccupationRecord | null>(query.item, null)
    // The test is against undefined, so an id of 0 counts. With null, load and send do nothing
    // further.
    id.value = item && typeof item === 'object' && item.id !== undefined ? item.id : null
  })
  onShow(() => {
    user.value = currentUser()
    void load()
  })

  const assessable = computed(() => canAssess(entries.value, user.value, status.value))
  const toggle = (e: Entry) => (e.open = !e.open)

  /** Sends the assessment; true when it was taken (the dialogs then close). */
  const send = useGuardedAction(async (guard, result: 1 | 2) => {
    if (id.value === null) return
    const answer = await AccountApi.assess(assessBody(id.value, photos.links(), result))
    // Returning here leaves the dialogs open, which is how `confirm` recognises a refusal.
    if (!isOk(answer)) return
    Object.assign(dialogs, { assess: false, fail: false, pass: false })
    void load()
    void guard.leave(() => (line.afterAssess === 'openList' ? reach(LIST_ROUTE) : back()))
  })

  // The outcome is read from the dialog, not from `run`: still open gives false, closed by `send`
  // gives true. It therefore has to be called while the assess dialog is open.
  async function confirm(result: 1 | 2): Promise<boolean> {
    await send.run(result)
    return !dialogs.assess
  }

  const preview = (urls: string[], at = 0) => previewImage(urls, at)
  return { line, status, entries, loading, dialogs, photos, assessable, toggle, confirm, send, preview, fanhui: () => void back(), home: () => void relaunch(line.home) }
}
export type RegistrationDetail = ReturnType<typeof useRegistrationDetail>
