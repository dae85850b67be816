import type { InjectionKey } from 'vue'

/** The app bar title: an optional icon name and plain text (never markup; route and stop names reach it). */
export interface LayoutTitle {
  icon?: string
  text: string
}

export type SetDef = {
  (field: 'title', value: string | LayoutTitle): void
  (field: 'nosearch', value: boolean): void
  (field: 'mode', value: number): void
  (field: 'dispMode', value: number | undefined): void
}

/**
 * The layout's `setDef`, provided to its screens. The key stays the plain text "setDef" at run time,
 * so a screen that asks for it by that name still gets it; typed readers use this key.
 */
export const SET_DEF = 'setDef' as unknown as InjectionKey<SetDef>

/** Message key of the app bar title per screen; screens not listed keep the title they had. */
export const SCREEN_TITLES: Readonly<Record<string, string>> = {
  routes: 'routes.routes',
  carriers: 'carriers',
  'routes-find': 'routes.search',
  stops: 'stop-points',
  'routes-stops': 'stop-points',
  writeus: 'writeus',
  heads: 'heads',
  news: 'news',
  'news-id': 'news',
}

const NO_SEARCH = new Set(['index', 'map', 'routes-id', 'heads', 'news', 'news-id', 'routes-stops'])

/** The layout's question operation. */
export function layoutHas(question: string, page: string, nosearch: boolean): boolean {
  switch (question) {
    case 'disp-mode':
      return page === 'routes'
    case 'main':
      return page === 'index'
    case 'map':
      return page === 'map'
    case 'search':
      return !nosearch && !NO_SEARCH.has(page)
    default:
      return false
  }
}

export function toTitle(value: string | LayoutTitle | null | undefined): LayoutTitle {
  if (value && typeof value === 'object') return { icon: value.icon || undefined, text: String(value.text ?? '') }
  return { text: value == null ? '' : String(value) }
}
