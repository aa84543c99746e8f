/** The three garden lines as their plan lists and plan daily reports see them: one entry of data per line. */
export type GardenLineKey = 'lhyh' | 'hwbj' | 'hdsw'

const S = '/blade-sallowmeregarden'

export interface GardenPlanLine {
  key: GardenLineKey
  /** The line home page. */
  home: string
  listRoute: string
  formRoute: string
  listTitle: string
  paths: {
    list: string
    /** The plan detail with its entries. */
    detail: string
    /** The day's records of one entry on one plot. */
    daily: string
    /** The plots of one entry. */
    plots: string
    save: string
    advance: string
  }
  /** Key of the entry list in the plan detail. */
  entriesKey: string
  /** Key of a daily record's photo list. */
  photoKey: string
  /** Key of the record list in the save body. */
  bodyListKey: string
  /** The list raises "数据加载中..." while its page 1 is out. */
  listMasksFirstPage: boolean
  /** An empty list shows `Nodata` (else nothing below the search box). */
  listShowsNodata: boolean
  /** The form shows `Load` until the entries' records are asked for. */
  formShowsLoad: boolean
  /** A pruning card takes three one-photo stage fields (else one field of 10 photos on every card). */
  pruningPhotoStages: boolean
  /** A card offers its buttons only while its record's `tq` is 0 (else always). */
  buttonsOnlyWhileOpen: boolean
  /** "提前完成" shows only while the card's progress is below 99. */
  earlyFinishBelow99Only: boolean
  /** Where the save body's section comes from: the first card's record or the plan detail. */
  bidIdFrom: 'firstCard' | 'planDetail'
  /** Focusing an empty description fills in the entry's last description. */
  focusFillsLastNote: boolean
  /** Toast after a save and an early finish that both succeeded. */
  earlyFinishDoneText: string
}

const capital = (w: string) => w[0].toUpperCase() + w.slice(1)

function garden(
  key: GardenLineKey,
  word: 'green' | 'sanitation' | 'water',
  o: Omit<GardenPlanLine, 'key' | 'listRoute' | 'formRoute' | 'paths' | 'entriesKey' | 'photoKey' | 'bodyListKey'>,
): GardenPlanLine {
  const plan = `${S}/${word}PlanInfo`
  const daily = `${S}/${word}PlanDailyInfo`
  return {
    key,
    listRoute: `/pages/${key}/yhsb/index`,
    formRoute: `/pages/${key}/yhsb/form`,
    paths: {
      list: `${plan}/getCuringMonthPlanInfoListByPage`,
      detail: `${plan}/get${capital(word)}PlanItemInfo`,
      daily: `${daily}/getCuringPlanDailyInfoList`,
      plots: `${daily}/getCuringPlanLandInfoById`,
      save: `${daily}/save`,
      advance: `${daily}/advanceComplete`,
    },
    entriesKey: `${word}PlanInfoList`,
    photoKey: `${word}PlanDailyFileInfoList`,
    bodyListKey: `${word}PlanDailyInfoList`,
    ...o,
  }
}

export const gardenPlanLines: Readonly<Record<GardenLineKey, GardenPlanLine>> = {
  lhyh: garden('lhyh', 'green', {
    home: '/pages/homepage/lhyh',
    listTitle: '养护计划列表',
    listMasksFirstPage: true,
    listShowsNodata: true,
    formShowsLoad: true,
    pruningPhotoStages: true,
    buttonsOnlyWhileOpen: true,
    earlyFinishBelow99Only: false,
    bidIdFrom: 'firstCard',
    focusFillsLastNote: true,
    earlyFinishDoneText: '操作成功',
  }),
  hwbj: garden('hwbj', 'sanitation', {
    home: '/pages/homepage/hebj',
    listTitle: '环卫计划列表',
    listMasksFirstPage: true,
    listShowsNodata: true,
    formShowsLoad: false,
    pruningPhotoStages: false,
    buttonsOnlyWhileOpen: false,
    earlyFinishBelow99Only: true,
    bidIdFrom: 'planDetail',
    focusFillsLastNote: false,
    earlyFinishDoneText: '保存成功',
  }),
  hdsw: garden('hdsw', 'water', {
    home: '/pages/homepage/hdsw',
    listTitle: '养护计划列表',
    listMasksFirstPage: false,
    listShowsNodata: false,
    formShowsLoad: true,
    pruningPhotoStages: false,
    buttonsOnlyWhileOpen: false,
    earlyFinishBelow99Only: true,
    bidIdFrom: 'planDetail',
    focusFillsLastNote: false,
    earlyFinishDoneText: '保存成功',
  }),
}

/** The content type whose card takes the pruning layout. */
export const PRUNING = '乔木修剪'
