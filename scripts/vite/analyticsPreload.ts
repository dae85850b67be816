import type { Plugin } from 'vite'

const PRELOAD = /[ \t]*<link rel="preload" as="script" href="%VITE_YM_SCRIPT%" \/>\n?/

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * The page shell's preload of the counter script: written only when there is a counter to load (an id and
 * a script address); an empty address would warn on every start, and without an id the script never loads.
 */
export function analyticsPreload(html: string, vars: Record<string, string | undefined>): string {
  const id = vars.VITE_YM_ID?.trim()
  const script = vars.VITE_YM_SCRIPT?.trim()
  return html.replace(PRELOAD, (line) => (id && script ? line.replace('%VITE_YM_SCRIPT%', attribute(script)) : ''))
}

export function analyticsPreloadPlugin(): Plugin {
  let vars: Record<string, string | undefined> = {}
  return {
    name: 'page-analytics-preload',
    configResolved(config) {
      vars = config.env
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => analyticsPreload(html, vars),
    },
  }
}
