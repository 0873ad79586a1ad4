/**
 * A bounded map from texts to texts, least recently used out first. Bounded twice: by entries and
 * by the characters of keys and values together, so a few very long texts cannot hold much memory.
 */
export interface TextCache {
  get(key: string): string | undefined
  set(key: string, value: string): void
  clear(): void
  readonly size: number
}

export interface TextCacheOptions {
  maxEntries: number
  maxCharacters: number
}

export function createTextCache({ maxEntries, maxCharacters }: TextCacheOptions): TextCache {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest first.
  const entries = new Map<string, string>()
  let characters = 0

  const remove = (key: string) => {
    const value = entries.get(key)
    if (value === undefined) return
    entries.delete(key)
    characters -= key.length + value.length
  }

  return {
    get(key) {
      const value = entries.get(key)
      if (value === undefined) return undefined
      entries.delete(key)
      entries.set(key, value)
      return value
    },
    set(key, value) {
      remove(key)
      const cost = key.length + value.length
      if (cost > maxCharacters) return
      entries.set(key, value)
      characters += cost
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
