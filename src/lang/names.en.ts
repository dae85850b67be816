// Names of icon-only controls and other texts that only assistive technology reads (see names.ru.ts).
export default {
  back: 'Back',
  search: 'Search',
  'close-search': 'Close search',
  'show-list': 'Show as list',
  'show-cards': 'Show as cards',
  'fav-add': 'Add to favourites',
  'fav-remove': 'Remove from favourites',
  info: 'Information',
  'scroll-top': 'Back to top',
  close: 'Close',
  collapse: 'Collapse',
  expand: 'Expand',
  // reliability: the retry of a failed or empty load
  retry: 'Try again',
  // routes list, map screen, snack-bar
  'switch-direction': 'Switch direction',
  'route-info': 'Route information',
  'routes-view': 'List view',
  // stop dialog
  'stop-wait': 'Ask the wait time',
  'stop-map': 'Map of the stop',
  // stops screen and stop QR list
  'stop-qr': 'QR codes of the stop',
  loading: 'Loading',
  // home screen and map point picker
  language: 'Language',
  'large-font': 'Large font',
  swap: 'Swap departure and arrival',
  'near-stop-open': 'Open the nearest stop',
  'favorites-show': 'Show favourites',
  'main-menu': 'Main menu',
  'map-pick': 'Pick a point on the map',
  // trip finder, fares dialog, reminder sheet
  'remind-failed': 'The reminder was not set',
  // the map library's own canvas, controls and hints
  map: 'Map',
  'map-attribution': 'Show or hide the map credits',
  'map-feedback': 'Report a map error',
  'map-fullscreen': 'Full screen',
  'map-fullscreen-exit': 'Exit full screen',
  'map-locate': 'Show my location',
  'map-no-location': 'Location not available',
  'map-logo': 'Mapbox logo',
  'map-north': 'Turn the map to the north',
  'map-zoom-in': 'Zoom in',
  'map-zoom-out': 'Zoom out',
  'map-ctrl-scroll': 'Use Ctrl + scroll to zoom the map',
  'map-cmd-scroll': 'Use ⌘ + scroll to zoom the map',
  'map-two-fingers': 'Use two fingers to move the map',
  // the map screen's keyboard list of what the map shows
  'map-keys': 'Stops and vehicles on the map',
  'map-stops': 'Stops of the route',
  'map-vehicles': 'Vehicles on the route',
  vehicle: 'Vehicle',
}
