// The search screen's recent words, kept on the phone: newest first, each
// word once, at most `SEARCH_HISTORY_SIZE`. Its own storage key, so the state
// record stays what it is.
import { platformStorage } from '../../platform/storage'

export const SEARCH_HISTORY_KEY = 'searchHistory'
export const SEARCH_HISTORY_SIZE = 20

export function searchHistory(): string[] {
  try {
    const parsed: unknown = JSON.parse(platformStorage().getItem(SEARCH_HISTORY_KEY) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, SEARCH_HISTORY_SIZE) : []
  } catch {
    return []
  }
}

/** Puts a word first (moving it there when it was kept already); an empty word changes nothing. */
export function rememberSearch(word: string): string[] {
  const w = word.trim()
  if (!w) return searchHistory()
  const words = [w, ...searchHistory().filter((old) => old !== w)].slice(0, SEARCH_HISTORY_SIZE)
  platformStorage().setItem(SEARCH_HISTORY_KEY, JSON.stringify(words))
  return words
}

export function clearSearchHistory(): void {
  platformStorage().removeItem(SEARCH_HISTORY_KEY)
}
