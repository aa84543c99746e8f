/*
 * Holds the state of a greening problem report and the operations a page calls to fill, check and
 * send it. Loading starts three requests side by side: a location fix, the section list and the
 * catalogue. Their answers land in state, and the user's choices are copied from those lists into
 * form as names, ids and indexes. Because answers can come late, several of them are checked
 * against the alive flag or a counter before they are used. Submitting reads the form, the chosen
 * section and plot and the photos together, and a successful upload ends in a relaunch.
 */
import { computed, reactive } from 'vue'
import { device, modal, onLoad, onUnload, previewImage, relaunch, toast, usePageState } from '@/framework'
import { useStore } from '@/store'
import { LocationUtils } from '@/common/ylyh'
import { LocationFixUtils } from '@/common/locationFix'
import { PHOTO_RULES, reencode } from '@/common/image'
import {
  MAX_PHOTOS,
  NO_PLOT,
  SPECIAL_TYPE,
  checkReport,
  emptyForm,
  leadingDays,
  reportFields,
  type CatalogueEntry,
  type CatalogueItem,
  type LegacyPlot,
  type LegacySection,
  type SubmitKind,
} from './form'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { legacyUser, loadCatalogue, loadSections, poiName, sendReport, type LookUp } from './service'

/** The form's landing page after a completed upload. */
export const REPORT_HOME = '/pages/homepage/lhyh'
export const NO_DATA = '暂无数据'
export const NETWORK_FAILED = '网络异常,请稍后重试'

export interface ReportPhoto {
  path: string
  blob: Blob
}

export type PickerName = 'source' | 'type' | 'section' | 'plot' | 'findTime' | 'feedbackTime' | 'limitTime'

