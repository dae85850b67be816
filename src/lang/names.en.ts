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
  // stops screen and stop QR list
  'stop-qr': 'QR codes of the stop',
  retry: 'Try again',
  loading: 'Loading',
  // stop dialog
  'stop-wait': 'Ask the wait time',
}
