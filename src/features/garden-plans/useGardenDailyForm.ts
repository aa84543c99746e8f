/**
 * The plan daily report of a garden line: one card per plan entry, each sent by itself.
 * Cards keep the plan detail's entry order whatever order the answers come in; a card's later
 * plot switch wins over its earlier ones and over its opening plot look-up.
 */
import { computed, reactive, ref } from 'vue'
import { back, onLoad, relaunch, toast, usePageBelow } from '@/framework'
import { ip0Request as call, type BackendAnswer } from '@/common/request'
import { failureText, isOk } from '@/common/answer'
import { userScope } from '@/common/user'
import { dateText } from '@/common/geoText'
import { useGuardedAction } from '@/composables/useGuardedAction'
import type { PhotoEntry } from '@/composables/usePhotoPair'
import {
  advanceDone,
  advanceQuery,
  dailyQuery,
  plotsQuery,
  readDetail,
  readLastRecord,
  readPlots,
  saveBody,
  setCardPhotos,
  type DailyCard,
  type GardenPlan,
  type PlanDetail,
  type PlanEntry,
} from './adapter'
import { sendCheck } from './cardRules'
import { gardenPlanLines, type GardenLineKey } from './lines'

export const FORM_TITLE = '填写日报'
/**
 * Used when the finish request was answered normally but did not confirm, and handed to
 * `failureText` as the step's text when it was refused.
 */
export const EARLY_FINISH_FAILED = '操作失败'
/** The progress an early finish sends. */
export const EARLY_SCHEDULE = 99

export interface CardSlot {
  entry: PlanEntry
  /**
   * Null until the opening look-up finds a record, and for good if there is none; such a slot
   * keeps its place but is left out of `cards`.
   */
  card: DailyCard | null
  /** Bumped by every look-up that may replace the card; older answers are dropped. */
  generation: number
}

/** Toasts a failed answer; no answer at all was already reported by the request wrapper. */
function sayFailure(answer: BackendAnswer | undefined, stepText?: string) {
  if (answer) toast(failureText(answer, stepText))
}

/**
 * Loading runs from `onLoad` to `open`, then `loadEntry` for each slot and `loadPlots` for each
 * card found. Call it during component setup, since it registers a page hook.
 */
