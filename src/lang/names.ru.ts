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
  // routes list, map screen, snack-bar
  'switch-direction': 'Сменить направление',
  'route-info': 'Сведения о маршруте',
  'routes-view': 'Вид списка',
  // stop dialog
  'stop-wait': 'Узнать время ожидания',
  'stop-map': 'Карта остановки',
  // stops screen and stop QR list
  'stop-qr': 'QR-коды остановки',
  loading: 'Загрузка',
  // home screen and map point picker
  language: 'Язык',
  'large-font': 'Крупный шрифт',
  swap: 'Поменять местами отправление и прибытие',
  'near-stop-open': 'Открыть ближайшую остановку',
  'favorites-show': 'Показать избранное',
  'main-menu': 'Главное меню',
  'map-pick': 'Выбор точки на карте',
  // trip finder, fares dialog, reminder sheet
  'remind-failed': 'Напоминание не установлено',
}
