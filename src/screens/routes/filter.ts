import { toRaw } from 'vue'
import { isEmpty } from '@/services/utils'
import type { Route } from '@/types'

/**
 * Routes whose number's digits equal the digits of the text, or whose name holds the text itself
 * (letter case ignored, every character literal); the list's order is kept.
 */
export function filterRoutes<T extends Pick<Route, 'name' | '_num'>>(
  all: readonly T[],
  s: string | null | undefined,
): readonly T[] {
  if (isEmpty(s) || typeof s !== 'string') return all
  const n = Number(s.replace(/[^0-9]/g, '')) || 0
  const needle = s.toLowerCase()
  // Read from the bare record: a filter over the store's list needs no watch on each route's fields.
  return all.filter((record) => {
    const route = toRaw(record)
    return (
      (n > 0 && route._num === n) ||
      String(route.name ?? '')
        .toLowerCase()
        .includes(needle)
    )
  })
}
