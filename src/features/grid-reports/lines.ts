/** The two lines that file grid daily reports, as their pages see them: one entry of data per line. */
export type GridLineKey = 'hwbj' | 'hdsw'

const S = '/blade-sallowmeregarden'

export interface GridLine {
  key: GridLineKey
  /** The line home (every home icon of the family leads there). */
  home: string
  calendarTitle: string
  routes: {
    index: string
    rbList: string
    rbDetail: string
    rbsb: string
    bdSelect: string
    dkSelect: string
    contentSelect: string
    bdSelectEdit: string
    dkSelectEdit: string
    contentSelectEdit: string
  }
  paths: {
    totals: string
    day: string
    bids: string
    lands: string
    contents: string
    save: string
    detail: string
    update: string
    remove: string
  }
  /** Key of a report's job content items. */
  jobKey: string
  /** Key of a report's photos. */
  photoKey: string
}

function grid(key: GridLineKey, dir: string, word: 'sanitation' | 'water', home: string, calendarTitle: string): GridLine {
  const base = `${S}/${word}GridDailyInfo`
  const Word = word[0].toUpperCase() + word.slice(1)
  const r = (name: string) => `/pages/${key}/${dir}/${name}`
  return {
    key,
    home,
    calendarTitle,
    routes: {
      index: r('index'),
      rbList: r('rbList'),
      rbDetail: r('rbDetail'),
      rbsb: r('rbsb'),
      bdSelect: r('bdSelect'),
      dkSelect: r('dkSelect'),
      contentSelect: r('contentSelect'),
      bdSelectEdit: r('bdSelectEdit'),
      dkSelectEdit: r('dkSelectEdit'),
      contentSelectEdit: r('contentSelectEdit'),
    },
    paths: {
      totals: `${base}/get${Word}GridDailyInfoTotalList`,
      day: `${base}/get${Word}GridDailyInfoList`,
      bids: `${base}/getBidInfoList`,
      lands: `${base}/getLandInfoList`,
      contents: `${base}/getJobContentInfoList`,
      save: `${base}/saveGridDailyInfo`,
      detail: `${base}/getGridDailyInfo`,
      update: `${base}/updateGridDailyInfo`,
      remove: `${base}/deleteGridDailyInfo`,
    },
    jobKey: `${word}GridDailyJobList`,
    photoKey: `${word}GridDailyFileInfoList`,
  }
}

export const gridLines: Readonly<Record<GridLineKey, GridLine>> = {
  hwbj: grid('hwbj', 'hwrb', 'sanitation', '/pages/homepage/hebj', '环卫日报'),
  hdsw: grid('hdsw', 'hdrb', 'water', '/pages/homepage/hdsw', '河道日报'),
}
