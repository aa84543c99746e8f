import type { Db } from '../core/db'

/**
 * The street-tree stand-in's inventory: trees along two roads inside the area's extent, in grid
 * metres. IDs share prefixes for the ID search (seven start with "HD10"); photos cover every
 * address rule (none, an uploaded "xdsImages/…" path, a bare name of survey year 2021 or 2019);
 * inspections from none to three periods.
 */
export const TREE_ORIGIN = { x: 321948, y: 343000 }

const species = ['香樟', '悬铃木', '银杏', '广玉兰', '榉树']
const vigour = ['旺盛', '一般', '较差']

function periods(id: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    FCXH: i + 1,
    JCSJ: `202${i + 1}-05-1${i} 09:30:00`,
    JCDW: '海屿区园林检测站',
    MSQK: i === 0 ? '树冠完整' : '局部枯枝',
    SGANJCFF: '应力波检测',
    SGENJCFF: '探地雷达',
    SFKD: i === 2 ? '是' : '否',
    X: ['轻度', '中度', '重度'][i],
    SGANXXDMBG: `${id} 第${i + 1}期树干检测报告`,
    trunkinfo:
      i === 1
        ? []
        : [
            {
              DMGD1: `${(i + 1) * 50}cm`,
              trunkdetail:
                i === 0
                  ? [
                      { OBJECTID: `${id}-${i}-a`, TXLX: '外观图', FLCD1: '10%' },
                      { OBJECTID: `${id}-${i}-b`, TXLX: '断面图', FLCD1: '12%' },
                    ]
                  : [
                      { OBJECTID: `${id}-${i}-b`, TXLX: '断面图', FLCD1: '30%' },
                      { OBJECTID: `${id}-${i}-a`, TXLX: '外观图', FLCD1: '28%' },
                    ],
            },
          ],
  }))
}

export function seed(db: Db) {
  const rows: Record<string, unknown>[] = []
  for (let i = 0; i < 24; i++) {
    const road = i < 12 ? '环岛东路' : '滨海大道'
    const id = i < 7 ? `HD100${i + 1}` : `HD2${String(i).padStart(3, '0')}`
    const photo = i % 4 === 0 ? '' : i % 4 === 1 ? `xdsImages/seed-${id}.jpg` : `${id}.jpg`
    rows.push({
      ID: id,
      SZ: species[i % species.length],
      ZWXM: 'Cinnamomum camphora',
      TYMC: species[i % species.length],
      SSXZQY: '320101',
      SMZL: `${road}${i + 1}号`,
      // 12 m apart along each road, the second road 60 m north of the first.
      X: TREE_ORIGIN.x + (i % 12) * 12,
      Y: TREE_ORIGIN.y + (i < 12 ? 0 : 60),
      SG: 600 + i * 10,
      XJ: 20 + i,
      SZZK: vigour[i % 3],
      SCFGCL: '透水砖',
      SL: 10 + i,
      FCSL: 2,
      FCQK: '正常',
      SGQX: i % 5 === 0 ? '轻微倾斜' : '无倾斜',
      GYDW: '海屿区绿化管理所',
      YHDW: '海屿绿化养护公司',
      DCSJ: '2021-06-01 10:20:00',
      ZZND: '2008',
      SSDL: road,
      YZZT: '未移栽',
      YZRQ: '',
      HQRQ: '',
      NOTE: '',
      PHOTO: photo,
      DCYEAR: i % 4 === 3 ? 2019 : 2021,
      periods: periods(id, i % 4),
    })
  }
  for (const r of rows) db.insert('trees', { ...r, id: r.ID })
  db.values.set('treeUploads', [])
  db.values.set('treeReports', [])
}
