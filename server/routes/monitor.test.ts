// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { issueSession } from '../core/auth'
import { dateText } from '../core/clock'
import { routes as monitorRoutes } from './monitor'
import { routes as legacyRoutes } from './legacyGreen'
import { seed as org } from '../seed/org'
import { seed as land } from '../seed/land'
import { seed as monitor } from '../seed/monitor'
import { TEST_NOW } from '../test/harness'

/**
 * The monitoring routes are declared without "/api" but requested with it, while the greening
 * routes marked root are requested at their plain paths.
 */
const S = '/api/blade-sallowmeregarden'
let backend: Backend
afterEach(() => backend?.close())

async function start() {
  // The seed's times and the asked windows come from one instant.
  backend = new Backend([...monitorRoutes, ...legacyRoutes], [org, land, monitor], { quiet: true, now: TEST_NOW })
  await backend.listen()
  return backend
}

/**
 * Signs in anew for each request, so one test can switch users. 3101 sees every company's rows;
 * 3002 and 3004 are passed where a contractor's narrower view is wanted.
 */
async function get(path: string, query: Record<string, string>, userId = '3101') {
  const token = issueSession(backend.db, backend.clock, userId).token
  const res = await fetch(`${backend.url}${path}?${new URLSearchParams(query)}`, { headers: { 'Blade-Auth': `bearer ${token}` } })
  return res.json()
}

/**
 * Taken from the backend's clock, which is fixed to TEST_NOW, not from the machine's date; start
 * must have run before this is called.
 */
const today = () => dateText(backend.clock.date())
/**
 * Covers minutes 0 to 1439, so every point of the day falls inside.
 */
const window = (day = today()) => ({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:00` })

describe('monitoring routes', () => {
  it('answers vehicles on duty with the count of all, and tracks inside the asked window only', async () => {
    await start()
    const list = await get(`${S}/carTrajectory/getCarInfoCq`, { current: '1', size: '100000', ...window() })
    // allSize counts all visible vehicles, while the list beside it holds only the 12 on duty. The
    // paging values sent are not read by the handler.
    expect(list.data.allSize).toBe(40)
    expect(list.data.carTrajectoryInfoList).toHaveLength(12)
    const track = (w: Record<string, string>, carNo = '沪B·H1001') => get(`${S}/carTrajectory/getCarTrajectoryBfList`, { ...w, carNo })
    expect((await track(window())).data).toHaveLength(3)
    // A known vehicle without points gives an empty list, unlike an unknown one, which is refused.
    expect((await track(window(), '沪B·H1003')).data).toEqual([])
    // 07:05 is minute 425, so the one point recorded earlier drops out of the three.
    expect((await track({ startTime: `${today()} 07:05:00`, endTime: `${today()} 23:59:00` })).data).toHaveLength(2)
    // A well-formed window on a distant day is a valid question with no points; the unreadable one
    // below is a failure.
    expect((await track(window('2020-01-01'))).data).toEqual([])
    expect((await track({ startTime: 'x', endTime: 'y' })).code).not.toBe(200)
  })

  it('filters river workers by active and scopes both lines by the signed-in user', async () => {
    await start()
    const river = async (active: string) =>
      (await get(`${S}/waterJobStatistics/getStatisticsMonitorStaffOnlineOfflineInfo`, { active })).data.map((w: { name: string }) => w.name)
    expect(await river('0')).toEqual(['赵水生', '黄德明', '徐长江', '朱海平'])
    // Code 1 picks workers whose status is 0, so the asked code and the stored value differ.
    expect(await river('1')).toEqual(['赵水生', '黄德明'])
    expect(await river('4')).toEqual(['朱海平'])
    expect(await river('5')).toEqual(['黄德明', '朱海平'])
    // The sanitation page always sends 2 and filters itself.
    const all = await get(`${S}/sanitationJobStatistics/getStatisticsMonitorStaffOnlineOfflineInfo`, { active: '2' })
    expect(all.data).toHaveLength(5)
    // The four counted as attending are those whose chuqin is 0.
    expect((await get(`${S}/sanitationJobStatistics/getStatisticsMonitorInfo`, {})).data).toEqual({ sanitationAttendance: 4, sanitationTotal: 5 })
    // A river company sees none of the sanitation vehicles or workers.
    expect((await get(`${S}/carTrajectory/getCarInfoCq`, window(), '3004')).data.allSize).toBe(0)
    // The river line answers under the same sanitation-named fields, because one builder makes the
    // routes of both lines.
    expect((await get(`${S}/waterJobStatistics/getStatisticsMonitorInfo`, {}, '3004')).data.sanitationTotal).toBe(4)
    expect((await get(`${S}/waterJobStatistics/getStatisticsMonitorInfo`, {}, '3002')).data.sanitationTotal).toBe(0)
  })
})

describe('older greening service routes', () => {
  it('stores a report only with its photos and answers code 0', async () => {
    await start()
    // TYPE 0 is a draft, so the photo is the only thing that decides between refusal and storage.
    const send = async (withPhoto: boolean) => {
      const form = new FormData()
      form.append('action', 'save')
      form.append('TYPE', '0')
      if (withPhoto) form.append('image-file1', new Blob(['jpg']), 'image-file1.jpg')
      return (await fetch(`${backend.url}/legacy-green/maintainService/Rerform_Note.ashx`, { method: 'POST', body: form })).json()
    }
    expect(await send(false)).toMatchObject({ code: 1, errorMessage: '未收到问题照片' })
    expect(await send(true)).toMatchObject({ code: 0 })
    // One row after two sends shows that the refused report left nothing behind.
    expect(backend.db.table('legacyReports')).toHaveLength(1)
    const geo = await (await fetch(`${backend.url}/geo/baidu/geocoder/v2/?ak=k&location=31.63,121.611&output=json`)).json()
    expect(geo.result.pois[0].name).toBe('滨海公园附近')
  })
})
