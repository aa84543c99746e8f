import type { Db } from '../core/db'

/** A track point as the devices record it: WGS-84 and the minute of the day it was taken. */
export interface SeedPoint {
  lng: number
  lat: number
  minute: number
}

const SANITATION_COMPANY = '2002'
const RIVER_COMPANY = '2004'

/** Forty sanitation vehicles; the first twelve are on duty today. */
const CAR_TYPES = ['洗扫车', '压缩式垃圾车', '洒水车', '小型保洁车']
const DRIVERS = ['孙师傅', '钱立军', '周大伟', '吴国强', '郑海', '冯志明', '陈卫东', '褚建华', '卫小兵', '蒋涛', '沈志刚', '韩磊']

/** A line of points eastwards from (lng, lat), one every five minutes from the start minute. */
function route(lng: number, lat: number, count: number, startMinute: number, step = 0.0012): SeedPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    lng: +(lng + i * step).toFixed(6),
    lat: +(lat + (i % 2) * step * 0.5).toFixed(6),
    minute: startMinute + i * 5,
  }))
}

export function seed(db: Db) {
  for (let i = 0; i < 40; i++) {
    const onDuty = i < 12
    const carNo = `沪B·H${String(1001 + i)}`
    db.insert('monitorCars', {
      id: `car-${i + 1}`,
      companyId: SANITATION_COMPANY,
      carNo,
      carType: CAR_TYPES[i % CAR_TYPES.length],
      driverName: onDuty ? DRIVERS[i] : `备用司机${i + 1}`,
      phoneNumber: `1390000${String(1000 + i)}`,
      // Of the twelve on duty, the first five are online and the other seven offline.
      isOnline: onDuty && i >= 5 ? 0 : 1,
      onDuty,
    })
    // The third vehicle on duty has no points today; the first has exactly three.
    if (onDuty && i !== 2) {
      const points = i === 0 ? route(121.6012, 31.6231, 3, 7 * 60) : route(121.585 + i * 0.002, 31.61 + i * 0.001, 8, 6 * 60 + i * 10)
      db.insert('monitorTracks', { kind: 'car', key: carNo, points })
    }
  }

  const workers: [string, string, string, string, string, 0 | 1, number][] = [
    // company, name, section, plot, status, chuqin, dl
    [SANITATION_COMPANY, '刘桂英', '环卫一标段', '环岛东路保洁区', '0', 0, 86],
    [SANITATION_COMPANY, '张秀兰', '环卫一标段', '中心路保洁区', '0', 0, 30],
    [SANITATION_COMPANY, '王建军', '环卫二标段', '渔港街保洁区', '1', 0, 31],
    [SANITATION_COMPANY, '陈小红', '环卫二标段', '渔港街保洁区', '1', 1, 12],
    [SANITATION_COMPANY, '杨德福', '环卫一标段', '中心路保洁区', '0', 0, 64],
    [RIVER_COMPANY, '赵水生', '河道一标段', '东河', '0', 0, 78],
    [RIVER_COMPANY, '黄德明', '河道一标段', '青龙港', '0', 0, 30],
    [RIVER_COMPANY, '徐长江', '河道二标段', '南横河', '1', 0, 31],
    [RIVER_COMPANY, '朱海平', '河道二标段', '南横河', '1', 1, 9],
  ]
  workers.forEach(([companyId, name, bidName, landName, status, chuqin, dl], i) => {
    const staffId = String(6001 + i)
    db.insert('monitorWorkers', {
      id: staffId,
      staffId,
      companyId,
      line: companyId === RIVER_COMPANY ? 'water' : 'sanitation',
      name,
      imei: `8686${String(10000000000 + i * 7919)}`,
      bidName,
      landName,
      status,
      chuqin,
      dl,
    })
    // The first worker of each line has a track; the others have none today.
    if (i === 0 || i === 5) db.insert('monitorTracks', { kind: 'worker', key: staffId, points: route(121.6 - i * 0.001, 31.62, 6, 8 * 60, 0.0006) })
  })
}
