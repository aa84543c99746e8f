/*
 * Holds the form of a new dredging record and posts it. Loading fills in today's date, then
 * applies whatever the item picker handed back in the query, then fetches the roads that typed
 * road text is matched against. Saving runs the checks, builds the body from form, photos and
 * user, and goes back once the backend accepts it.
 */
import { reactive, ref, shallowRef } from 'vue'
import { back, onLoad, parseJsonQuery, reach, toast, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { dateText } from '@/common/geoText'
import { isOk, msgFirstText } from '@/common/answer'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { usePhotoPair, type PhotoEntry } from '@/composables/usePhotoPair'
import { DredgingApi } from './api'
import {
  LINE_HOME,
  REPORT_TEXTS,
  dredgingBody,
  huoquBd,
  isRainwater,
  photoEntries,
  roadQuery,
  saveCheck,
  type DredgingForm,
  type RoadRow,
} from './dredging'

export const SAVED_BACK_MS = 1000

/** The dredging report. Call in the route page's setup. */
export function useDredgingReport() {
  const form = reactive<DredgingForm>({ status: 0 })
  const roads = shallowRef<RoadRow[]>([])
  const user = ref<UserRecord | null>(null)
  const photos = usePhotoPair({ max: 10 })
  // Rows the item picker hands back: kept aside, neither shown nor sent.
  const heldItems = shallowRef<unknown[]>([])
  usePageState(reactive({ form, photos: photos.sent }))

  async function loadRoads() {
    const answer = await DredgingApi.roads(roadQuery(user.value))
    // An answer without an array leaves the roads as they were.
    if (answer && Array.isArray(answer.data)) roads.value = answer.data
  }

  onLoad((query) => {
    user.value = currentUser()
    // Set before the handed form is applied, so that form wins. If it has no `sgsj`, the date is
    // removed with the other keys and `saveCheck` asks for one.
    form.sgsj = dateText(new Date())
    // The item picker's return: its form replaces the record, its photos become the photo list.
    const handedForm = parseJsonQuery<Record<string, unknown> | null>(query.form, null)
    if (handedForm && typeof handedForm === 'object') {
      // Emptied key by key because the page and the page state hold this same reactive object; a
      // new object would not reach them.
      for (const key of Object.keys(form)) delete form[key]
      // The default comes first so a handed `status` overrides it: {jcj: '2'} becomes {status: 0,
      // jcj: '2'}.
      Object.assign(form, { status: 0 }, handedForm)
    }
    const tp = parseJsonQuery<unknown>(query.tp, null)
    // An empty array also resets the photos. Each object is kept whole in `handedOver`, so
    // `photoEntries` posts it unchanged instead of as {qstp}.
    if (Array.isArray(tp)) {
      const entries: PhotoEntry[] = tp
        .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
        .map((e) => ({ url: String(e.oldImage ?? ''), handedOver: e }))
      photos.reset(entries)
    }
    const obj = parseJsonQuery<unknown>(query.obj, null)
    if (Array.isArray(obj)) heldItems.value = obj
    // Comes after `user` is set, because `roadQuery` takes the company from it.
    void loadRoads()
  })

  /** Road text changed, typed or picked. */
  function onRoadText(text: string) {
    form.patrolRoadNames = text
    // Only an exact name fills `patrolRoadName`, the field `saveCheck` tests, so a half-typed road
    // cannot be saved.
    huoquBd(form, roads.value, text)
  }

  function gxlxChange(value: number) {
    form.status = value
  }

  const savetable = useGuardedAction(async (guard) => {
    const problem = saveCheck(form, photos.count.value)
    if (problem) return void toast(problem)
    const body = dredgingBody(form, photoEntries(photos.sent.value), user.value)
    const answer = await DredgingApi.insert(body)
    // No answer: the request wrapper has told the user; the record stays.
    if (!answer) return
    // A refusal shows the backend's message and keeps the form for another try.
    if (!isOk(answer)) return void toast(msgFirstText(answer))
    toast({ title: REPORT_TEXTS.saved, icon: 'success' })
    guard.holdFor(SAVED_BACK_MS, () => void back())
  })

  const cancel = () => void back()
  const home = () => void reach(LINE_HOME, 'replace')
  const roadNames = () => roads.value.map((r) => r.name)

  return { form, roads, roadNames, photos, heldItems, onRoadText, gxlxChange, savetable, cancel, home, rainwater: () => isRainwater(form.status) }
}

export type DredgingReport = ReturnType<typeof useDredgingReport>
