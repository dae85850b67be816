import { createRouter, createWebHashHistory, type RouteLocationNamedRaw, type RouteRecordRaw, type Router } from 'vue-router'
import { scrollBehavior } from './scroll'

export type GuardName = 'active' | 'map' | 'station'

declare module 'vue-router' {
  interface RouteMeta {
    /** the guard that runs before the screen opens */
    guard?: GuardName
    /** a screen may name its layout; none does */
    layout?: string
    /** the catch-all entry: the address matches no screen */
    notFound?: boolean
  }
}

// Tried in this order: static paths before dynamic ones, "/" last, so "/routes/find" never falls to "/routes/:id".
const table = [
  { path: '/carriers', name: 'carriers', component: () => import('@/screens/carriers/index.vue') },
  { path: '/heads', name: 'heads', component: () => import('@/screens/heads/index.vue') },
  { path: '/map', name: 'map', component: () => import('@/map/QmMapPage.vue'), meta: { guard: 'map' } },
  { path: '/news', name: 'news', component: () => import('@/screens/news/index.vue') },
  { path: '/routes', name: 'routes', component: () => import('@/screens/routes/index.vue') },
  { path: '/stops', name: 'stops', component: () => import('@/screens/stops/index.vue'), meta: { guard: 'station' } },
  { path: '/writeus', name: 'writeus', component: () => import('@/screens/writeus/index.vue') },
  { path: '/routes/find', name: 'routes-find', component: () => import('@/screens/routes/find.vue'), meta: { guard: 'active' } },
  // Without a handed route the screen itself sends the user home.
  { path: '/routes/stops', name: 'routes-stops', component: () => import('@/screens/routes/stops.vue') },
  { path: '/news/:id', name: 'news-id', component: () => import('@/screens/news/_id.vue') },
  { path: '/routes/:id', name: 'routes-id', component: () => import('@/screens/routes/_id.vue') },
  { path: '/stops/:id', name: 'stops-id', component: () => import('@/screens/stops/_id.vue') },
  { path: '/', name: 'index', component: () => import('@/screens/home/index.vue') },
  { path: '/:pathMatch(.*)*', component: { render: () => null }, meta: { notFound: true } },
] as const satisfies readonly RouteRecordRaw[]

export const screens: readonly RouteRecordRaw[] = table

/** The name of a screen of the table; any other text fails the typecheck. */
export type ScreenName = Extract<(typeof table)[number], { name: string }>['name']

/** The screen on view, or '' where the address matches no screen. */
export type ShownScreen = ScreenName | ''

/** A screen by path, or by its name in the table. */
export type ScreenLocation = string | (Omit<RouteLocationNamedRaw, 'name'> & { name: ScreenName })

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: screens,
    strict: false,
    scrollBehavior,
  })
}
