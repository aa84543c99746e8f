/*
 * Fills the specialAssessments table from a fixed list, one record per row in list order. A row's
 * position fixes both its record id and the key of its photo, so moving a row changes the two
 * together. The items of an assessment are stored inside its record, and points and the case flag
 * stay text instead of becoming a number and a boolean.
 */
import type { Db } from '../core/db'
import { seedPhoto } from './photos'

/**
 * Special assessments of the municipal company's plots (2001), owned by the department (1001);
 * those of section 二 also by the owner unit (1002).
 */
const COMPANY = { id: '2001', name: '海屿市政养护有限公司' }

// date, section, plot, problem, items [content, points, raised a case]
const rows: [string, string, string, string, [string, string, string][]][] = [
  ['2026-12-30', '市政一标段', '环岛东路', '路面坑槽两处', [['路面平整无坑槽', '2', 'true'], ['井盖齐全完好', '1', 'false']]],
  ['2026-12-30', '市政一标段', '滨海大道', '人行道板松动', [['道板完好无松动', '0.5', 'false']]],
  ['2026-12-29', '市政二标段', '中心路', '雨水口堵塞', [['雨水口畅通', '1', 'true']]],
  ['2026-12-28', '市政二标段', '港湾路', '作业区无警示', [['作业区设置警示标志', '2', 'true']]],
  ['2026-12-27', '市政一标段', '环岛东路', '井内淤积', [['井内无淤积', '1', 'false']]],
  ['2026-12-26', '市政二标段', '中心路', '路面油污', [['路面无油污', '0.5', 'false']]],
  ['2026-12-25', '市政一标段', '滨海大道', '无', []],
]

export function seed(db: Db) {
  rows.forEach(([assessmentTime, patrolSectionName, assessmentSiteName, dataUpdate, items], i) => {
    // Row 0 becomes id 9501 with photo key assessment-1, and row 6 becomes 9507 with assessment-7.
    // That last row has no items but still gets a photo.
    db.insert('specialAssessments', {
      id: String(9501 + i),
      assessmentTime,
      patrolSectionName,
      assessmentSiteName,
      assessmentSite: `海屿区${assessmentSiteName}`,
      companyId: COMPANY.id,
      companyName: COMPANY.name,
      departmentId: '1001',
      ownerUnitId: patrolSectionName === '市政二标段' ? '1002' : '',
      dataUpdate,
      maintenanceAssessmentItemList: items.map(([assessmentContent, deductPoints, ifPatrol]) => ({ assessmentContent, deductPoints, ifPatrol })),
      maintenancePatrolFileList: [{ oldImage: seedPhoto(db, `assessment-${i + 1}`) }],
    })
  })
}