export function useGardenDailyForm(key: GardenLineKey) {
  const line = gardenPlanLines[key]
  const below = usePageBelow<{ formlilst?: GardenPlan | null }>()
  const plan = ref<GardenPlan | null>(null)
  const detail = ref<PlanDetail | null>(null)
  const slots = reactive<CardSlot[]>([])
  const loading = ref(line.formShowsLoad)
  const shownDate = ref(dateText(new Date()))
  // The day sent with a save, shared by all cards. It is renewed when the detail or a card's
  // record arrives, so a form left open past midnight sends the new day after a plot switch, while
  // `shownDate` stays as opened.
  let curingTime = dateText(new Date())

  const cards = computed(() => slots.filter((s) => s.card !== null) as (CardSlot & { card: DailyCard })[])

  /** The schedule of the last plan entry of a content type, if any. */
  function entrySchedule(conType: string): number | undefined {
    // With several entries of one type the last one counts: 10 followed by 40 gives 40.
    const same = detail.value?.entries.filter((e) => e.conType === conType) ?? []
    return same.length ? same[same.length - 1].schedule : undefined
  }

  async function loadPlots(slot: CardSlot, mine: number) {
    // Read back from the reactive slot, so the changes below reach the page; the caller must have
    // set the card already.
    const card = slot.card!
    const answer = await call(line.paths.plots, 'get', plotsQuery(card.planId))
    // Drops the plots if a switch has started or replaced the card meanwhile; otherwise they would
    // reset the selection to the first plot.
    if (slot.generation !== mine || slot.card !== card) return
    const plots = readPlots(answer)
    if (!plots) return
    card.plots = plots
    if (plots.length) {
      card.landId = plots[0].id
      card.landName = plots[0].name
      card.flag = 0
    }
  }

  async function loadEntry(slot: CardSlot) {
    const mine = ++slot.generation
    const answer = await call(line.paths.daily, 'get', dailyQuery(slot.entry.id, slot.entry.landIds[0], curingTime))
    if (slot.generation !== mine) return
    const card = readLastRecord(line, answer)
    if (!card) return
    curingTime = dateText(new Date())
    // The entry's progress replaces the record's: 30 in the plan and 10 in the record shows 30.
    if (card.conType === slot.entry.conType) card.schedule = slot.entry.schedule
    slot.card = card
    // Not awaited: the card shows at once and its plot buttons follow.
    void loadPlots(slot, mine)
  }

  async function open(id: string) {
    const answer = await call(line.paths.detail, 'get', { id })
    const d = readDetail(line, answer)
    if (!d) {
      loading.value = false
      if (!isOk(answer)) sayFailure(answer)
      return
    }
    detail.value = d
    curingTime = dateText(new Date())
    // All slots exist before the first look-up starts, which fixes the card order. Splicing keeps
    // the same reactive array.
    slots.splice(0, slots.length, ...d.entries.map((entry) => ({ entry, card: null, generation: 0 })))
    for (const slot of slots) void loadEntry(slot)
    loading.value = false
  }

  onLoad((query) => {
    plan.value = below()?.formlilst ?? null
    void open(query.id ?? '')
  })

  async function switchPlot(slot: CardSlot, index: number) {
    const card = slot.card
    const plot = card?.plots[index]
    if (!card || !plot) return
    // Raised before the request, so any look-up still out for this slot is already outdated.
    const mine = ++slot.generation
    const answer = await call(line.paths.daily, 'get', dailyQuery(card.planId, plot.id, dateText(new Date())))
    if (slot.generation !== mine) return
    const next = readLastRecord(line, answer)
    // Without a record the old card stays, with its plot and text.
    if (!next) {
      if (!isOk(answer)) sayFailure(answer)
      return
    }
    curingTime = dateText(new Date())
    const schedule = entrySchedule(next.conType)
    if (schedule !== undefined) next.schedule = schedule
    // The new card knows neither the chosen button nor the plot list, so both are carried over
    // before it replaces the old one.
    next.flag = index
    next.landId = plot.id
    next.landName = plot.name
    next.plots = card.plots
    slot.card = next
  }

  function focusNote(card: DailyCard) {
    if (line.focusFillsLastNote && card.note === '' && card.lastNote !== '') card.note = card.lastNote
  }

  function setPhotos(card: DailyCard, photos: PhotoEntry[]) {
    setCardPhotos(card, photos)
  }

  // One guard for both buttons of every card: one send at a time.
  const send = useGuardedAction(async (guard, slot: CardSlot, early: boolean) => {
    const card = slot.card
    if (!card || !plan.value || !detail.value) return
    const reason = sendCheck(card)
    if (reason) return void toast(reason)
    const body = saveBody(line, {
      card,
      plan: plan.value,
      detail: detail.value,
      firstCard: cards.value[0]?.card ?? null,
      companyId: userScope().workflowCompanyId,
      curingTime,
      schedule: early ? EARLY_SCHEDULE : undefined,
    })
    const saved = await call(line.paths.save, 'post', body)
    // A refused save ends the chain before the progress changes or the finish is requested.
    if (!isOk(saved)) return sayFailure(saved)
    if (!early) return void guard.leave(back)
    // Kept for a refused finish: 10 becomes 99 during the request and returns to 10.
    const before = card.schedule
    card.schedule = EARLY_SCHEDULE
    const done = await call(line.paths.advance, 'get', advanceQuery(card))
    if (!advanceDone(done)) {
      // Not finished: the card offers "提前完成" again.
      card.schedule = before
      // No answer stays silent here, as in `sayFailure`; an answer that is fine but unconfirmed
      // gets the fixed text.
      if (done) toast(isOk(done) ? EARLY_FINISH_FAILED : failureText(done, EARLY_FINISH_FAILED))
      return
    }
    toast(line.earlyFinishDoneText)
    await guard.leave(back)
  })

  return {
    line,
    plan,
    detail,
    slots,
    cards,
    loading,
    shownDate,
    switchPlot,
    focusNote,
    setPhotos,
    submit: (slot: CardSlot) => send.run(slot, false),
    finishEarly: (slot: CardSlot) => send.run(slot, true),
    sending: send.busy,
    goBack: () => void back(),
    goHome: () => void relaunch(line.home),
  }
}

export type GardenDailyForm = ReturnType<typeof useGardenDailyForm>
