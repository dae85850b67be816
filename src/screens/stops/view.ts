/**
 * What the stops screen lists: the search view waiting for its first list (the nearest stops are on their
 * way, failed or not asked yet), the nearest stops, a search's stops, or the one stop handed to an opening
 * (`from` is the handed record it was made from).
 */
export type StopsView = { name: 'search' } | { name: 'near' } | { name: 'found' } | { name: 'stop'; from: object }

/** The kept screen shown again. */
export interface Showing {
  /** the activation that follows the first load: it belongs to the opening the load has just shown */
  first: boolean
  /** the record handed to this opening, if any */
  handed: object | null
  /** reached by going back or forward through the history, not opened afresh */
  returned: boolean
  /** the screen lists at least one group */
  listed: boolean
  /** a search or the one-stop view is loading */
  loading: boolean
}

/**
 * What a showing does: `show-stop` shows a newly handed stop; `back-to-search` leaves the one-stop view for
 * the search, opened afresh without a stop; `retitle` gives the one-stop view its title again; `ask-again`
 * asks for the nearest stops again, opened afresh with nothing listed; `keep` shows what was left.
 */
export type ShowStep = 'show-stop' | 'back-to-search' | 'retitle' | 'ask-again' | 'keep'

export function onShow(view: StopsView, showing: Showing): ShowStep {
  const handed = showing.first ? null : showing.handed
  const returned = showing.first || showing.returned
  const from = view.name === 'stop' ? view.from : null
  if (handed && handed !== from) return 'show-stop'
  if (!handed && from && !returned) return 'back-to-search'
  if (from && showing.listed) return 'retitle'
  if (!handed && !returned && !showing.listed && !showing.loading) return 'ask-again'
  return 'keep'
}
