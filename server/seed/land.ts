import type { Db } from '../core/db'
import { departments } from './org'

export type LineKey = 'yllh' | 'lhyh' | 'hwbj' | 'hdsw'

/** Each line's name: its home's tab and the main type of its catalogue. */
export const lineName: Record<LineKey, string> = { yllh: '市政管养', hwbj: '环卫保洁', lhyh: '绿化养护', hdsw: '河道水务' }

const companyOf: Record<LineKey, string> = { yllh: '2001', hwbj: '2002', lhyh: '2003', hdsw: '2004' }
/** The owner unit (category 5) of a contract section, where one owns it. */
const ownerUnitOf: Record<string, string> = { 市政二标段: '1002' }

/** Roads and plots of the island district per line, each with its contract section and a WGS-84 point. */
const rows: [LineKey, string, string, number, number][] = [
  ['yllh', '环岛东路', '市政一标段', 121.6012, 31.6231],
  ['yllh', '滨海大道', '市政一标段', 121.6105, 31.6302],
  ['yllh', '中心路', '市政二标段', 121.5931, 31.6168],
  ['yllh', '港湾路', '市政二标段', 121.5874, 31.6105],
  ['hwbj', '环岛东路保洁区', '环卫一标段', 121.6015, 31.6236],
  ['hwbj', '中心路保洁区', '环卫一标段', 121.5935, 31.6171],
  ['hwbj', '渔港街保洁区', '环卫二标段', 121.5791, 31.6042],
  ['lhyh', '滨海公园', '绿化一标段', 121.6110, 31.6298],
  ['lhyh', '中心路绿带', '绿化一标段', 121.5928, 31.6165],
  ['lhyh', '灯塔广场绿地', '绿化二标段', 121.6201, 31.6355],
  ['hdsw', '东河', '河道一标段', 121.6051, 31.6260],
  ['hdsw', '青龙港', '河道一标段', 121.5902, 31.6122],
  ['hdsw', '南横河', '河道二标段', 121.5811, 31.6081],
]

export function seed(db: Db) {
  const owner = departments.find((d) => d.deptCategory === 4)!
  const bids = new Map<string, string>()
  rows.forEach(([line, name, bidName, lng, lat], i) => {
    if (!bids.has(bidName)) bids.set(bidName, String(5001 + bids.size))
    const company = departments.find((d) => d.id === companyOf[line])!
    db.insert('land', {
      id: String(4001 + i),
      line,
      name,
      bidId: bids.get(bidName),
      bidName,
      companyId: company.id,
      companyName: company.deptName,
      departmentId: owner.id,
      departmentName: owner.deptName,
      ownerUnitId: ownerUnitOf[bidName] ?? '',
      lng,
      lat,
    })
  })
}
