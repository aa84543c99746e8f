/*
 * Fills the older lines' notice tables with problem notices at every stage from draft to closed,
 * plus one fee notice. The shared photo goes in first, then seedFees runs, then a loop writes for
 * each line and status a notice, its item, a picture and the operations that led there. The ids
 * that come back from the notice and item inserts tie these rows together, so a notice has to be
 * inserted before its children. All times are offsets from the passed clock, so the rows have the
 * same age whenever the seed runs.
 */
import type { Db } from '../core/db'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import { OLDER_LINE_KEYS, type OlderLineKey } from './olderLines'

/**
 * Seeded notices of every line, one item in each workflow status, reported by the district
 * authority (3303) against the plot 1's company; and one draft of that company's own user, on
 * its own plot.
 */

// Per line: plot 1's company and a user of it.
const companyOf: Record<OlderLineKey, [string, string, { id: string; name: string }]> = {
  curing: ['2003', '绿洲园林养护有限公司', { id: '3003', name: '王绿林' }],
  sanitation: ['2002', '海屿环境卫生服务有限公司', { id: '3002', name: '李海燕' }],
  municipal: ['2001', '海屿市政养护有限公司', { id: '3001', name: '陈志远' }],
}
/**
 * Keyed by an item's status: the operations that bring an item there, in order, as [status of the
 * step, note]. The last step carries the key's own status, so 22 is reached through 15, 19, 20,
 * 22. The draft status 24 keeps an empty list because seed iterates STEPS[status] without a check,
 * and an absent key would throw.
 */
const STEPS: Record<number, [number, string][]> = {
  15: [[15, '发现问题,已提交！。']],
  18: [[15, '发现问题,已提交！。'], [18, '已驳回了问题。']],
  17: [[15, '发现问题,已提交！。'], [18, '已驳回了问题。'], [17, '已取消了问题。']],
  19: [[15, '发现问题,已提交！。'], [19, '已确认了问题。']],
  20: [[15, '发现问题,已提交！。'], [19, '已确认了问题。'], [20, '已处理了问题。']],
  22: [[15, '发现问题,已提交！。'], [19, '已确认了问题。'], [20, '已处理了问题。'], [22, '已通过了问题。']],
  23: [[15, '发现问题,已提交！。'], [19, '已确认了问题。'], [20, '已处理了问题。'], [23, '未通过了问题。']],
  14: [[14, '发现问题,已提交！。']],
  254: [[14, '发现问题,已提交！。'], [254, '终止了问题。']],
  24: [],
}

/** The problem photo of the seeded notices, served by the older file service. */
const SEED_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP4sMCGJMQwqmFUw/DVAABAX8wQFFkgyQAAAABJRU5ErkJggg==',
  'base64',
)

