/*
 * Writes one rectification request per table row, open ones first and then those already dealt
 * with. The open flag decides both isDaily and whether the row carries a result with a photo.
 */
import type { Db } from '../core/db'
import { seedPhoto } from './photos'

/** Rectification requests raised on the greening company's plan daily records (company 2003). */
const COMPANY = { id: '2003', name: '绿洲园林养护有限公司' }

// plot id, plot, section, maintenance type, requirement, review day, deadline, open
const rows: [string, string, string, string, string, string, string, boolean][] = [
  ['4008', '滨海公园', '绿化一标段', '乔木修剪', '枯枝未清理，请尽快修剪', '2026-12-30', '2027-01-05', true],
  ['4009', '中心路绿带', '绿化一标段', '草坪养护', '草坪斑秃，请补植', '2026-12-29', '2027-01-04', true],
  ['4010', '灯塔广场绿地', '绿化二标段', '绿地保洁', '绿地内垃圾未清', '2026-12-28', '2027-01-02', true],
  ['4008', '滨海公园', '绿化一标段', '病虫害防治', '叶片虫害，请喷药', '2026-12-27', '2027-01-03', true],
  ['4009', '中心路绿带', '绿化一标段', '灌木修剪', '绿篱参差不齐', '2026-12-20', '2026-12-25', false],
  ['4010', '灯塔广场绿地', '绿化二标段', '浇水', '花坛缺水', '2026-12-18', '2026-12-22', false],
  ['4008', '滨海公园', '绿化一标段', '乔木修剪', '倒伏树木未扶正', '2026-12-15', '2026-12-20', false],
]

export function seed(db: Db) {
  rows.forEach(([landId, landName, bidName, conType, rectifyAsk, day, end, open], i) => {
    const n = i + 1
    // Only closed rows get a result, and only they store a photo: rectify-5 to rectify-7. An open
    // row holds null there. The row index also sets the minute, 10:10 for the first and 10:16 for
    // the last, which stays a valid time for up to 50 rows. planId alternates between 6001 and
    // 6002, while each request has its own planItemId.
    db.insert('rectifyRequests', {
      id: String(8101 + i),
      isDaily: open ? 1 : 0,
      bidName,
      companyId: COMPANY.id,
      companyName: COMPANY.name,
      landName,
      conType,
      createBy: '周建国',
      createTime: `${day} 10:${String(10 + i)}:00`,
      createTimeLocal: `${day} 10:${String(10 + i)}`,
      rectifyAsk,
      rectifyEndTime: end,
      planId: String(6001 + (i % 2)),
      planItemId: String(6101 + i),
      landId,
      greenPlanDailyRectifyInfoList: open
        ? null
        : { rectifyContent: `${conType}已完成整改`, greenPlanDailyRectifyFileInfoList: [{ url: seedPhoto(db, `rectify-${n}`) }] },
    })
  })
}
