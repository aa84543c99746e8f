import type { Db } from '../core/db'
import { departments, DEMO_PASSWORD } from './org'

/**
 * The older lines (curing, sanitation, municipal): users of every department level, the shared
 * dictionaries, each line's managers → bids → plots with their companies, and the catalogues.
 */

export type OlderLineKey = 'curing' | 'sanitation' | 'municipal'
export const OLDER_LINE_KEYS: OlderLineKey[] = ['curing', 'sanitation', 'municipal']
/** The names of the older lines' menus. */
export const olderLineName: Record<OlderLineKey, string> = { curing: '园林养护', sanitation: '环卫管理', municipal: '市政工程' }

/**
 * Older-line users beside the demo accounts; `level` is the department level the sign-in reads and
 * `about` what the account is for, as `npm start` lists it.
 */
export const olderLineUsers = [
  { id: '3301', account: 'sjjg', realName: '钱市监', deptId: '1003', level: 1, about: 'authority (city): spot-check notices, reviews' },
  { id: '3302', account: 'dsxj', realName: '孙巡检', deptId: '2005', level: 3, about: 'third-party inspection: daily maintenance records from 日常巡检 (the line menus admit no level 3)' },
  { id: '3303', account: 'qjjg', realName: '李区监', deptId: '1001', level: 2, about: 'authority (district): notices, reviews, daily checks' },
  // Fee notices name the plot's manager as their company: these users act for the curing managers.
  { id: '3304', account: 'hyglsuo', realName: '周所长', deptId: 'CM1', level: 4, about: 'management office: rectifies the notices of its self-run bids and the fee notices of its plots' },
  { id: '3305', account: 'bagls', realName: '林所长', deptId: 'CM2', level: 4, about: 'management office: rectifies the notices of its self-run bids and the fee notices of its plots' },
]
export const olderLineDepts = [
  { id: '1003', deptName: '海屿市绿化市容监管处', deptCategory: 4 },
  { id: '2005', deptName: '海屿第三方巡检中心', deptCategory: 6 },
  { id: 'CM1', deptName: '海屿区养护管理所', deptCategory: 6 },
  { id: 'CM2', deptName: '北岸养护管理所', deptCategory: 6 },
]

/** Report sources (`xzqhStatus` 3); the spot check's `spareIdTwo` is the level its notices get. */
export const reportSources = [
  { id: 1, xzqhName: '日常巡查', xzqhStatus: 3 },
  { id: 2, xzqhName: '上级部门抽查', xzqhStatus: 3, spareIdTwo: 1 },
  { id: 3, xzqhName: '自查自纠', xzqhStatus: 3 },
]
/** Notice types (`xzqhStatus` 2) under their source (`spareIdOne`). */
export const noticeTypes = [
  { id: 11, xzqhName: '日常养护', xzqhStatus: 2, spareIdOne: 1 },
  { id: 12, xzqhName: '设施损坏', xzqhStatus: 2, spareIdOne: 1 },
  { id: 21, xzqhName: '专项抽查', xzqhStatus: 2, spareIdOne: 2 },
  { id: 31, xzqhName: '自查自纠', xzqhStatus: 2, spareIdOne: 3 },
]
/** The status dictionary (`xzqhStatus` 4): id is the status code. */
export const statusEntries = [
  ['待确认', 15],
  ['已确认', 19],
  ['已驳回', 18],
  ['已处理', 20],
  ['已取消', 17],
  ['已通过', 22],
  ['未通过', 23],
  ['终止', 254],
].map(([xzqhName, id]) => ({ id, xzqhName, xzqhStatus: 4 }))

/** The report sources each user may use (same number type as the dictionary's ids). */
export const userSources: Record<string, number[]> = {
  '3301': [2],
  '3303': [1, 2],
  '3101': [1, 2],
  '3001': [1, 3],
  '3002': [1, 3],
  '3003': [1, 3],
  '3302': [1],
  '3304': [1],
  '3305': [1],
}

type Ring = [number, number][]
const box = (w: number, s: number, e: number, n: number): Ring => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
]

/** Per line: the bids' companies (maintenance companies of the demo). */
const lineCompany: Record<OlderLineKey, [string, string]> = {
  curing: ['2003', '2001'],
  sanitation: ['2002', '2001'],
  municipal: ['2001', '2003'],
}
/**
 * On every line each management office runs a bid itself. The inspection centre holds none: its
 * level-3 account opens no line menu, so a notice on a bid of its own would wait for no one.
 */
const SELF_RUN_COMPANY = { M1: 'CM1', M2: 'CM2' }
const linePlace: Record<OlderLineKey, string> = { curing: '公园', sanitation: '街道', municipal: '道路' }

