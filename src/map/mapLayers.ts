import type { AnyLayer, GeoJSONSourceRaw } from 'mapbox-gl'
import type { Features } from './geojson'

// What the transport map draws: its icons, its sources and its layers, each by the id the map knows it by.

export const ICON_FILES = [
  'bus-stop.svg',
  'bus-stop-forward.svg',
  'bus-stop-backward.svg',
  'arrow-forward.svg',
  'arrow-backward.svg',
  'flag-red.png',
]
const FONTS = ['DIN Offc Pro Medium', 'Arial Unicode MS Bold']

const empty = (): Features => ({ type: 'FeatureCollection', features: [] })

// Expressions see nested properties as JSON text, so the label id and the heading also travel as flat properties.
export const LAYERS: Record<string, AnyLayer> = {
  pulsing: {
    id: 'pulsing',
    type: 'symbol',
    source: 'points',
    filter: ['==', ['get', 'current'], true],
    layout: { 'icon-image': 'pulsing', 'icon-anchor': 'center', 'icon-offset': [0, 0], 'icon-allow-overlap': true },
  },
  'route-layer': {
    id: 'route-layer',
    type: 'line',
    source: 'route',
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': 4 },
  },
  'route-direction': {
    id: 'route-direction',
    type: 'symbol',
    source: 'route',
    layout: {
      'symbol-placement': 'line',
      'symbol-spacing': 80,
      'icon-allow-overlap': true,
      'icon-image': ['case', ['==', ['get', 'direction'], 'forward'], 'arrow-forward', 'arrow-backward'],
      'icon-size': 0.35,
    },
  },
  'route-stops-clusters': {
    id: 'route-stops-clusters',
    type: 'symbol',
    source: 'route-stops',
    filter: ['has', 'point_count'],
    layout: {
      'icon-image': ['case', ['==', ['get', 'forward'], true], 'bus-stop-forward', 'bus-stop-backward'],
      'icon-anchor': 'center',
      'icon-allow-overlap': true,
      // the count is drawn over the icon: the icon must not push it out
      'icon-ignore-placement': true,
    },
  },
  'route-stops-cluster-count': {
    id: 'route-stops-cluster-count',
    type: 'symbol',
    source: 'route-stops',
    filter: ['has', 'point_count'],
    layout: { 'text-field': '{point_count_abbreviated}', 'text-font': FONTS, 'text-size': 12, 'text-allow-overlap': true },
    paint: { 'text-color': '#ffffff' },
  },
  'route-stops': {
    id: 'route-stops',
    type: 'symbol',
    source: 'route-stops',
    filter: ['!', ['has', 'point_count']],
    layout: { 'icon-image': ['concat', 'bus-stop-', ['get', 'direction']], 'icon-anchor': 'center', 'icon-allow-overlap': true },
  },
  'route-stops-names': {
    id: 'route-stops-names',
    type: 'symbol',
    source: 'route-stops',
    filter: ['!', ['has', 'point_count']],
    layout: { 'icon-image': ['concat', 'stop-', ['get', 'stopId']], 'icon-anchor': 'left', 'icon-allow-overlap': true },
  },
  vehicles: {
    id: 'vehicles',
    type: 'symbol',
    source: 'vehicles',
    layout: {
      'icon-image': 'qmr-bus',
      'icon-size': 0.2,
      'icon-rotate': ['get', 'heading'],
      'icon-rotation-alignment': 'map',
      'icon-anchor': 'center',
      'icon-offset': [0, 0],
      'icon-allow-overlap': true,
      'icon-ignore-placement': false,
    },
  },
  'vehicles-ico': {
    id: 'vehicles-ico',
    type: 'symbol',
    source: 'vehicles',
    layout: {
      'icon-image': 'qmr-bus-ico',
      'icon-size': 0.25,
      'icon-anchor': 'center',
      'icon-offset': [0, 0],
      'icon-padding': 0,
      'icon-allow-overlap': true,
      'icon-ignore-placement': false,
    },
  },
}

export const PLAIN_STOPS: AnyLayer = {
  id: 'route-stops',
  type: 'symbol',
  source: 'route-stops',
  layout: { 'icon-image': 'bus-stop-forward', 'icon-anchor': 'center' },
}

/** A source of the map, empty until drawn; the route's stops gather into clusters that know whether one goes forward. */
export function sourceOf(id: string): GeoJSONSourceRaw {
  return {
    type: 'geojson',
    data: empty(),
    cluster: id === 'route-stops',
    clusterProperties: { forward: ['any', ['==', ['get', 'direction'], 'forward']] },
  }
}
