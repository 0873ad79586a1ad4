/**
 * Synchronous key-value storage of JSON values over localStorage. A missing key reads as the
 * empty text; a failing read or write throws and the caller decides.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
  clear(): void
}

let backend: StorageBackend | undefined

function store(): StorageBackend {
  if (backend) return backend
  if (typeof localStorage === 'undefined') backend = createMemoryStorage()
  else backend = localStorage
  return backend
}

/** Tests (and environments without localStorage) plug in their own backend. */
export function setStorageBackend(next: StorageBackend | undefined): void {
  backend = next
}

export function createMemoryStorage(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size
    },
    clear: () => map.clear(),
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = store().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something other than this module: hand it over as text.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    store().removeItem(key)
    return
  }
  store().setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function getStorageKeys(): string[] {
  const keys: string[] = []
  const target = store()
  for (let index = 0; index < target.length; index += 1) {
    const key = target.key(index)
    if (key !== null) keys.push(key)
  }
  return keys
}

export function clearStorageSync(): void {
  store().clear()
}
