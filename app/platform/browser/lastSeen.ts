// The answers last seen, in the browser's Cache Storage (beside the service worker's caches), one
// entry per request. Where Cache Storage is missing (an insecure origin), nothing is kept.
import type { LastSeenPort, SavedAnswer } from '../ports'

const CACHE = 'last-seen'

function address(key: string): string {
  return `/last-seen/${encodeURIComponent(key)}`
}

export function browserLastSeen(storage: CacheStorage | undefined = globalThis.caches): LastSeenPort {
  return {
    async get(key) {
      if (!storage) return undefined
      try {
        const hit = await (await storage.open(CACHE)).match(address(key))
        return hit ? ((await hit.json()) as SavedAnswer) : undefined
      } catch {
        return undefined
      }
    },
    async put(key, answer) {
      if (!storage) return
      try {
        const body = JSON.stringify(answer)
        await (await storage.open(CACHE)).put(address(key), new Response(body, { headers: { 'Content-Type': 'application/json' } }))
      } catch {
        // A full or refused cache only means nothing is shown offline.
      }
    },
    async clear() {
      if (storage) await storage.delete(CACHE).catch(() => false)
    },
  }
}