export function seed(db: Db, clock: Clock) {
  // The olderPics rows of both seed functions link to this file as /upload/seed-problem.png, so
  // the name has to change in all of those places together.
  db.insert('legacyFiles', { name: 'seed-problem.png', contentType: 'image/png', data: SEED_PHOTO })
  seedFees(db, clock)
  const day = 86_400_000
  // Negative offsets lie in the past, and fractions of a day work: stamp(-9.9) is 2.4 hours later
  // than stamp(-10).
  const stamp = (offsetDays: number) => dateTimeText(new Date(clock.now() + offsetDays * day))
  for (const line of OLDER_LINE_KEYS) {
    const p = line[0].toUpperCase()
    const [companyId, companyName, companyUser] = companyOf[line]
    // The position in this list dates the rows and numbers the address, so a status put in the
    // middle moves the ones after it by a day. The two extra municipal statuses come last, at k =
    // 8 and 9, which leaves the dates of the shared ones equal on all lines.
    const statuses = [15, 18, 17, 19, 20, 22, 23, 24, ...(line === 'municipal' ? [14, 254] : [])]
    statuses.forEach((status, k) => {
      const draftByCompany = status === 24
      const reporter = draftByCompany ? { ...companyUser, dept: companyName, deptId: companyId, level: 4 } : { id: '3303', name: '李区监', dept: '海屿区市容绿化管理局', deptId: '1001', level: 2 }
      // Status 15 (k = 0) is created ten days ago and was due seven days ago; the draft 24 (k = 7)
      // is three days old and due right now; 254 (k = 9) is one day old with two days left.
      const created = stamp(-10 + k)
      // The notice stays at 15 whatever stage its item has reached, except for the draft's 24; the
      // progress is kept on the item.
      const notice = db.insert('olderNotices', {
        line,
        genre: 1,
        insId: '1',
        checkType: 1,
        checkTypeName: '日常巡查',
        recTypeId: 11,
        recTypeName: '日常养护',
        yhldId: `${p}P1`,
        yhldName: line === 'curing' ? '滨海公园' : line === 'sanitation' ? '滨海街道' : '滨海道路',
        xzqhId: '310101',
        xzqh: '海屿区',
        address: `海滨路${k + 1}号`,
        checkTime: created,
        placeX: 121.61,
        placeY: 31.63,
        rec: `请于期限内完成整改（${status}）`,
        note: '',
        status: status === 24 ? 24 : 15,
        userId: reporter.id,
        userName: reporter.name,
        level: reporter.level,
        initCompanyId: reporter.deptId,
        initCompanyName: reporter.dept,
        createTime: created,
        company: { recCompanyId: companyId, recCompanyName: companyName, createTime: created, status: 0 },
      })
      const item = db.insert('olderItems', {
        line,
        genre: 1,
        recId: notice.id,
        deductPointsId: line === 'curing' ? '绿化-1' : line === 'sanitation' ? '保洁-1' : '道路-1',
        bType: '养护',
        mType: '日常养护',
        sType: '保洁不到位',
        note: '每处扣1分',
        remark: '范围内有明显垃圾',
        score: 2,
        zgts: 3,
        status,
        createTime: created,
        timeLimit: stamp(-7 + k),
      })
      db.insert('olderPics', { line, recId: notice.id, recLinkUrl: '/upload/seed-problem.png', recUrl: 'seed-problem.png', status: 0 })
      STEPS[status].forEach(([s, note], j) => {
        // Rejecting (18), confirming (19) and handling (20) are signed by the company, the other
        // steps by the reporter.
        const by = s === 19 || s === 20 || s === 18 ? `${companyName}【陈志远】` : `${reporter.dept}【${reporter.name}】`
        // recTypeId holds the item's id here, unlike on the notice, where it is the fixed 11. The
        // opening step names the plot and has no flag; later ones carry flag 1. The 0.1 day
        // between steps keeps them in order: for status 22 (k = 5) they fall 5, 4.9, 4.8 and 4.7
        // days ago.
        db.insert('olderOps', {
          line,
          recId: notice.id,
          recTypeId: item.id,
          flag: j === 0 ? undefined : 1,
          status: s,
          operationNote: j === 0 ? `${by}在【${notice.yhldName}】${note}` : `${by}${note}`,
          operationUrl: '',
          operationUser: reporter.name,
          operationUserId: reporter.id,
          picStatus: j === 0 ? 0 : 1,
          note: '',
          createTime: stamp(-10 + k + j * 0.1),
        })
      })
    })
  }
}

/**
 * Fee notices of the curing line: two items on the same fee standard, in different statuses, on a
 * plot of the 北岸 office, which the notice names as its company (as the fee form does).
 */
export function seedFees(db: Db, clock: Clock) {
  const day = 86_400_000
  const stamp = (offsetDays: number) => dateTimeText(new Date(clock.now() + offsetDays * day))
  const created = stamp(-3)
  // genre is 2 on this notice and its items, where the loop in seed writes 1.
  const notice = db.insert('olderNotices', {
    line: 'curing',
    genre: 2,
    insId: '1',
    checkType: 1,
    checkTypeName: '日常巡查',
    recTypeId: 11,
    recTypeName: '日常养护',
    yhldId: 'CP4',
    yhldName: '北岸公园',
    xzqhId: '310101',
    xzqh: '海屿区',
    address: '北岸路12号',
    checkTime: created,
    placeX: 121.635,
    placeY: 31.655,
    rec: '请补植死亡苗木',
    note: '扣费抄告',
    status: 15,
    userId: '3303',
    userName: '李区监',
    level: 2,
    initCompanyId: '1001',
    initCompanyName: '海屿区市容绿化管理局',
    createTime: created,
    company: { recCompanyId: 'CM2', recCompanyName: '北岸养护管理所', createTime: created, status: 0 },
  })
  // The items' note takes 200 yuan a plant, so the amounts 200 and 400 match one and two plants.
  for (const [status, rules] of [
    [15, 200],
    [19, 400],
  ]) {
    // Created three days ago and due at the clock's present time, the same three-day span as the
    // items in seed.
    const item = db.insert('olderItems', {
      line: 'curing',
      genre: 2,
      recId: notice.id,
      deductionRulesId: 'F2',
      bType: '养护扣费',
      mType: '绿化扣费',
      sType: '补植扣费',
      note: '每株扣200元',
      remark: '苗木死亡未补植',
      rules,
      zgts: 3,
      status,
      createTime: created,
      timeLimit: stamp(0),
    })
    db.insert('olderOps', { line: 'curing', recId: notice.id, recTypeId: item.id, flag: 2, status: 15, operationNote: '待确认', operationUrl: '', operationUser: '李区监', operationUserId: '3303', picStatus: 0, note: '', createTime: created })
  }
  // Written outside the loop because the picture hangs on the notice, so both items share one.
  db.insert('olderPics', { line: 'curing', recId: notice.id, recLinkUrl: '/upload/seed-problem.png', recUrl: 'seed-problem.png', status: 0 })
}
