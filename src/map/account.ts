import type { MapAccount } from '@/types'
import { settings } from '@/app/env'

// One account for the whole run, drawn when the map code is first loaded: by the map view, or earlier
// by the map screen's prefetch, which asks for the same account's style.
const accounts = settings.mapAccounts
export const accountIndex = Math.floor(Math.random() * accounts.length)
export const account: MapAccount | undefined = accounts[accountIndex]

/**
 * The address the map library fetches a style from: an address of the map service's own scheme
 * ("mapbox://styles/<account>/<style>") goes to its styles API with the access token; any other as it is.
 */
export function styleFetchUrl(style: string, token: string): string {
  const own = /^mapbox:\/\/styles\/([^?#]+)(?:\?([^#]*))?$/.exec(style)
  if (!own) return style
  const params = (own[2] ?? '')
    .split('&')
    .filter((p) => p && !p.startsWith('access_token'))
    .concat('access_token=' + token)
  return `https://api.mapbox.com/styles/v1/${own[1]}?${params.join('&')}`
}
