import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Router } from 'vue-router'
import { navigateWith } from '@/app/handoff'
import { createAppRouter, type ScreenName } from '@/app/router'
import { useScreenEvents } from '@/app/screenEvents'
import type { GuardContext } from '@/guards'
import { SCREEN_TITLES, layoutHas } from '@/layouts/frame'

// Every name of the table, once: a name the table lacks, or one it has and this list lacks, fails the typecheck.
const NAMES: Record<ScreenName, true> = {
  carriers: true,
  heads: true,
  map: true,
  news: true,
  routes: true,
  stops: true,
  writeus: true,
  'routes-find': true,
  'routes-stops': true,
  'news-id': true,
  'routes-id': true,
  'stops-id': true,
  index: true,
}

describe('screen names', () => {
  it('are the names of the screen table', () => {
    const named = createAppRouter()
      .getRoutes()
      .flatMap((route) => (typeof route.name === 'string' ? [route.name] : []))
    expect(named.sort()).toEqual(Object.keys(NAMES).sort())
  })

  it('name the screens wherever a screen is named, so a misspelt one fails the typecheck', () => {
    expectTypeOf(useScreenEvents).parameter(0).toEqualTypeOf<ScreenName>()
    expectTypeOf<keyof typeof SCREEN_TITLES>().toEqualTypeOf<ScreenName>()
    // the lines below never run: each misspelt name must be a type error, or the typecheck reports the unused directive
    const misspelt = (router: Router, redirect: GuardContext['redirect']) => {
      // @ts-expect-error there is no screen "carrier"
      useScreenEvents('carrier', {})
      // @ts-expect-error there is no screen "route"
      redirect({ name: 'route' })
      // @ts-expect-error there is no screen "stop"
      navigateWith(router, { name: 'stop' }, {})
      // @ts-expect-error there is no screen "head"
      layoutHas('search', 'head', false)
      // @ts-expect-error there is no screen "rotues"
      const titles: typeof SCREEN_TITLES = { rotues: 'routes.routes' }
      // a path, and a screen by its name, are what a guard redirects to
      redirect('/')
      redirect({ name: 'routes' })
      return titles
    }
    expect(misspelt).toBeTypeOf('function')
  })
})
