/** The in-memory store: named collections of records, refilled from the seeds on reset. */
export type Row = Record<string, any>

export class Db {
  private tables = new Map<string, Row[]>()
  /** Free-form values that seeds and test controls set (app version, counters, ...). */
  values = new Map<string, unknown>()
  private seq = 1000

  table<T extends Row = Row>(name: string): T[] {
    let t = this.tables.get(name)
    if (!t) this.tables.set(name, (t = []))
    return t as T[]
  }

  insert<T extends Row>(name: string, row: T): T & { id: string } {
    const withId = { ...row, id: row.id ?? this.nextId() } as T & { id: string }
    this.table(name).push(withId)
    return withId
  }

  find<T extends Row = Row>(name: string, id: unknown): T | undefined {
    return this.table<T>(name).find((r) => String(r.id) === String(id))
  }

  nextId(): string {
    return String(++this.seq)
  }

  clear() {
    this.tables.clear()
    this.values.clear()
    this.seq = 1000
  }
}
