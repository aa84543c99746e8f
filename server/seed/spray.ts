/*
 * Seeds the spray relay's login, its controllers and the stations of the first two controllers.
 * The login is a single entry in db.values, while controllers and stations are table rows joined
 * by device id, so the ids written in the station list must match those the controller loop
 * builds.
 */
import type { Db } from '../core/db'

/** The spray cloud's account, held by the relay only (MW_SPRAY_ACCOUNT="user:password" overrides). */
export const SPRAY_ACCOUNT = { username: 'relay-demo', password: 'relay-demo-pass' }
export const SPRAY_USER = { id: 'su-7', userName: '喷灌管理员', phone: '13900000077' }

const STATUS = [1, 2, 3, 1]

export function seed(db: Db) {
  const fromEnv = process.env.MW_SPRAY_ACCOUNT
  // Only the first colon separates the parts, so a password may contain colons itself: "a:b:c"
  // gives user a and password b:c. A value that is unset or has no colon falls back to the
  // built-in account.
  const [username, password] = fromEnv && fromEnv.includes(':') ? [fromEnv.slice(0, fromEnv.indexOf(':')), fromEnv.slice(fromEnv.indexOf(':') + 1)] : [SPRAY_ACCOUNT.username, SPRAY_ACCOUNT.password]
  db.values.set('sprayAccount', { username, password })
  // Twelve controllers: the first under manual control, the second automatic, then alternating.
  for (let i = 1; i <= 12; i++) {
    const n = String(i).padStart(4, '0')
    // The status list repeats every four controllers, so dev-4 and dev-5 both get 1.
    db.insert('sprayDevices', {
      id: `dev-${i}`,
      deviceName: `喷灌控制器${String(i).padStart(2, '0')}`,
      deviceMac: `SPR-${n}`,
      status: STATUS[(i - 1) % STATUS.length],
      control: i % 2 === 0 ? 1 : 0,
    })
  }
  const stations: [string, string, number, string][] = [
    ['dev-1', '1', 1, '06:00'],
    ['dev-1', '2', 0, '06:30'],
    ['dev-1', '3', 2, '07:00'],
    ['dev-1', '阀门A', 0, '07:30'],
    ['dev-2', '1', 0, '05:00'],
    ['dev-2', '2', 1, '05:30'],
  ]
  stations.forEach(([deviceId, name, state, start], i) =>
    db.insert('sprayStations', {
      id: `st-${i + 1}`,
      deviceId,
      deviceDataName: name,
      deviceDataMac: `${deviceId.toUpperCase()}-V${i + 1}`,
      state,
      continued: 15 + i * 5,
      intervalt: 1 + (i % 3),
      startTime: start,
    }),
  )
}
