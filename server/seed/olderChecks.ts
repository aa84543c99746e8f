import type { Db } from '../core/db'

/**
 * Green-land plots of the daily checks (positions in GCJ-02, as the extraction area is drawn),
 * with their district and green-land type codes of the `yhgl_land_block` / `yhgl_land_type`
 * dictionaries, their managing department and maintenance company.
 */
const plots: [string, string, string, string, number, number][] = [
  // name, district code, type code, company, lng, lat
  ['滨海公园', '310101001', '1', '2003', 121.606, 31.628],
  ['东湾绿地', '310101001', '2', '2003', 121.614, 31.631],
  ['望海公园', '310101001', '1', '2001', 121.595, 31.615],
  ['北岸街头绿地', '310101002', '2', '2001', 121.635, 31.655],
  ['北岸公园', '310101002', '1', '2003', 121.638, 31.657],
]
const districts: Record<string, string> = { '310101001': '滨海街道', '310101002': '北岸镇' }
const types: Record<string, string> = { '1': '公园绿地', '2': '道路绿地' }
const companies: Record<string, string> = { '2001': '海屿市政养护有限公司', '2003': '绿洲园林养护有限公司' }

export function seed(db: Db) {
  plots.forEach(([name, xzqh, category, companyId, lng, lat], i) => {
    db.insert('olderCheckLand', {
      id: `GL${i + 1}`,
      name,
      xzqhCode: xzqh,
      zoningName: districts[xzqh],
      categoryCode: category,
      category: types[category],
      managementId: '1001',
      managementName: '海屿区市容绿化管理局',
      companyId,
      companyName: companies[companyId],
      point: [lng, lat],
    })
  })
}
