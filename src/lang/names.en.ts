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
}
