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
  // the map library's own canvas, controls and hints
  map: 'Карта',
  'map-attribution': 'Показать или скрыть сведения об источниках карты',
  'map-feedback': 'Сообщить об ошибке на карте',
  'map-fullscreen': 'Во весь экран',
  'map-fullscreen-exit': 'Выйти из полноэкранного режима',
  'map-locate': 'Показать моё местоположение',
  'map-no-location': 'Местоположение недоступно',
  'map-logo': 'Логотип Mapbox',
  'map-north': 'Повернуть карту на север',
  'map-zoom-in': 'Приблизить',
  'map-zoom-out': 'Отдалить',
  'map-ctrl-scroll': 'Чтобы изменить масштаб, прокручивайте, удерживая Ctrl',
  'map-cmd-scroll': 'Чтобы изменить масштаб, прокручивайте, удерживая ⌘',
  'map-two-fingers': 'Чтобы сдвинуть карту, ведите по ней двумя пальцами',
  // the map screen's keyboard list of what the map shows
  'map-keys': 'Остановки и транспорт на карте',
  'map-stops': 'Остановки маршрута',
  'map-vehicles': 'Транспорт на маршруте',
  vehicle: 'Транспорт',
}
