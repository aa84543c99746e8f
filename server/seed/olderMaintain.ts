import type { Db } from '../core/db'
import { OLDER_LINE_KEYS, olderLineUsers, type OlderLineKey } from './olderLines'
import { demoUsers } from './org'
import { seedOlderPhoto } from './photos'

/**
 * Maintenance plans of the older lines: week, month and special plans of the maintenance
 * companies with their items (plots), attachments kept in the older file service, the daily
 * records written against them, and the notice counters of the line menus.
 */

/** The company whose plans each line holds (the curing plans are the demo company 绿洲园林's). */
export const planCompany: Record<OlderLineKey, string> = { curing: '2003', sanitation: '2002', municipal: '2001' }
/** Each management office runs its self-run bid's plot itself, with a plan of its own on every line. */
const SELF_RUN = { companyId: 'CM1', userId: '3304' }
const SELF_RUN_NORTH = { companyId: 'CM2', userId: '3305' }
/** The inspection centre's user keeps records from the daily-check menu, which opens the curing list only. */
const INSPECTOR = '3302'

// A daily record: progress, time, what was done, and where on the item's plot.
type Daily = [schedule: number, curingTime: string, note: string, place: string]

type Ring = [number, number][]
const ringText = (ring: Ring) => 'POLYGON(( ' + [...ring, ring[0]].map(([x, y]) => `${x} ${y}`).join(', ') + '))'
const box = (w: number, s: number, e: number, n: number): Ring => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
]

export function seed(db: Db) {
  for (const line of OLDER_LINE_KEYS) {
    const p = line[0].toUpperCase()
    const companyId = planCompany[line]
    const attachment = (n: number, name: string) => {
      const file = `plan-${line}-${n}.txt`
      db.insert('legacyFiles', {
        id: `${p}F${n}`,
        name: file,
        contentType: 'text/plain; charset=utf-8',
        originalName: name,
        data: Buffer.from(`${name}\n养护计划附件\n`, 'utf8'),
        uploaderId: '',
        deptId: companyId,
      })
      return { accessoryName: name, accessoryUrl: `/upload/${file}` }
    }
    const plans = [
      {
        n: 1,
        name: '滨海片区周养护计划',
        type: 0,
        ratio: 30,
        files: [attachment(1, '周计划说明.txt'), { accessoryName: '', accessoryUrl: '/upload/none.txt' }, attachment(2, '作业范围.txt')],
        items: [
          {
            status: 0,
            conType: '修剪',
            plot: '滨海公园',
            ratio: 40,
            ring: box(121.605, 31.625, 121.615, 31.635),
            daily: [
              [20, '2026-12-28 09:30:00', '修剪东门一带绿篱，清运枝叶', '东门'],
              [40, '2026-12-30 14:00:00', '修剪园路两侧乔木枯枝', '中心园路'],
            ] as Daily[],
          },
          { status: 1, conType: '浇水', plot: '东湾公园', ratio: 80, ring: box(121.612, 31.625, 121.62, 31.635), daily: [[80, '2026-12-29 08:30:00', '草坪及花坛浇水', '南门']] as Daily[] },
          { status: 2, conType: '除草', plot: '望海公园', ratio: 10, ring: box(121.59, 31.61, 121.6, 31.62) },
          { status: 3, conType: '施肥', plot: '北岸公园', ratio: 100, ring: box(121.63, 31.65, 121.64, 31.66) },
        ],
      },
      { n: 2, name: '北岸月度养护计划', type: 1, ratio: 55, files: [attachment(3, '月计划.txt')], items: [{ status: 0, conType: '保洁', plot: '北岸公园', ratio: 0, ring: box(121.63, 31.65, 121.64, 31.66) }] },
      {
        n: 3,
        name: '已送审的专项计划',
        type: 2,
        ratio: 90,
        files: [],
        items: [{ status: 1, conType: '病虫害防治', plot: '东湾公园', ratio: 90, ring: box(121.612, 31.625, 121.62, 31.635), daily: [[90, '2026-12-27 10:00:00', '香樟蚧壳虫喷药防治', '西侧林带']] as Daily[] }],
      },
      {
        n: 4,
        name: '管理所自养周计划',
        type: 0,
        ratio: 30,
        files: [],
        company: SELF_RUN,
        items: [{ status: 0, conType: '保洁', plot: '南湾公园', ratio: 30, ring: box(121.65, 31.6, 121.66, 31.61), daily: [[30, '2026-12-30 09:00:00', '清理园内落叶及垃圾', '北门']] as Daily[] }],
      },
      {
        n: 5,
        name: '北岸所自养周计划',
        type: 0,
        ratio: 50,
        files: [],
        company: SELF_RUN_NORTH,
        items: [{ status: 0, conType: '修剪', plot: '西岭公园', ratio: 50, ring: box(121.57, 31.64, 121.58, 31.65), daily: [[50, '2026-12-29 10:30:00', '修剪西侧绿篱及灌木', '西门']] as Daily[] }],
      },
    ]
    for (const plan of plans) {
      const planId = `${p}PL${plan.n}`
      const owner = plan.company ?? { companyId, userId: demoUsers.find((u) => u.deptId === companyId)!.id }
      db.insert('olderPlans', {
        id: planId,
        line,
        companyId: owner.companyId,
        conPlanName: plan.name,
        userName: userOf(owner.userId).realName,
        endTime: '2027-01-31 18:00:00',
        planType: plan.type,
        ratio: plan.ratio,
        planAccessoryPOList: plan.files,
      })
      plan.items.forEach((item, i) => {
        const itemId = `${planId}I${i + 1}`
        db.insert('olderPlanItems', {
          id: itemId,
          planId,
          line,
          status: item.status,
          conType: item.conType,
          conserveName: item.plot,
          itemRatio: item.ratio,
          smgeometry: ringText(item.ring),
        })
        for (const [schedule, curingTime, note, place] of item.daily ?? []) {
          const rec = { planName: plan.name, itemId, itemName: item.conType, smgeometry: ringText(item.ring) }
          dailyRecord(db, line, owner.userId, { ...rec, schedule, curingTime, note, addressDescription: `${item.plot}${place}`, ring: item.ring })
        }
      })
    }
  }
  // A record made from the daily-check menu names no plan item.
  const area = box(121.606, 31.627, 121.609, 31.63)
  dailyRecord(db, 'curing', INSPECTOR, { schedule: 0, curingTime: '2026-12-29 15:20:00', note: '巡查滨海公园东门绿篱，缺株两处已记录', addressDescription: '滨海公园东门', ring: area })
}

const userOf = (id: string) => [...demoUsers, ...olderLineUsers].find((u) => u.id === id)!

/** A daily record as the save keeps it, by a seeded user of the record's company, with one photo of theirs. */
function dailyRecord(
  db: Db,
  line: OlderLineKey,
  userId: string,
  r: { planName?: string; itemId?: string; itemName?: string; smgeometry?: string; schedule: number; curingTime: string; note: string; addressDescription: string; ring: Ring },
) {
  const user = userOf(userId)
  const photo = seedOlderPhoto(db, `daily-${line}-${db.table('olderDaily').length + 1}`, user)
  db.insert('olderDaily', {
    line,
    companyId: user.deptId,
    userId,
    itemId: r.itemId ?? '',
    planName: r.planName ?? '',
    itemName: r.itemName ?? '',
    addressDescription: r.addressDescription,
    curingTime: r.curingTime,
    note: r.note,
    schedule: r.schedule,
    smgeometry: r.smgeometry ?? '',
    nickname: user.realName,
    shape: [...r.ring, r.ring[0]],
    fileList: [photo.id],
  })
}
