import { computed, reactive, ref, shallowRef } from 'vue'
import { back, onLoad, open, reach, relaunch, toast, usePageBelow, usePageState } from '@/framework'
import { currentUser, type UserRecord } from '@/common/user'
import { failureText, isOk } from '@/common/answer'
import { usePagedList } from '@/composables/usePagedList'
import { useShownSearchList } from '@/composables/useShownSearchList'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { usePhotoPair } from '@/composables/usePhotoPair'
import {
  FORM_ROUTE,
  FORM_TEXTS,
  LINE_HOME,
  LIST_TEXTS,
  RectificationApi,
  answerBody,
  formMode,
  listQuery,
  storedAnswer,
  type RectificationRequest,
} from './rectification'

/** The rectification request list. Call in the route page's setup. */
export function useRectificationList() {
  // The request the form takes from this page (the field keeps its old spelling).
  const state = usePageState(reactive({ keyword: '', formlilst: null as RectificationRequest | null }))
  const user = ref<UserRecord | null>(null)

  const list = usePagedList<RectificationRequest>({
    size: 5,
    mask: LIST_TEXTS.mask,
    lowerThreshold: 10,
    async fetchPage(current, size) {
      const answer = await RectificationApi.list(listQuery(user.value, current, state.keyword, size))
      return isOk(answer) && Array.isArray(answer.data) ? answer.data : null
    },
  })

  const search = useShownSearchList(list, () => state.keyword, () => (user.value = currentUser()))

  function openForm(r: RectificationRequest) {
    state.formlilst = r
    void open({ url: FORM_ROUTE, query: { id: JSON.stringify(r.id) } })
  }

  return { state, list, search, openForm, fanhui: () => void back(), home: () => void reach(LINE_HOME, 'replace') }
}

export type RectificationList = ReturnType<typeof useRectificationList>

export const SAVED_BACK_MS = 1000

/** The answer form of one request. Call in the route page's setup. */
export function useRectificationForm() {
  const below = usePageBelow<{ formlilst?: RectificationRequest | null }>()
  const request = shallowRef<RectificationRequest | null>(null)
  const user = ref<UserRecord | null>(null)
  // Undefined until the user types: an untouched description is left out of the answer.
  const content = ref<string | undefined>(undefined)
  const photos = usePhotoPair({ max: 10, quiet: true })
  const mode = computed(() => formMode(request.value))
  const stored = computed(() => (request.value && mode.value === 'view' ? storedAnswer(request.value) : { content: '', photos: [] }))

  onLoad(() => {
    user.value = currentUser()
    const handed = below()?.formlilst
    request.value = handed && typeof handed === 'object' ? { ...handed } : null
  })

  const submit = useGuardedAction(async (guard) => {
    const r = request.value
    if (!r || mode.value !== 'answer') return
    const answer = await RectificationApi.answer(answerBody(r, content.value, photos.sent.value, user.value))
    // No answer: the request wrapper has shown its network text; the answer stays.
    if (!answer) return
    if (!isOk(answer)) return void toast(failureText(answer))
    toast(FORM_TEXTS.saved)
    guard.holdFor(SAVED_BACK_MS, () => void back())
  })

  return { request, mode, stored, content, photos, submit, fanhui: () => void back(), home: () => void relaunch(LINE_HOME) }
}

export type RectificationForm = ReturnType<typeof useRectificationForm>
