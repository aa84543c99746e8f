/*
 * Seals the whole value map as one AES-GCM record and keeps it in the same object store as its
 * key. Loading and saving both wait for ready, which opens the database and reads or creates the
 * key, so either may come first. Each save replaces the record, so the caller must pass the
 * complete map.
 */
import type { SecureBackend } from './secureStore'

// The encrypting backend of protected storage: IndexedDB and WebCrypto, loaded when the store
// first opens (after the first page has painted), not with the first page.

const DB = 'marrowick-secure'
const STORE = 'kv'

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // The store is created without a key path, so idbPut has to pass the key beside the value.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idbGet<T>(db: IDBDatabase, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(STORE).objectStore(STORE).get(key)
    req.onsuccess = () => resolve(req.result as T | undefined)
    req.onerror = () => reject(req.error)
  })
}

function idbPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite')
    tx.objectStore(STORE).put(value, key)
    // Waits for the transaction, not just the put request, so a resolved save has been committed.
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
}

export function browserSecureBackend(): SecureBackend | null {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null
  let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  // Simultaneous first calls share one promise; otherwise each could generate a key, and data
  // sealed under the overwritten one would be unreadable.
  const ready = () =>
    (keyPromise ??= (async () => {
      const db = await idb()
      let key = await idbGet<CryptoKey>(db, 'key')
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await idbPut(db, 'key', key)
      }
      return { db, key }
    })())
  return {
    async load() {
      const { db, key } = await ready()
      const sealed = await idbGet<{ iv: Uint8Array; data: ArrayBuffer }>(db, 'data')
      if (!sealed) return {}
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
      return JSON.parse(new TextDecoder().decode(plain))
    },
    async save(values) {
      const { db, key } = await ready()
      // AES-GCM must not repeat an IV under the same key, so each save draws a new one and stores
      // it for load to decrypt with.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(values)),
      )
      await idbPut(db, 'data', { iv, data })
    },
  }
}
