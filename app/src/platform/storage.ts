// Synchronous text storage that survives restarts. In a browser this is
// localStorage; where that is refused (private mode, blocked cookies) the app
// keeps working for the session on a memory map.

export interface TextStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryStorage(): TextStorage {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

function browserStorage(): TextStorage | null {
  try {
    const s = globalThis.localStorage
    if (!s) return null
    const probe = '__lq_probe__'
    s.setItem(probe, '1')
    s.removeItem(probe)
    return s
  } catch {
    return null
  }
}

let storage: TextStorage | null = null

export function platformStorage(): TextStorage {
  storage ??= browserStorage() ?? memoryStorage()
  return storage
}

/** Tests swap in their own storage. */
export function setPlatformStorage(s: TextStorage | null): void {
  storage = s
}
