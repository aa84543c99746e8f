/** The two modes of the patrol report form: a daily report on a road plan, or a pipe-network report without one. */
export type ReportModeKey = 'plan' | 'pipe'

export interface ReportMode {
  key: ReportModeKey
  /** Save path of the daily record. */
  savePath: string
  /** Source (escalationName) of a raised case. */
  caseSource: string
  /** The raised case carries id = the plan's id. */
  caseCarriesPlanId: boolean
  /** The road comes from the handed-over plan; otherwise from a combo box of the roads near the point. */
  roadFromPlan: boolean
  /** The penalty-item picker this form opens. */
  pickerRoute: string
}

const S = '/blade-sallowmeregarden'

export const REPORT_MODES: Record<ReportModeKey, ReportMode> = {
  plan: {
    key: 'plan',
    savePath: `${S}/curingPlanDailyInfo/save`,
    caseSource: '道路巡查记录',
    caseCarriesPlanId: true,
    roadFromPlan: true,
    pickerRoute: '/pages/yllh/yhsb/questionAdd',
  },
  pipe: {
    key: 'pipe',
    savePath: `${S}/gwCuringPlanDailyInfo/save`,
    caseSource: '管网巡查记录',
    caseCarriesPlanId: false,
    roadFromPlan: false,
    pickerRoute: '/pages/yllh/rbcx/questionAdd',
  },
}

export const ROADS_HOME = '/pages/homepage/yllh'
export const PLAN_LIST_ROUTE = '/pages/yllh/yhsb/index'
export const PLAN_FORM_ROUTE = '/pages/yllh/yhsb/form'
