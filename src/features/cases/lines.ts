/** The four lines of business as the case pages see them: one entry of data per line. */
export type LineKey = 'yllh' | 'lhyh' | 'hwbj' | 'hdsw'
export type CaseDesign = 'maintenance' | 'garden'
export type ResourceWord = 'green' | 'sanitation' | 'water'

const S = '/blade-sallowmeregarden'

export interface LineInfo {
  key: LineKey
  /** Page directory under /pages. */
  directory: LineKey
  /** The line home page (the home icon relaunches it). */
  home: string
  design: CaseDesign
  /** Names the line in garden endpoint paths and list keys; null on the maintenance design. */
  resourceWord: ResourceWord | null
  /** Plot service word of the road-and-plot look-up. */
  plotService: string
  plotPaths: {
    /** Look-up used by the draft and case pages. */
    list: string
    /** Look-up used by the case report form (sanitation: the ByName variant). */
    reportForm: string
  }
  /** Main type of the line's problem catalogue. */
  problemMType: string
  /** Case-source dictionary of the case list (base ip01). */
  sourceDictionary: string
  /** Source written for a contractor-side reporter. */
  contractorSource: string
  /** Source written for a management-side reporter. */
  managementSource: string
  /** Source labels that only field devices raise. */
  deviceSources: readonly string[]
  /** Deadline key of problem rows and of the flat case problem. */
  deadlineKey: 'patrolEndTime' | 'jzsj'
  /** Level-1 type name key of a case and of a resent row. */
  typeNameKey: 'problemTypeName' | 'problemSType'
  /** Requirement key of the case record. */
  requirementKey: 'patrolContent' | 'zgnr'
  /** Several-item picker: entries start with deductMoney "" (else without the field). */
  pickerMoneyStartsEmpty: boolean
  /** Single-item pickers write the requirement into the opener's case. */
  pickerWritesRequirement: boolean
  /** Single-item pickers also write `problemType` and (case detail, re-raise) `khbz`. */
  pickerWritesProblemType: boolean
  /** Draft dispatch refuses a case without deadline ("请选择整改时限"). */
  requiresDeadlineOnDispatch: boolean
  /** Report form: a contractor-side reporter sends the own deptId as companyId. */
  contractorSendsOwnCompany: boolean
  /** Draft dispatch: the source is set anew from the dispatching user (else sent as loaded). */
  dispatchRecomputesSource: boolean
  /** Draft dispatch: a contractor-side user sends the own deptId as companyId (else the form's). */
  dispatchContractorOwnCompany: boolean
  /**
   * "发起单位" shows the case's company when its source equals this label, else its owner; a null
   * `reRaise` (municipal) shows the acting user's own department there. The case detail and the
   * re-raise compare with `contractorSource`.
   */
  initiatorCompanySource: { draft: string; reRaise: string | null }
  /**
   * Re-raise body: 'create' = the create keys plus the process entry (municipal); 'flat' = the
   * case keys at the top plus the process entry; 'nested' = step keys at the top, the case nested.
   */
  reRaiseShape: 'create' | 'flat' | 'nested'
  /** Routes of the deduction pickers. */
  pickerRoutes: { report: string; draft: string; caseDetail: string; reRaise: string }
  /** Page the (never shown) patrol timer ball of the pickers opens. */
  timerBallRoute: string
}

function line(
  key: LineKey,
  o: Omit<LineInfo, 'key' | 'directory' | 'pickerRoutes' | 'plotPaths' | 'plotService'> & {
    plotService: string
    reportFormByName?: boolean
  },
): LineInfo {
  const { reportFormByName, ...rest } = o
  const list = `${S}/${o.plotService}/getCuringLandInfoList`
  return {
    key,
    directory: key,
    ...rest,
    plotPaths: { list, reportForm: reportFormByName ? `${list}ByName` : list },
    pickerRoutes: {
      report: `/pages/${key}/cgsb/questionAdd`,
      draft: `/pages/${key}/cgx/questionAdds`,
      caseDetail: `/pages/${key}/cgcx/questionAdd`,
      reRaise: `/pages/${key}/cgcx/questionAdds`,
    },
  }
}

const MANAGEMENT = '管理单位巡查'

