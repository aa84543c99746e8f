import type { OlderLineUser } from '../user'
import type { MaintainMember } from './members'
import type { DailyListQuery, DailyRow, DictEntry } from './wire'

export const LIST_TABS = [
  { n: 1, name: '全部', icon: 'qb' },
  { n: 2, name: '周计划', icon: 'yzg' },
  { n: 3, name: '月计划', icon: 'wzg' },
  { n: 4, name: '专项计划', icon: 'ygq' },
] as const

/** Tab 1 shows every plan type; tabs 2 to 4 the types 0 to 2. */
export const planTypeOfTab = (tab: number): '' | number => (tab === 1 ? '' : tab - 2)

export const tabIcon = (icon: string, active: boolean) => `/static/daily/${icon}${active ? '_l' : ''}.png`

/** The list query of a page. Level-4 users ask for their own company by name. */
export function dailyListQuery(member: MaintainMember, user: OlderLineUser, deptId: string, tab: number, planName: string, current: number): DailyListQuery {
  return {
    current,
    size: 10,
    companyName: user.dept.level === 4 ? user.dept.deptName : '',
    conType: '',
    deptId: member.listSendsDeptId ? deptId : '',
    level: '',
    planType: planTypeOfTab(tab),
    planName,
  }
}

/** The label of a row's plan type: the first dictionary entry whose value reads the same as text. */
export function planTypeLabel(entries: DictEntry[], planType: unknown): string {
  if (planType === undefined || planType === null) return ''
  return entries.find((e) => String(e.dictValue) === String(planType))?.dictLabel ?? ''
}

/** The date of a record's time (its first 10 characters); nothing without a time. */
export const dayOf = (row: DailyRow) => (row.curingTime ? String(row.curingTime).slice(0, 10) : '')
