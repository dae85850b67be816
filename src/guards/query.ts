import type { RouteLocationNormalized } from 'vue-router'

/** A query key as one text: the first value of a repeated key, "" when absent. */
export function queryText(route: RouteLocationNormalized, key: string): string {
  const value = route.query[key]
  const first = Array.isArray(value) ? value[0] : value
  return first ?? ''
}
