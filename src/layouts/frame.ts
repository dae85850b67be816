import type { InjectionKey } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { ScreenName, ShownScreen } from '@/app/router'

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

/**
 * How the screen outlet and its layout change screen together. The layout's frame (app bar, spacing,
 * width, footer) follows the screen on view, not the address: during a change of screen the old screen
 * stays until it has left, and no screen is drawn in another one's frame.
 */
export interface ScreenFrame {
  /** a screen starts to leave */
  leave(): void
  /** whether the frame changes for the screen of that name */
  changes(name: ShownScreen): boolean
  /** the screen of that name is on view, or about to be */
  show(name: ShownScreen): void
}

export const SCREEN_FRAME: InjectionKey<ScreenFrame> = Symbol('screen-frame')

/** Message key of the app bar title per screen; screens not listed keep the title they had. */
export const SCREEN_TITLES: Readonly<Partial<Record<ScreenName, string>>> = {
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

const NO_SEARCH = new Set<ShownScreen>(['index', 'map', 'routes-id', 'heads', 'news', 'news-id', 'routes-stops'])

/** The screen a route of the table shows: its name there, or '' for an address that matches no screen. */
export function shownScreen(route: Pick<RouteLocationNormalizedLoaded, 'name'>): ShownScreen {
  return typeof route.name === 'string' ? (route.name as ScreenName) : ''
}

/** Whether two screens are shown in different frames (bar, spacing, width or footer). */
export function frameChanges(from: ShownScreen, to: ShownScreen): boolean {
  return ['main', 'map'].some((question) => layoutHas(question, from, false) !== layoutHas(question, to, false))
}

/** The layout's question operation. */
export function layoutHas(question: string, page: ShownScreen, nosearch: boolean): boolean {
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
