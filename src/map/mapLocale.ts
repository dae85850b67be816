// The map library's own texts (the canvas's name, its controls and hints) in the interface language.
import { watch } from 'vue'
import { useI18n } from 'vue-i18n'
import type mapboxgl from 'mapbox-gl'

/** the library's text ids and the keys of our names table that give them */
const KEYS = {
  'AttributionControl.ToggleAttribution': 'map-attribution',
  'AttributionControl.MapFeedback': 'map-feedback',
  'FullscreenControl.Enter': 'map-fullscreen',
  'FullscreenControl.Exit': 'map-fullscreen-exit',
  'GeolocateControl.FindMyLocation': 'map-locate',
  'GeolocateControl.LocationNotAvailable': 'map-no-location',
  'LogoControl.Title': 'map-logo',
  'Map.Title': 'map',
  'NavigationControl.ResetBearing': 'map-north',
  'NavigationControl.ZoomIn': 'map-zoom-in',
  'NavigationControl.ZoomOut': 'map-zoom-out',
  'ScrollZoomBlocker.CtrlMessage': 'map-ctrl-scroll',
  'ScrollZoomBlocker.CmdMessage': 'map-cmd-scroll',
  'TouchPanBlocker.Message': 'map-two-fingers',
} as const

export type MapTexts = Record<keyof typeof KEYS, string>

export function mapTexts(t: (key: string) => string): MapTexts {
  return Object.fromEntries(Object.entries(KEYS).map(([id, key]) => [id, t('a11y.' + key)])) as MapTexts
}

/** Anything that shows a map and takes its texts again. */
interface Relabelled {
  texts: MapTexts
}

/**
 * The texts for a component's maps, now; each map that `maps` gives takes them again on a language switch.
 */
export function useMapTexts(maps: () => (Relabelled | null | undefined)[]): () => MapTexts {
  const { t, locale } = useI18n()
  const texts = () => mapTexts(t)
  watch(locale, () => {
    const now = texts()
    for (const map of maps()) if (map) map.texts = now
  })
  return texts
}

/**
 * The library has no call to change its texts: it reads them from its own table each time it makes a control.
 * So the table is updated, and the canvas and the controls it has made already are named again.
 */
export function relabel(map: mapboxgl.Map, texts: MapTexts): void {
  const table = (map as unknown as { _locale?: Record<string, string> })._locale
  if (table) Object.assign(table, texts)
  map.getCanvas()?.setAttribute('aria-label', texts['Map.Title'])
  const root = map.getContainer()
  const titled: [string, string][] = [
    ['.mapboxgl-ctrl-attrib-button', texts['AttributionControl.ToggleAttribution']],
    ['.mapbox-improve-map', texts['AttributionControl.MapFeedback']],
  ]
  for (const [selector, text] of titled) {
    for (const element of root.querySelectorAll(selector)) {
      // as the library names them: the label on the control, the tooltip on its icon
      element.setAttribute('aria-label', text)
      element.firstElementChild?.setAttribute('title', text)
    }
  }
  for (const logo of root.querySelectorAll('.mapboxgl-ctrl-logo')) logo.setAttribute('aria-label', texts['LogoControl.Title'])
}
