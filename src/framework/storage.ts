import { SecureStore, type SecureBackend } from './secureStore'

/** Keys that live only in protected storage, never in plain local storage. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['username', 'password'])

const PREFIX = 'mw:'

export type StoredValue = string | number | boolean | Record<string, any> | any[] | null

/** The browser's encrypting backend, loaded on first use; values stay in memory only where it is missing. */
function lazyBrowserBackend(): SecureBackend {
  let backend: Promise<SecureBackend | null> | undefined
  const get = () => (backend ??= import('./secureBackend').then((m) => m.browserSecureBackend()))
  return {
    load: async () => (await get())?.load() ?? {},
    save: async (values) => {
      await (await get())?.save(values)
    },
  }
}

let secure = new SecureStore(typeof window === 'undefined' ? null : lazyBrowserBackend())

/** Test hook: a fresh protected store (in memory when no backend is given). */
export function resetSecureStore(backend: ConstructorParameters<typeof SecureStore>[0] = null) {
  secure = new SecureStore(backend)
}

/**
 * Reads protected values into memory. Start it early; it is off the path to the first render, so
 * whoever reads `username` or `password` awaits it first (every call gives the same promise).
 */
export function initStorage(): Promise<void> {
  return secure.init()
}
export const protectedReady = initStorage

export function flushStorage(): Promise<void> {
  return secure.flush()
}

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/**
 * Synchronous key-value storage that keeps each value's type.
 * A missing key reads as the empty text; storing "" and removing are different operations.
 */
export const storage = {
  get<T = any>(key: string): T {
    if (PROTECTED_KEYS.has(key)) return (secure.get(key) ?? '') as T
    const raw = local()?.getItem(PREFIX + key)
    if (raw === null || raw === undefined) return '' as T
    try {
      // A value stored as undefined reads like a missing one.
      const { v } = JSON.parse(raw) as { v?: T }
      return v === undefined ? ('' as T) : v
    } catch {
      return '' as T
    }
  },
  set(key: string, value: StoredValue) {
    if (PROTECTED_KEYS.has(key)) {
      secure.set(key, value)
      return
    }
    local()?.setItem(PREFIX + key, JSON.stringify({ v: value }))
  },
  remove(key: string) {
    if (PROTECTED_KEYS.has(key)) {
      secure.remove(key)
      return
    }
    local()?.removeItem(PREFIX + key)
  },
  /** Whether the key is stored at all (an empty text counts as stored). */
  has(key: string): boolean {
    if (PROTECTED_KEYS.has(key)) return secure.has(key)
    return local()?.getItem(PREFIX + key) != null
  },
  clear() {
    const ls = local()
    if (ls) for (const k of Object.keys(ls)) if (k.startsWith(PREFIX)) ls.removeItem(k)
    for (const k of PROTECTED_KEYS) secure.remove(k)
  },
}
