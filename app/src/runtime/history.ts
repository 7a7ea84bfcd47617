// The runtime's view of the browser history: each open window is one entry,
// so the browser's back button (and a phone's) closes the top window.

export interface RuntimeHistory {
  push(depth: number, address: string): void
  replace(depth: number, address: string): void
  back(): void
  /**
   * `onPop` gets the depth the user went back (or forward) to; `onAddress` an
   * address the user typed or a plain link opened, which has no depth yet.
   */
  listen(onPop: (depth: number) => void, onAddress?: (address: string) => void): () => void
}

export function browserHistory(): RuntimeHistory {
  return {
    push: (depth, address) => history.pushState({ lqDepth: depth }, '', '#/' + address),
    replace: (depth, address) => history.replaceState({ lqDepth: depth }, '', '#/' + address),
    back: () => history.back(),
    listen(onPop, onAddress) {
      const handler = (e: PopStateEvent) => {
        const d = (e.state as { lqDepth?: number } | null)?.lqDepth
        if (typeof d === 'number') onPop(d)
        else if (onAddress && location.hash.startsWith('#/')) onAddress(location.hash.slice(2))
        else onPop(0)
      }
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

/** For tests: a history kept in memory that reports pops synchronously. */
export function memoryHistory(): RuntimeHistory & { entries: string[] } {
  const entries: string[] = []
  let listener: ((d: number) => void) | null = null
  return {
    entries,
    push(depth, address) {
      entries.length = depth
      entries.push(address)
    },
    replace(depth, address) {
      entries[depth] = address
    },
    back() {
      if (entries.length <= 1) return
      entries.pop()
      listener?.(entries.length - 1)
    },
    listen(onPop) {
      listener = onPop
      return () => {
        listener = null
      }
    },
  }
}
