/**
 * Protected storage: values live decrypted in memory only; at rest they are AES-GCM encrypted in
 * IndexedDB under a non-extractable key that never leaves the browser's key store.
 * Where IndexedDB or WebCrypto is missing (tests, insecure origins) values stay in memory only.
 */
export interface SecureBackend {
  load(): Promise<Record<string, unknown>>
  save(values: Record<string, unknown>): Promise<void>
}

export class SecureStore {
  private values = new Map<string, unknown>()
  private loading: Promise<void> | null = null
  private loaded = false
  // Keys set or removed before the stored values were read: the stored ones don't override them.
  private touched = new Set<string>()
  private writes: Promise<void> = Promise.resolve()

  constructor(private backend: SecureBackend | null) {}

  /** Reads the stored values into memory, once; later calls give the same promise. */
  init(): Promise<void> {
    return (this.loading ??= this.load())
  }

  private async load(): Promise<void> {
    if (!this.backend) return
    try {
      const loaded = await this.backend.load()
      for (const [k, v] of Object.entries(loaded)) if (!this.touched.has(k)) this.values.set(k, v)
    } catch (err) {
      console.warn('[secure] stored values could not be read', err)
    } finally {
      this.loaded = true
      this.touched.clear()
    }
  }

  has(key: string) {
    return this.values.has(key)
  }
  get(key: string): unknown {
    return this.values.get(key)
  }
  set(key: string, value: unknown) {
    if (!this.loaded) this.touched.add(key)
    this.values.set(key, value)
    this.persist()
  }
  remove(key: string) {
    if (!this.loaded) this.touched.add(key)
    this.values.delete(key)
    this.persist()
  }
  /** Resolves once every change so far is written. */
  flush(): Promise<void> {
    return this.writes
  }

  private persist() {
    const backend = this.backend
    if (!backend) return
    // A change made before the stored values were read waits for them, so none is overwritten.
    this.writes = Promise.all([this.writes, this.init()])
      .then(() => backend.save(Object.fromEntries(this.values)))
      .catch((err) => console.warn('[secure] could not be written', err))
  }
}