export function seed(db: Db) {
  for (const d of olderLineDepts) db.insert('depts', { ...d })
  for (const u of olderLineUsers) {
    // Seeds run in file order: the demo departments may not be in the store yet.
    const dept = [...departments, ...olderLineDepts].find((d) => d.id === u.deptId)!
    db.insert('users', {
      id: u.id,
      account: u.account,
      password: DEMO_PASSWORD,
      realName: u.realName,
      name: u.realName,
      phone: '',
      deptId: u.deptId,
      tenantId: '000000',
      level: u.level,
      roleList: [{ roleName: '监管' }],
      deptList: [{ id: dept.id, deptName: dept.deptName, deptCategory: dept.deptCategory }],
    })
  }
  for (const [userId, list] of Object.entries(userSources)) db.insert('olderUserSources', { id: userId, list })
  for (const e of [...reportSources, ...noticeTypes, ...statusEntries]) db.insert('olderDict', { ...e, rowId: db.nextId() })

  for (const line of OLDER_LINE_KEYS) {
    const p = line[0].toUpperCase()
    const [c1, c2] = lineCompany[line]
    const place = linePlace[line]
    db.insert('olderManagers', { id: `${p}M1`, line, managerId: `${p}M1`, managerName: '海屿区养护管理所' })
    db.insert('olderManagers', { id: `${p}M2`, line, managerId: `${p}M2`, managerName: '北岸养护管理所' })
    db.insert('olderBids', { id: `${p}B1`, line, bidId: `${p}B1`, bidName: '滨海一标段', managerId: `${p}M1`, companyId: c1 })
    db.insert('olderBids', { id: `${p}B2`, line, bidId: `${p}B2`, bidName: '其他养护标段', managerId: `${p}M1`, companyId: c1 })
    db.insert('olderBids', { id: `${p}B3`, line, bidId: `${p}B3`, bidName: '北岸标段', managerId: `${p}M2`, companyId: c2 })
    db.insert('olderBids', { id: `${p}B4`, line, bidId: `${p}B4`, bidName: '管理所自养标段', managerId: `${p}M1`, companyId: SELF_RUN_COMPANY.M1 })
    db.insert('olderBids', { id: `${p}B5`, line, bidId: `${p}B5`, bidName: '北岸所自养标段', managerId: `${p}M2`, companyId: SELF_RUN_COMPANY.M2 })
    const plots = [
      { n: 1, bid: 'B1', name: `滨海${place}`, ring: box(121.605, 31.625, 121.615, 31.635) },
      { n: 2, bid: 'B2', name: `东湾${place}`, ring: box(121.612, 31.625, 121.62, 31.635) },
      { n: 3, bid: 'B1', name: `望海${place}`, ring: box(121.59, 31.61, 121.6, 31.62) },
      { n: 4, bid: 'B3', name: `北岸${place}`, ring: box(121.63, 31.65, 121.64, 31.66) },
      { n: 5, bid: 'B4', name: `南湾${place}`, ring: box(121.65, 31.6, 121.66, 31.61) },
      { n: 6, bid: 'B5', name: `西岭${place}`, ring: box(121.57, 31.64, 121.58, 31.65) },
    ]
    for (const pl of plots) {
      db.insert('olderPlots', {
        id: `${p}P${pl.n}`,
        line,
        conserverId: `${p}P${pl.n}`,
        conserverName: pl.name,
        zoning: '310101',
        zoningName: '海屿区',
        bidId: `${p}${pl.bid}`,
        ring: pl.ring,
      })
    }
  }

  db.values.set('olderNoticeCatalogue', {
    1: catalogue('绿化'),
    2: catalogue('保洁'),
    3: catalogue('道路'),
  })
  db.values.set('olderFeeCatalogue', {
    养护扣费: {
      绿化扣费: [
        { id: 'F1', rage: 500, mContent: '绿地内有垃圾未清理', sName: '每处扣100元', sType: '保洁扣费', bType: '养护扣费', mType: '绿化扣费' },
        { id: 'F2', rage: 2000, mContent: '苗木死亡未补植', sName: '每株扣200元', sType: '补植扣费', bType: '养护扣费', mType: '绿化扣费' },
      ],
    },
    设施扣费: [{ id: 'F3', rage: 1000, mContent: '设施损坏未修复', sName: '每处扣500元', sType: '设施扣费', bType: '设施扣费', mType: '设施扣费' }],
  })
  db.values.set('olderDictData', {
    yh_plan_type: [
      { dictValue: '0', dictLabel: '周计划' },
      { dictValue: '1', dictLabel: '月计划' },
      { dictValue: '2', dictLabel: '专项计划' },
    ],
    yhgl_land_block: [
      { dictValue: '', dictLabel: '全部街镇' },
      { dictValue: '310101001', dictLabel: '滨海街道' },
      { dictValue: '310101002', dictLabel: '北岸镇' },
    ],
    yhgl_land_type: [
      { dictValue: '', dictLabel: '全部类型' },
      { dictValue: '1', dictLabel: '公园绿地' },
      { dictValue: '2', dictLabel: '道路绿地' },
    ],
  })
}

function catalogue(word: string) {
  const leaf = (id: string, rage: number, mContent: string, sName: string, bType: string, mType: string, sType: string) => ({ id, rage, mContent, sName, bType, mType, sType })
  return {
    [`${word}养护`]: {
      日常养护: [
        leaf(`${word}-1`, 5, `${word}范围内有明显垃圾`, '每处扣1分', `${word}养护`, '日常养护', '保洁不到位'),
        leaf(`${word}-2`, 10, `${word}设施破损未及时修复`, '每处扣2分', `${word}养护`, '日常养护', '设施破损'),
      ],
      专项养护: [leaf(`${word}-3`, 8, `${word}专项作业未按计划完成`, '每项扣4分', `${word}养护`, '专项养护', '专项未完成')],
    },
    安全文明: [leaf(`${word}-4`, 3, '作业未设置警示标志', '每次扣1.5分', '安全文明', '安全文明', '安全防护')],
  }
}
