/**
 * The backend's clock: real time, or a fixed instant / offset set by a test control. A clock made
 * with a start instant stays at it (tests that compare times), and a reset returns there.
 */
export class Clock {
  private fixed: number | null
  private offset = 0
  constructor(private readonly start: number | null = null) {
    this.fixed = start
  }
  now(): number {
    return this.fixed ?? Date.now() + this.offset
  }
  date(): Date {
    return new Date(this.now())
  }
  set(opts: { now?: number | null; offset?: number }) {
    if (opts.now !== undefined) this.fixed = opts.now
    if (opts.offset !== undefined) this.offset = opts.offset
  }
  reset() {
    this.fixed = this.start
    this.offset = 0
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** Local "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
export function dateText(d: Date): string {
  return dateTimeText(d).slice(0, 10)
}
