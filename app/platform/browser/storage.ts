// Local storage behind the storage port. Values are kept as JSON so that a number comes back a
// number and a record a record; keys carry the app's prefix so that clear() leaves other data of the
// origin alone.
import type { StoragePort, StoredValue } from '../ports'

export const STORAGE_PREFIX = 'corvela:'

export function browserStorage(store: Storage = localStorage, prefix = STORAGE_PREFIX): StoragePort {
  return {
    get(key) {
      const raw = store.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as StoredValue
      } catch {
        // Written by someone else or cut short: unreadable counts as missing.
        return ''
      }
    },
    set(key, value) {
      try {
        store.setItem(prefix + key, JSON.stringify(value))
      } catch (error) {
        // Full storage or a private window that refuses writes: the app runs on without the value.
        console.warn('storage write failed', key, error)
      }
    },
    remove(key) {
      store.removeItem(prefix + key)
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i)
        if (name !== null && name.startsWith(prefix)) ours.push(name)
      }
      ours.forEach((name) => store.removeItem(name))
    },
  }
}
