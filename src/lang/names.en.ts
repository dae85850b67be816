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
  // trip finder, fares dialog, reminder sheet
  'remind-failed': 'The reminder was not set',
}
