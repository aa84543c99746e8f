import type { MaintenancePlan, PlanItem } from './wire'

/** The plan item statuses as the plans page labels them. */
export const PLAN_ITEM_STATUS: Record<number, string> = { 0: '待提交', 1: '待审核', 2: '已驳回', 3: '已完结' }

/** The plan types: the list's tab name, the icon and the label colour. */
export const PLAN_TYPES = [
  { code: 0, tab: '周计划', icon: '/static/plan/week.png', color: '#765bfc' },
  { code: 1, tab: '月计划', icon: '/static/plan/month.png', color: '#59c900' },
  { code: 2, tab: '专项计划', icon: '/static/plan/topic.png', color: '#f68415' },
] as const

export const planTypeOf = (code: unknown) => PLAN_TYPES.find((t) => String(t.code) === String(code))

/** A plan as its card shows it: the items still to work on and its attachments. */
export interface PlanCard {
  plan: MaintenancePlan
  items: PlanItem[]
  names: string[]
  paths: string[]
  /** The attachment this card shows; each card keeps its own. */
  choice: number
}

const OPEN_STATUSES = [0, 2]

/** The cards of a page of plans: only items 待提交 and 已驳回; a plan without one is dropped. */
export function planCards(records: MaintenancePlan[]): PlanCard[] {
  const cards: PlanCard[] = []
  for (const plan of records) {
    const items = (Array.isArray(plan.planItemPOList) ? plan.planItemPOList : []).filter((i) => i && OPEN_STATUSES.includes(Number(i.status)))
    if (!items.length) continue
    const files = (Array.isArray(plan.planAccessoryPOList) ? plan.planAccessoryPOList : []).filter((a) => a && a.accessoryName)
    cards.push({ plan, items, names: files.map((a) => String(a.accessoryName)), paths: files.map((a) => String(a.accessoryUrl ?? '')), choice: 0 })
  }
  return cards
}

/** The number of pages of a total, 10 plans a page. */
export const pagesOf = (total: number) => Math.ceil((Number(total) || 0) / 10)

/** What the form gets for an item: the item and its plan's name. */
export const itemForForm = (card: PlanCard, item: PlanItem) => ({ ...item, conPlanName: card.plan.conPlanName })
