export const SEARCH_DELAY_MS = 777
export const SEARCH_MIN_CHARS = 2

// One timer for the whole application, not one per screen instance: at most one search waits.
let timer: ReturnType<typeof setTimeout> | null = null

export function cancelSearch(): void {
  if (timer) clearTimeout(timer)
  timer = null
}

/**
 * A text from the find pane: any search waiting is cancelled; a text of at least two characters
 * (blanks count, nothing is trimmed) runs `run` after a pause of 777 ms. Gives whether it was planned.
 */
export function planSearch(text: string | undefined, run: (text: string) => void): boolean {
  cancelSearch()
  if (text == null || text.length < SEARCH_MIN_CHARS) return false
  timer = setTimeout(() => {
    timer = null
    run(text)
  }, SEARCH_DELAY_MS)
  return true
}

export function searchPending(): boolean {
  return timer !== null
}
