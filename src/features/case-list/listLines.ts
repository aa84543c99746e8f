import { lineTable, type LineInfo, type LineKey } from '@/features/cases'

/** What the case list and the road picker do differently per line, beside the shared line table. */
export interface ListLine {
  line: LineInfo
  /** How the source chip of the dictionary label "物联监测" reads and what the list sends for it. */
  iotChip: { shown: string; sent: string }
  /** Chips added after the dictionary's items (label and key alike). */
  fixedSourceChips: readonly string[]
  /** Which column of the status chip table the line uses. */
  statusChips: 'maintenance' | 'garden'
  /** A tab change also clears the road and both dates. */
  tabChangeClearsRoadAndDates: boolean
  roadPickerRoute: string
  detailRoute: string
}

/** The dictionary label of the device chip. */
export const IOT_LABEL = '物联监测'

function listLine(key: LineKey, o: Pick<ListLine, 'iotChip' | 'fixedSourceChips' | 'tabChangeClearsRoadAndDates'>): ListLine {
  const line = lineTable[key]
  return {
    line,
    ...o,
    statusChips: line.design,
    roadPickerRoute: `/pages/${key}/cgcx/daolu`,
    detailRoute: `/pages/${key}/cgcx/details`,
  }
}

export const listLineTable: Readonly<Record<LineKey, ListLine>> = {
  yllh: listLine('yllh', {
    iotChip: { shown: '井盖倾角', sent: IOT_LABEL },
    fixedSourceChips: ['道路病害检测'],
    tabChangeClearsRoadAndDates: true,
  }),
  lhyh: listLine('lhyh', {
    iotChip: { shown: IOT_LABEL, sent: IOT_LABEL },
    fixedSourceChips: [],
    tabChangeClearsRoadAndDates: false,
  }),
  hwbj: listLine('hwbj', {
    iotChip: { shown: '垃圾满溢', sent: '垃圾满溢' },
    fixedSourceChips: [],
    tabChangeClearsRoadAndDates: false,
  }),
  hdsw: listLine('hdsw', {
    iotChip: { shown: '漂浮物收集器满桶', sent: '漂浮物收集器满桶' },
    fixedSourceChips: [],
    tabChangeClearsRoadAndDates: false,
  }),
}
