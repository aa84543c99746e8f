import { settings } from '@/config'
import { httpRequest } from '@/framework'

/** The raw HTTP answer the registration page reads: status and body. */
export interface RawAnswer {
  status: number
  data: any
}

/**
 * POSTs a JSON body and gives the raw status and body; a transport failure (including an
 * unset address) gives status 0, which the page treats like any status other than 200.
 */
export async function rawRequest(url: string | undefined, body: unknown): Promise<RawAnswer> {
  try {
    const res = await httpRequest({ url: url ?? '', method: 'POST', data: body })
    return { status: res.status, data: res.data }
  } catch {
    return { status: 0, data: undefined }
  }
}

export interface RegistrationUnit {
  name: string
  companyType?: string | number | null
  linkDeptId?: string | number
  [key: string]: unknown
}

export interface PositionGroup {
  functionMenuOptionsList?: { name: string }[]
}

export const unitList = () => rawRequest(settings.registerUnitUrl, { integrateType: 2 })

export function positionMenu(companyType: unknown) {
  const base = settings.registerMenuBase
  const parent = companyType === undefined || companyType === null ? '' : String(companyType)
  const url = base ? `${base}common/Menu/stageTwo1/get?functionMenuId=1&parentName=${encodeURIComponent(parent)}` : undefined
  return rawRequest(url, {})
}

export function registerUser(account: string, password: string, unit: RegistrationUnit | null) {
  return rawRequest(settings.registerUrl, {
    integrateType: 2,
    user: { loginId: account, deptId: unit?.linkDeptId ?? '', password },
  })
}

/** 8 to 16 characters with at least one lowercase letter, one uppercase letter and one digit. */
export const PASSWORD_RULE = /^(?=[\s\S]*[a-z])(?=[\s\S]*[A-Z])(?=[\s\S]*[0-9])[\s\S]{8,16}$/
/** 11 digits starting 13x, 15x, 17x, 18x, 19x, 145 or 147. */
export const PHONE_RULE = /^(?:1[35789][0-9]|14[57])[0-9]{8}$/

export interface RegisterForm {
  unit: string
  account: string
  password: string
  username: string
  telephone: string
  position: string
}

/** The first failing check's toast, or null when the form may be sent. */
export function checkForm(user: RegisterForm): string | null {
  if (user.unit === '') return '请选择单位'
  if (user.account === '') return '请输入登录账号'
  if (user.password === '') return '请输入登陆密码'
  if (!PASSWORD_RULE.test(user.password)) return '密码必须由数字、大写字母、小写字母组合,请输入8-16位'
  if (user.username === '') return '请输入用户名'
  if (user.telephone === '') return '请输入手机号'
  if (!PHONE_RULE.test(user.telephone)) return '手机号格式不正确'
  if (user.position === '') return '请选择职位'
  return null
}