export const lineTable: Readonly<Record<LineKey, LineInfo>> = {
  yllh: line('yllh', {
    home: '/pages/homepage/yllh',
    design: 'maintenance',
    resourceWord: null,
    plotService: 'curingLandInfo',
    problemMType: '市政管养',
    sourceDictionary: 'qrv_cgzgsz_source',
    contractorSource: '企业自查',
    managementSource: MANAGEMENT,
    deviceSources: [],
    deadlineKey: 'patrolEndTime',
    typeNameKey: 'problemTypeName',
    requirementKey: 'patrolContent',
    pickerMoneyStartsEmpty: true,
    pickerWritesRequirement: true,
    pickerWritesProblemType: true,
    requiresDeadlineOnDispatch: false,
    contractorSendsOwnCompany: false,
    dispatchRecomputesSource: true,
    dispatchContractorOwnCompany: false,
    initiatorCompanySource: { draft: '企业自查', reRaise: null },
    reRaiseShape: 'create',
    timerBallRoute: '/pages/yllh/xcsb/index',
  }),
  lhyh: line('lhyh', {
    home: '/pages/homepage/lhyh',
    design: 'garden',
    resourceWord: 'green',
    plotService: 'greenLandInfo',
    problemMType: '绿化养护',
    sourceDictionary: 'qrv_cggdlh_source',
    contractorSource: '企业自查',
    managementSource: MANAGEMENT,
    deviceSources: ['物联监测', '垃圾满溢'],
    deadlineKey: 'jzsj',
    typeNameKey: 'problemSType',
    requirementKey: 'zgnr',
    pickerMoneyStartsEmpty: false,
    pickerWritesRequirement: true,
    pickerWritesProblemType: false,
    requiresDeadlineOnDispatch: true,
    contractorSendsOwnCompany: true,
    dispatchRecomputesSource: false,
    dispatchContractorOwnCompany: true,
    initiatorCompanySource: { draft: '企业自查', reRaise: '企业自查' },
    reRaiseShape: 'flat',
    timerBallRoute: '/pages/lhyh/cgsb/index',
  }),
  hwbj: line('hwbj', {
    home: '/pages/homepage/hebj',
    design: 'garden',
    resourceWord: 'sanitation',
    plotService: 'sanitationLandInfo',
    reportFormByName: true,
    problemMType: '环卫保洁',
    sourceDictionary: 'qrv_cgzghw_source',
    contractorSource: '养护单位巡查',
    managementSource: MANAGEMENT,
    deviceSources: ['物联监测', '垃圾满溢'],
    deadlineKey: 'jzsj',
    typeNameKey: 'problemSType',
    requirementKey: 'zgnr',
    pickerMoneyStartsEmpty: false,
    pickerWritesRequirement: true,
    pickerWritesProblemType: false,
    requiresDeadlineOnDispatch: false,
    contractorSendsOwnCompany: false,
    dispatchRecomputesSource: false,
    dispatchContractorOwnCompany: true,
    initiatorCompanySource: { draft: '养护单位巡查', reRaise: '养护单位巡查' },
    reRaiseShape: 'flat',
    timerBallRoute: '/pages/hwbj/cgsb/index',
  }),
  hdsw: line('hdsw', {
    home: '/pages/homepage/hdsw',
    design: 'garden',
    resourceWord: 'water',
    plotService: 'waterLandInfo',
    problemMType: '河道水务',
    sourceDictionary: 'qrv_cgzghd_source',
    contractorSource: '企业自查',
    managementSource: MANAGEMENT,
    deviceSources: ['垃圾满溢'],
    deadlineKey: 'jzsj',
    typeNameKey: 'problemSType',
    requirementKey: 'zgnr',
    pickerMoneyStartsEmpty: false,
    pickerWritesRequirement: false,
    pickerWritesProblemType: false,
    requiresDeadlineOnDispatch: false,
    contractorSendsOwnCompany: false,
    dispatchRecomputesSource: false,
    dispatchContractorOwnCompany: true,
    initiatorCompanySource: { draft: '企业自查', reRaise: '企业自查' },
    reRaiseShape: 'nested',
    timerBallRoute: '/pages/hdsw/cgsb/index',
  }),
}

export const LINE_KEYS: readonly LineKey[] = ['yllh', 'lhyh', 'hwbj', 'hdsw']
export const lines: readonly LineInfo[] = LINE_KEYS.map((k) => lineTable[k])

export function isLineKey(value: unknown): value is LineKey {
  return typeof value === 'string' && (LINE_KEYS as readonly string[]).includes(value)
}

/** The line a route belongs to ("/pages/hwbj/cgx/index" → hwbj; line homes by their route). */
export function lineFromRoute(route: string): LineInfo | undefined {
  const path = route.split('?')[0]
  const byHome = lines.find((l) => path === l.home)
  if (byHome) return byHome
  const m = /^\/?pages\/([^/]+)\//.exec(path)
  return m && isLineKey(m[1]) ? lineTable[m[1]] : undefined
}

/** Garden case service base, e.g. /blade-sallowmeregarden/garden/green-maintenance-patrol. */
export function caseBase(l: LineInfo): string {
  return l.resourceWord ? `${S}/garden/${l.resourceWord}-maintenance-patrol` : `${S}/maintenance`
}

/** Process service base of the line. */
export function processBase(l: LineInfo): string {
  return l.resourceWord ? `${S}/garden/${l.resourceWord}-maintenance-patrol-process` : `${S}/Process`
}
