/*
 * Shows one dredging record and lets it be passed in review. On load it takes the record from the
 * `formlist` of the page below, and the buttons, rows, photos and pipe entries are all computed
 * from that record, the buttons also from the current user. Passing posts the id, closes the
 * dialog and then goes back to the page below.
 */
import { computed, ref, shallowRef } from 'vue'
import { back, onLoad, open, previewImage, reach, toast, usePageBelow } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { isOk } from '@/common/answer'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { DredgingApi } from './api'
import { DETAIL_TEXTS, LINE_HOME, detailButtons, detailRows, photoUrls, pipeEntries, pipeTypeLabel, type DredgingPipeEntry, type DredgingRecord } from './dredging'
import { ROUTE_MAP_ROUTE } from './useDredgingList'

export const PASSED_BACK_MS = 1000

/** The dredging record detail with its review. Call in the route page's setup. */
export function useDredgingDetail() {
  const below = usePageBelow<{ formlist?: DredgingRecord | null }>()
  const record = shallowRef<DredgingRecord | null>(null)
  const user = ref<UserRecord | null>(null)
  const dialogShown = ref(false)
  const video = shallowRef<string | null>(null)

  onLoad(() => {
    user.value = currentUser()
    const handed = below()?.formlist
    // The spread leaves the list page's object unchanged while `gxlx` is set from `status`: 1
    // gives 污水管. With nothing handed over, `record` stays null and the computed lists are empty.
    if (handed && typeof handed === 'object') record.value = { ...handed, gxlx: pipeTypeLabel(handed.status) }
  })

  // Without a record `wcqk` is undefined, so `pass` is false for everyone and only a maintenance
  // company gets `back`.
  const buttons = computed(() => detailButtons(user.value, record.value?.wcqk))
  const rows = computed(() => (record.value ? detailRows(record.value) : []))
  // Reads `url`, which `withPhotoUrls` filled from `qstp`. Entries without one are dropped, so the
  // index given to `preview` counts within this filtered list.
  const photos = computed(() => (record.value ? photoUrls(record.value, 'url') : []))
  const entries = computed(() => (record.value ? pipeEntries(record.value) : []))

  /** Passes the record; false keeps the dialog open (refused or not delivered: nothing shown). */
  const pass = useGuardedAction(async (guard) => {
    const id = record.value?.id
    if (id === undefined) return
    const answer = await DredgingApi.pass(id)
    if (!isOk(answer)) return
    // Closing the dialog is also the success signal: `confirmimage` reads this flag once the run
    // ends.
    dialogShown.value = false
    toast({ title: DETAIL_TEXTS.passed, icon: 'success' })
    guard.holdFor(PASSED_BACK_MS, () => void back())
  })

  async function confirmimage(): Promise<boolean> {
    await pass.run()
    return !dialogShown.value
  }

  const maptodiv = (entry: DredgingPipeEntry) =>
    void open({ url: ROUTE_MAP_ROUTE, query: { zb: JSON.stringify(entry.gxfw ?? '') } })
  const preview = (at: number) => previewImage(photos.value, at)
  const playVideo = (url: string | undefined) => (video.value = url || null)
  const closeVideo = () => (video.value = null)
  const fanhui = () => void back()
  const home = () => void reach(LINE_HOME, 'replace')

  return { record, buttons, rows, photos, entries, dialogShown, pass, confirmimage, maptodiv, preview, video, playVideo, closeVideo, fanhui, home }
}

export type DredgingDetail = ReturnType<typeof useDredgingDetail>
