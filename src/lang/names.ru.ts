// Names of icon-only controls and other texts that only assistive technology reads, kept apart from the
// message table so that table stays as the operator's texts are. Looked up as t('a11y.<key>').
export default {
  back: 'Назад',
  search: 'Поиск',
  'close-search': 'Закрыть поиск',
  'show-list': 'Показать списком',
  'show-cards': 'Показать карточками',
  'fav-add': 'Добавить в избранное',
  'fav-remove': 'Убрать из избранного',
  info: 'Сведения',
  'scroll-top': 'Наверх',
  close: 'Закрыть',
  collapse: 'Свернуть',
  expand: 'Развернуть',
  // reliability: the retry of a failed or empty load
  retry: 'Повторить',
}
