import type { Plugin } from 'vite'

// The map service's own hosts: tiles (every subdomain), API and events.
const MAP_SERVICE = ['https://*.tiles.mapbox.com', 'https://api.mapbox.com', 'https://events.mapbox.com']

function origin(address: string | undefined): string[] {
  if (!address) return []
  try {
    const url = new URL(address)
    return /^(https?|wss?):$/.test(url.protocol) ? [`${url.protocol}//${url.host}`] : []
  } catch {
    return []
  }
}

function styleOrigins(accounts: string | undefined): string[] {
  try {
    const list = JSON.parse(accounts || '[]') as { style?: string }[]
    return list.flatMap((account) => origin(account.style))
  } catch {
    return []
  }
}

/** The Content-Security-Policy of the page shell, listing the hosts the settings name. */
export function contentSecurityPolicy(vars: Record<string, string | undefined>): string {
  const server = [...origin(vars.VITE_SERVER_URL), ...origin(vars.VITE_API_URL)]
  const analytics = origin(vars.VITE_YM_SCRIPT)
  const sockets = (vars.VITE_NATS_SERVERS || '').split(',').flatMap((address) => origin(address.trim()))
  const outside = [
    ...MAP_SERVICE,
    ...styleOrigins(vars.VITE_MAP_ACCOUNTS),
    ...origin(vars.VITE_GEOCODER_URL),
    ...origin(vars.VITE_IP_URL),
  ]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...server, ...analytics]],
    ['font-src', ["'self'", 'data:']],
    ['style-src', ["'self'", "'unsafe-inline'", ...server]],
    ['worker-src', ["'self'", 'blob:']],
    ['child-src', ['blob:', 'gap://ready']],
    ['connect-src', ["'self'", ...server, ...sockets, ...outside, ...analytics]],
    // no inline scripts: everything the page runs comes from a file
    ['script-src', ["'self'", ...analytics]],
  ]
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ')
}

/** Puts the policy in place of "%APP_CSP%" in index.html. */
export function cspPlugin(): Plugin {
  let vars: Record<string, string | undefined> = {}
  return {
    name: 'page-csp',
    configResolved(config) {
      vars = config.env
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%APP_CSP%', contentSecurityPolicy(vars)),
    },
  }
}
