/*
 * Inserts greenAccounts rows whose areas are WKT text in several shapes: polygons with and without
 * a space after the keyword, one with a hole, a multipolygon and an empty string. The ring helper
 * builds the coordinates, and seed adds the plant inventory with its photos.
 */
import type { Db } from '../core/db'
import { seedPhoto } from './photos'

/** Green-occupation registrations on the greening company's plots (2003), with areas and plant inventories. */
const COMPANY = '2003'

/**
 * Square with its south-west corner at the given point and sides of d degrees; the first point is
 * repeated because WKT rings must close. ring(1, 2, 1) gives 1 2,2 2,2 3,1 3,1 2, and the caller
 * adds the parentheses.
 */
const ring = (lng: number, lat: number, d = 0.0006) =>
  `${lng} ${lat},${lng + d} ${lat},${lng + d} ${lat + d},${lng} ${lat + d},${lng} ${lat}`

// unit, status, area text, registrar, time, inventory size
const rows: [string, number, string, string, string, number][] = [
  ['海屿燃气有限公司', 0, `POLYGON((${ring(121.611, 31.6298)}))`, '王绿林', '2026-12-30 09:20:00', 2],
  ['海屿电力工程公司', 2, `POLYGON ((${ring(121.5928, 31.6165)}))`, '王绿林', '2026-12-28 14:05:00', 1],
  ['滨海市政工程有限公司', 1, `POLYGON((${ring(121.6201, 31.6355)}))`, '周建国', '2026-12-25 10:30:00', 1],
  ['海屿通信建设公司', 0, `POLYGON((${ring(121.6115, 31.6302, 0.001)}),(${ring(121.6118, 31.6305, 0.0003)}))`, '王绿林', '2026-12-22 16:40:00', 1],
  ['海屿水务集团', 0, '', '王绿林', '2026-12-20 08:50:00', 0],
  ['海屿燃气有限公司', 0, `MULTIPOLYGON(((${ring(121.593, 31.6166)})),((${ring(121.594, 31.6172)})))`, '周建国', '2026-12-18 11:15:00', 1],
]

const plants = ['香樟', '桂花', '红叶石楠', '海桐']

export function seed(db: Db) {
  // Plants rotate by row and item, so the first row gets 香樟 and 桂花. Only an inventory's first item
  // has a photo.
  rows.forEach(([companyName, status, zlfw, patrolName, djsj, items], i) => {
    const n = i + 1
    db.insert('greenAccounts', {
      id: String(8501 + i),
      companyId: COMPANY,
      companyName,
      status,
      zlfw,
      patrolName,
      djsj,
      tp: [],
      greenMaintenanceAccountInventoryList: Array.from({ length: items }, (_, k) => ({
        pz: plants[(i + k) % plants.length],
        size: String(2 + k),
        dw: '株',
        gg: `胸径${10 + k}cm`,
        yzsj: djsj.slice(0, 10),
        ycdd: '施工红线内绿地',
        yydd: '苗圃临时假植',
        yzyy: '管线施工',
        greenMaintenanceAccountInventoryFileList: k === 0 ? [{ lsqdtp: seedPhoto(db, `account-${n}-${k + 1}`) }] : [],
      })),
    })
  })
}
