/**
 * A bounded map from texts to texts, least recently used out first. Bounded twice: by entries and
 * by the characters of keys and values together, so a few very long texts cannot hold much memory.
 */
export interface BoundedCache<V> {
  get(key: string): V | undefined
  set(key: string, value: V): void
  clear(): void
  readonly size: number
}

export type TextCache = BoundedCache<string>

export interface TextCacheOptions {
  maxEntries: number
  maxCharacters: number
}

export interface BoundedCacheOptions<V> extends TextCacheOptions {
  /** The characters an entry counts for; by default its key's (a value costs about its source). */
  weigh?: (key: string, value: V) => number
}

/** The same bounds for values that are not texts (parsed nodes, say), weighed as `weigh` says. */
export function createBoundedCache<V>({
  maxEntries,
  maxCharacters,
  weigh = (key) => key.length,
}: BoundedCacheOptions<V>): BoundedCache<V> {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest first.
  const entries = new Map<string, { value: V; cost: number }>()
  let characters = 0

  const remove = (key: string) => {
    const entry = entries.get(key)
    if (entry === undefined) return
    entries.delete(key)
    characters -= entry.cost
  }

  return {
    get(key) {
      const entry = entries.get(key)
      if (entry === undefined) return undefined
      entries.delete(key)
      entries.set(key, entry)
      return entry.value
    },
    set(key, value) {
      remove(key)
      const cost = weigh(key, value)
      if (cost > maxCharacters) return
      entries.set(key, { value, cost })
      characters += cost
      if (entries.size <= maxEntries && characters <= maxCharacters) return
      for (const oldest of entries.keys()) {
        if (entries.size <= maxEntries && characters <= maxCharacters) break
        remove(oldest)
      }
    },
    clear() {
      entries.clear()
      characters = 0
    },
    get size() {
      return entries.size
    },
  }
}

export function createTextCache(options: TextCacheOptions): TextCache {
  return createBoundedCache<string>({ ...options, weigh: (key, value) => key.length + value.length })
}
