import type { Route } from '@/types'
import { durationText, fareOf } from '@/widgets/routeMeta'

type Translate = (key: string) => string

/** Travel time as hours and minutes, a zero part left out; "" under one minute. */
export function routeDuration(route: Route | null, t: Translate): string {
  return durationText(route?.duration, { h: t('h'), min: t('min') })
}

export function routeDistance(route: Route | null, t: Translate): string {
  return `${route?.distance || 'n/a'} ${t('km')}`
}

/** The fixed fare, else the fare; false when there is none to show. */
export function routeFare(route: Route | null): number | false {
  return fareOf(route?.tarifFixed, route?.tarif) ?? false
}
