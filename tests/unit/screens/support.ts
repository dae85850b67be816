import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { screens } from '@/app/router'

/** A router with the names and paths of the app's screen table, every screen blank: a screen's name for itself is checked. */
export function screenTableRouter(): Router {
  const blank = { render: () => null }
  return createRouter({
    history: createMemoryHistory(),
    routes: screens.filter((s) => s.name).map((s) => ({ path: s.path, name: s.name, component: blank })),
  })
}
