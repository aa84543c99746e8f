import { reactive } from 'vue'
import { back, toast, usePageState } from '@/framework'
import { useGuardedAction } from '@/composables/useGuardedAction'
import { checkForm, positionMenu, registerUser, unitList, type PositionGroup, type RegisterForm, type RegistrationUnit } from './registerService'

export interface PickerEntry {
  label: string
  value: number
  unit?: RegistrationUnit
}

const NETWORK = '网络异常,请稍后重试'
const REGISTER_FAILED = '注册失败'
/** Delay between "注册成功" and closing the page. */
export const CLOSE_DELAY = 2000

/** The registration page: state and operations; call from the route file's setup. */
export function useRegisterPage() {
  const state = usePageState(
    reactive({
      user: { unit: '', account: '', password: '', username: '', telephone: '', position: '' } as RegisterForm,
      unitRecord: null as RegistrationUnit | null,
      unitList: [] as PickerEntry[],
      positionList: [] as PickerEntry[],
      unitPickerShow: false,
      positionPickerShow: false,
    }),
  )

  async function selectUnit() {
    state.unitPickerShow = true
    const res = await unitList()
    if (res.status !== 200) {
      toast(NETWORK)
      return
    }
    if (res.data?.success !== true) return
    const units: RegistrationUnit[] = Array.isArray(res.data.data) ? res.data.data : []
    state.unitList = units.map((unit, i) => ({ label: String(unit?.name ?? ''), value: i, unit }))
  }

  function confirmUnit(entry: PickerEntry) {
    state.unitPickerShow = false
    state.user.unit = entry.label
    state.unitRecord = entry.unit ?? null
    const type = state.unitRecord?.companyType
    if (type === undefined || type === null || type === '') toast('公司类型为空')
  }

  async function selectPosition() {
    state.positionPickerShow = true
    const res = await positionMenu(state.unitRecord?.companyType)
    if (res.status !== 200) {
      toast(NETWORK)
      return
    }
    const groups: PositionGroup[] = Array.isArray(res.data?.data) ? res.data.data : []
    state.positionList = groups.flatMap((g) =>
      (g?.functionMenuOptionsList ?? []).map((p, i) => ({ label: String(p?.name ?? ''), value: i })),
    )
  }

  function confirmPosition(entry: PickerEntry) {
    state.positionPickerShow = false
    state.user.position = entry.label
  }

  // One registration at a time, and none more while "注册成功" shows before the page closes.
  const register = useGuardedAction(async (guard) => {
    const problem = checkForm(state.user)
    if (problem) {
      toast(problem)
      return
    }
    const res = await registerUser(state.user.account, state.user.password, state.unitRecord)
    if (res.status !== 200) {
      toast(NETWORK)
      return
    }
    const body = res.data ?? {}
    if (body.success === true) {
      toast('注册成功')
      guard.holdFor(CLOSE_DELAY, () => void back())
    } else if (['100004', '-1'].includes(String(body.code))) {
      const message = String(body.message ?? '').trim()
      toast(message || REGISTER_FAILED)
    } else {
      toast(REGISTER_FAILED)
    }
  })
  const userRegister = () => register.run()

  return { state, selectUnit, confirmUnit, selectPosition, confirmPosition, userRegister }
}

export type RegisterPageModel = ReturnType<typeof useRegisterPage>
