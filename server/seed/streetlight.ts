/*
 * Loads street-light demo data into two kinds of store. Gateway entries are pushed unchanged into
 * their tables, and repair records are inserted with an id built from their position. The token,
 * the wait count, box attributes and locks are single entries in db.values. Circuits, lamps, boxes
 * and locks are tied together by the node number, and alarms that name a box use its display name,
 * so both must agree across the lists.
 */
import type { Db } from '../core/db'

/**
 * The street-light gateway's devices and alarms, and the older repair service's records. Gateway
 * entries keep the gateway's own field names; `Status` fields are JSON text, as the gateway sends.
 */
export function seed(db: Db) {
  // An empty variable counts as unset because of the ||, so null is stored in that case too.
  db.values.set('lampToken', process.env.MW_LAMP_TOKEN || null)
  db.values.set('lampWaits', 2)
  // Node 101 has two circuits under one controller, so DeviceID alone does not identify a circuit
  // here; AttributeID does.
  const ctrl = [
    { NodeName: '海屿路一号箱', NodeID: 101, AttributeType: '回路一', DeviceID: 'C-101', AttributeID: 'A-1011' },
    { NodeName: '海屿路一号箱', NodeID: 101, AttributeType: '回路二', DeviceID: 'C-101', AttributeID: 'A-1012' },
    { NodeName: '滨河路二号箱', NodeID: 102, AttributeType: '回路一', DeviceID: 'C-102', AttributeID: 'A-1021' },
    { NodeName: '港湾路三号箱', NodeID: 103, AttributeType: '回路一', DeviceID: 'C-FAIL', AttributeID: 'A-1031' },
  ]
  // Pushing relies on db.table returning the live array; with a copy the entries would be lost.
  for (const e of ctrl) db.table('lampCtrl').push(e)
  for (const e of [
    { NodeName: '海屿路一号箱', DeviceName: '集中控制器', DeviceID: 'C-101' },
    { NodeName: '滨河路二号箱', DeviceName: '集中控制器', DeviceID: 'C-102' },
  ])
    db.table('lampClocks').push(e)
  for (let i = 1; i <= 4; i++) {
    // The four lamps share one node and one device, so only Name and AttributeID tell them apart.
    // The current is a raw floating-point product: lamp 3 carries 1.2000000000000002 in its Status
    // text. The written zeros in Name and Datetime fit a single-digit i only.
    db.table('lamps').push({
      Name: `灯杆00${i}`,
      NodeID: 101,
      DeviceID: 'L-101',
      AttributeID: `LA-${i}`,
      Datetime: `2026-12-31T0${i}:30:00`,
      Status: JSON.stringify({ I1Sta: i % 2 ? '开' : '关', I1: 0.4 * i }),
    })
  }
  // Box 103 has latitude 0 with a longitude set, so a reader testing coordinates for truthiness
  // would take its position as missing.
  const boxes = [
    { Name: '海屿路一号箱', NodeID: 101, Latitude: 31.23, Longitude: 121.47 },
    { Name: '滨河路二号箱', NodeID: 102, Latitude: 31.24, Longitude: 121.48 },
    { Name: '港湾路三号箱', NodeID: 103, Latitude: 0, Longitude: 121.49 },
    { Name: '港湾路四号箱', NodeID: 104, Latitude: 31.25, Longitude: 121.5 },
  ]
  for (const b of boxes) db.table('lampBoxes').push(b)
  // Keyed by NodeID. Box 104 has an empty list while box 103 has no key at all, so readers meet
  // both cases.
  db.values.set('lampBoxAttributes', {
    101: [
      { Type: '回路', Name: '回路一', DeviceID: 'C-101', AttributeID: 'A-1011', Status: '{}' },
      { Type: '安防', Name: '一号箱安防', DeviceID: 'S-101', AttributeID: 'SA-101', Status: JSON.stringify({ DrSta: '关闭', LkSta: '锁定' }) },
    ],
    102: [{ Type: '安防', Name: '二号箱安防', DeviceID: 'S-102', AttributeID: 'SA-102', Status: JSON.stringify({ DrSta: '关闭', LkSta: '锁定' }) }],
    104: [],
  })
  // Box 102 has no lock device.
  db.values.set('lampLocks', { 101: [{ DeviceID: 'K-101' }], 102: [], 104: [{ DeviceID: 'K-104' }] })
  // Box four raises an alarm at 22:00 and returns to normal at 23:00, so its newest entry is not
  // an alarm. The last entry has no BoxName, so that field cannot be relied on.
  for (const a of [
    { BoxName: '海屿路一号箱', Alarm: '报警', Datetime: '2026-12-31T08:10:00', Msg: '回路一电流过大' },
    { BoxName: '滨河路二号箱', Alarm: '严重报警', Datetime: '2026-12-31T09:00:00', Msg: '箱门异常打开' },
    { BoxName: '港湾路四号箱', Alarm: '预报警', Datetime: '2026-12-30T22:00:00', Msg: '电压偏低' },
    { BoxName: '港湾路四号箱', Alarm: '正常', Datetime: '2026-12-30T23:00:00', Msg: '恢复正常' },
    { Alarm: '未知', Datetime: '2026-12-29T10:00:00', Msg: '未登记的箱' },
  ])
    db.table('lampBoxAlarms').push(a)
  for (const a of [
    { BoxName: '海屿路一号箱', Alarm: '在线', Datetime: '2026-12-31T10:00:00', DeviceName: '集中控制器' },
    { BoxName: '滨河路二号箱', Alarm: '下线', Datetime: '2026-12-30T06:00:00', DeviceName: '集中控制器' },
    { BoxName: '港湾路四号箱', Alarm: '', Datetime: '2026-12-31T10:05:00', DeviceName: '单灯网关' },
  ])
    db.table('lampCommAlarms').push(a)

  // In shape the longitude comes first, and the blanks around the numbers differ from row to row,
  // so a parser has to accept runs of spaces.
  const repairs = [
    { workCode: '海屿路灯杆倾斜', type: '一般故障', createTime: '2026-12-28 09:30:00', duration: 2, shape: 'POINT( 121.4737 31.2304)', note: '灯杆受撞倾斜' },
    { workCode: '滨河路路灯不亮', type: '简单故障', createTime: '2026-12-29 20:10:00', duration: 1, shape: 'POINT(121.4801 31.2402)', note: '更换光源' },
    { workCode: '港湾路电缆被盗', type: '重大故障', createTime: '2026-12-30 07:45:00', duration: 6, shape: 'POINT(  121.49   31.25 )', note: '' },
  ]
  // Filed by the municipal maintenance company.
  repairs.forEach((r, i) => db.insert('streetFailures', { ...r, id: `sf-${i + 1}`, fileList: [], companyId: '2001' }))
}