/** State and operations of the older greening problem report. */
export function useReporter() {
  const user = legacyUser(useStore().userdata)
  const state = usePageState(
    reactive({
      form: emptyForm(user),
      sections: [] as LegacySection[],
      plots: [] as LegacyPlot[],
      catalogue: [] as CatalogueEntry[],
      photos: [] as ReportPhoto[],
      showMap: true,
      /** Centre of the map view, GCJ-02; raising index re-centres it. */
      location: { lng: 0, lat: 0, index: 0 },
      submitting: false,
      picker: null as PickerName | null,
      drawer: { open: false, level1: null as number | null, level2: null as number | null },
    }),
  )
  const { form } = state

  // While this is true, openPicker and chooseDate refuse both deadline fields; chooseType has
  // already set them to findTime.
  const deadlinesLocked = computed(() => form.typeIndex === SPECIAL_TYPE)
  // Tested against null because index 0 is a valid choice. An index with no entry behind it gives
  // an empty list.
  const level2 = computed(() => (state.drawer.level1 === null ? [] : (state.catalogue[state.drawer.level1]?.children ?? [])))
  const level3 = computed(() => (state.drawer.level2 === null ? [] : (level2.value[state.drawer.level2]?.children ?? [])))

  // Turned false on unload; takeFix, getSections, getCatalogue and addPhotos read it after their
  // awaits, so a closed page's state is not filled.
  let alive = true
  // Only the answer to the latest question lands: a late catalogue of the type chosen before,
  // or the address of a centre the map has already left, is dropped.
  const generation = { catalogue: 0, geocode: 0 }

  async function geocode(lng: number, lat: number) {
    form.coord = `${lng},${lat}`
    // Two quick moves take numbers 1 and 2. If the first answer arrives last, 1 no longer equals 2
    // and its name is dropped. The coordinate is written before the lookup and does not wait for
    // it.
    const mine = ++generation.geocode
    const name = await poiName(lng, lat)
    if (mine === generation.geocode && name) form.address = name
  }

  async function takeFix() {
    let fix: { longitude: number; latitude: number }
    try {
      fix = await LocationFixUtils.localtion()
    } catch {
      // A failed fix leaves map and form unchanged and shows no message.
      return
    }
    if (!alive) return
    // A second fix at the same spot has equal lng and lat, so the raised index is what sets it
    // apart.
    state.location = { lng: fix.longitude, lat: fix.latitude, index: state.location.index + 1 }
    void geocode(fix.longitude, fix.latitude)
  }

  /** The user moved the map: the marker follows the centre, which is looked up unless a coordinate is 0. */
  function onMapMove(centre: { lng: number; lat: number }) {
    if (centre.lng !== 0 && centre.lat !== 0) void geocode(centre.lng, centre.lat)
  }

  function toggleMap() {
    state.showMap = !state.showMap
    if (state.showMap) void takeFix()
  }

  // Gives the list, or null after telling the user why there is none; callers then keep the list
  // they had.
  function answered<T>(result: LookUp<T>): T[] | null {
    if (result.kind === 'list') return result.list
    toast(result.kind === 'empty' ? NO_DATA : NETWORK_FAILED)
    return null
  }

  function chooseSection(index: number) {
    const section = state.sections[index]
    // Also covers the automatic chooseSection(0) when the section list is empty.
    if (!section) return
    form.sectionIndex = index
    form.sectionName = section.name ?? ''
    // Plots belong to their section, so the plot choice restarts at index 0; an index kept from
    // the former section would point into another list. A section without plots shows NO_PLOT.
    state.plots = Array.isArray(section.children) ? section.children : []
    form.plotIndex = 0
    form.plotName = state.plots[0]?.name ?? NO_PLOT
  }

  function choosePlot(index: number) {
    const plot = state.plots[index]
    if (!plot) return
    form.plotIndex = index
    form.plotName = plot.name ?? ''
  }

  async function getSections() {
    const list = answered(await loadSections(user))
    if (!list || !alive) return
    state.sections = list
    chooseSection(0)
  }

  async function getCatalogue() {
    const mine = ++generation.catalogue
    const result = await loadCatalogue(form.typeIndex === SPECIAL_TYPE)
    // Checked before answered, so an outdated answer shows no toast either.
    if (mine !== generation.catalogue || !alive) return
    const list = answered(result)
    if (list) state.catalogue = list
  }

  function chooseSource(index: number) {
    form.sourceIndex = index
  }

  function chooseType(index: number) {
    // Must be set before getCatalogue runs, which reads typeIndex to decide which catalogue to ask
    // for.
    form.typeIndex = index
    if (index === SPECIAL_TYPE) {
      form.feedbackTime = form.findTime
      form.limitTime = form.findTime
    }
    // The item chosen for another type no longer holds: its id goes with its name.
    form.itemName = ''
    form.itemId = ''
    void getCatalogue()
  }

  function chooseDate(field: 'findTime' | 'feedbackTime' | 'limitTime', date: string) {
    if (field !== 'findTime' && deadlinesLocked.value) return
    form[field] = date
  }

  function openPicker(name: PickerName) {
    if (name === 'plot' && state.plots.length === 0) return
    if ((name === 'feedbackTime' || name === 'limitTime') && deadlinesLocked.value) return
    state.picker = name
  }

  // ---- catalogue drawer ----
  const drawer = {
    open() {
      state.drawer.open = true
    },
    close() {
      state.drawer.open = false
      state.drawer.level1 = null
      state.drawer.level2 = null
    },
    pickLevel1(index: number) {
      state.drawer.level1 = index
      // A second-level index has meaning only under its own first level.
      state.drawer.level2 = null
    },
    backToLevel1() {
      state.drawer.level1 = null
      state.drawer.level2 = null
    },
    pickLevel2(index: number) {
      state.drawer.level2 = index
    },
    backToLevel2() {
      state.drawer.level2 = null
    },
    pickItem(item: CatalogueItem) {
      // Unlike close, this keeps level1 and level2, so the next open shows the same lists.
      state.drawer.open = false
      form.itemName = item.name ?? ''
      // An id of 0 is kept as "0"; only undefined and null become an empty string.
      form.itemId = item.id === undefined || item.id === null ? '' : String(item.id)
      const days = leadingDays(item.daydiff)
      // Without a day count, or with 0, limitTime stays as it was.
      if (days) form.limitTime = LocationUtils.GetDateStr(days)
    },
  }

  // ---- photos ----
  async function addPhotos() {
    // The count ignores photos already held, so the chooser may return more than there is room
    // for; the check before the push keeps the limit.
    const chosen = await device.chooseImage({ count: MAX_PHOTOS, sourceType: ['album', 'camera'] })
    // Each photo is appended when its compression is done, so they stand in that order.
    await Promise.all(
      chosen.map(async (img) => {
        const blob = await reencode(img.file, PHOTO_RULES.jpgUpload)
        // Nothing is awaited between this check and the push, so parallel compressions cannot
        // exceed MAX_PHOTOS together. The object URL is made after the check, so a dropped photo
        // has none to release.
        if (!alive || state.photos.length >= MAX_PHOTOS) return
        state.photos.push({ path: URL.createObjectURL(blob), blob })
      }),
    )
  }

  function preview(index: number) {
    previewImage(
      state.photos.map((p) => p.path),
      index,
    )
  }

  async function removePhoto(index: number) {
    const answer = await modal({ content: '确定要删除这张照片吗？', cancelText: '再看看', confirmText: '删除' })
    if (!answer.confirm) return
    const [gone] = state.photos.splice(index, 1)
    // The browser keeps the blob behind an object URL until it is revoked. An index outside the
    // list removes nothing, and gone is undefined.
    if (gone) URL.revokeObjectURL(gone.path)
  }

  // ---- save and submit ----
  // After a completed upload the guard stays closed until the relaunch, so nothing is sent twice.
  const send = useGuardedAction(async (guard, kind: SubmitKind) => {
    const problem = checkReport(form, kind, state.photos.length)
    if (problem) {
      toast(problem)
      return
    }
    const section = state.sections[form.sectionIndex]
    const plot = state.plots[form.plotIndex]
    state.submitting = true
    const result = await sendReport(reportFields(form, user, section, plot, kind), state.photos)
    // Reset before the result is examined, so a refused upload leaves the filled form ready for
    // another try.
    state.submitting = false
    if (!result.ok) {
      toast(result.message)
      return
    }
    toast({ title: '上传成功', icon: 'success', duration: 1000 })
    // The wait equals the toast's duration, so the message can be read before the page goes.
    guard.holdFor(1000, () => relaunch(REPORT_HOME))
  })
  const Submit = (kind: SubmitKind) => send.run(kind)

  onLoad(() => {
    void takeFix()
    void getSections()
    void getCatalogue()
  })
  onUnload(() => {
    alive = false
    // Photos still being compressed at this point have no URL yet, and alive stops them from
    // getting one.
    for (const p of state.photos) URL.revokeObjectURL(p.path)
  })

  return {
    state,
    form,
    user,
    deadlinesLocked,
    level2,
    level3,
    onMapMove,
    toggleMap,
    openPicker,
    chooseSource,
    chooseType,
    chooseSection,
    choosePlot,
    chooseDate,
    drawer,
    addPhotos,
    preview,
    removePhoto,
    Submit,
  }
}

export type Reporter = ReturnType<typeof useReporter>
