/*
 * Pins the Russian and English message tables text by text, so a lost, renamed or altered entry
 * shows up as a failure. `leaves` flattens a nested table to dotted keys, and the comparisons with
 * `TEXTS` and the lookup through vue-i18n are built on it. Each language module is a function that
 * makes a new table, and its greeting depends on the clock at that moment. The greeting is
 * therefore left out of the text comparison and checked separately under a fake clock. The names
 * of icon-only controls have tables of their own and are compared last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import en from '@/lang/en'
import ru from '@/lang/ru'

/**
 * A value is either a text or another table of the same kind, hence `unknown` and the check at run
 * time in `leaves`.
 */
type Table = Record<string, unknown>

/**
 * Walks the table depth first and joins the keys with dots: `{ errors: { load: 'x' } }` gives
 * `[['errors.load', 'x']]`. The recursive call passes "errors." as prefix, so the dot is already
 * there when the next key is added.
 */
function leaves(table: Table, prefix = ''): [string, string][] {
  // Anything that is not a string is taken for a nested table, so the tables must hold nothing
  // else; null, for one, would make `Object.entries` throw.
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value as Table, `${prefix}${key}.`),
  )
}

/**
 * The same five keys have null as their English text in `TEXTS`. The two places are checked by
 * different tests, so adding one of these translations means changing both, and the count of 74 as
 * well.
 */
const ABSENT_IN_ENGLISH = ['arrival', 'departure', 'search.searching', 'search.no-data', 'errors.error']

// Every text but the greeting, as the screens must show it: [key, Russian, English or null where English lacks it].
const TEXTS: [string, string, string | null][] = [
  ['routes.route', 'Маршрут', 'Route'],
  ['routes.route(s)', 'маршрута(ов)', 'route(s)'],
  ['routes.routes', 'Маршруты', 'Routes'],
  ['routes.select', 'Все маршруты', 'Select a route from the registry'],
  ['routes.served', 'Обслуживаемые маршруты', 'Served routes'],
  ['routes.name', 'Наименование маршрута', 'Route name'],
  ['routes.search', 'Поиск маршрута', 'Route search'],
  ['routes.find', 'найти маршрут', 'find a route'],
  ['routes.loading', 'загрузка маршрутов...', 'loading routes...'],
  ['stop-points', 'Остановки', 'Stop points'],
  ['writeus', 'Напишите нам', 'Write us'],
  ['heads', 'Контролирующие органы', 'Supervisory authorities'],
  ['route-by-stop', 'По остановке', 'Select a route by bus stop'],
  ['carriers', 'Автоперевозчики', 'Autocarriers'],
  ['regulatories', 'Контролирующие органы', 'Regulatory Authorities'],
  ['write-us', 'Написать', 'Write to us'],
  ['arrival', 'прибытие', null],
  ['departure', 'отправление', null],
  ['my-location', 'Моё местоположение', 'My location'],
  ['pick-on-map', 'Указать на карте', 'Select on the map'],
  ['on-map', 'на карте', 'on the map'],
  ['search.search', 'Поиск', 'Search'],
  ['search.searching', 'поиск...', null],
  ['search.need-input', 'Введите несколько символов для поиска', 'Please enter some characters to search'],
  ['search.no-data', 'По Вашему запросу ничего не найдено', null],
  ['inn', 'ИНН', 'INN'],
  ['ur-addr', 'Юр.адрес', 'Legal address'],
  ['factaddr', 'Факт адрес', 'Actual address'],
  ['email', 'Email', 'Email'],
  ['web', 'Web', 'Web'],
  ['tel', 'Тел', 'Tel'],
  ['constracts', 'Договоры', 'Constracts'],
  ['number', 'Номер', 'Number'],
  ['errors.error', 'Ошибка!', null],
  ['errors.load', 'При получении данных возникла проблема', 'There was a problem getting the data'],
  ['errors.send', 'Ошибка при отправке сообщения', 'Error sending message'],
  [
    'errors.not-find-travel',
    'Мы не смогли найти подходящие варианты поездок. Возможно, необходимо выбрать другие места оправления/прибытия.',
    'We could not find any suitable travel options. It may be necessary to select other departure / arrival locations.',
  ],
  ['home', 'Главная', 'Home page'],
  ['your-name', 'Ваше имя', 'Your name'],
  ['topic', 'Тема', 'Topic'],
  ['message', 'Сообщение', 'Message'],
  ['clear', 'Очистить', 'Clear'],
  ['send', 'Отправить', 'Send'],
  ['send-success', 'Сообщение успешно отправлено', 'Message sent successfully'],
  [
    'map-move-point-helper',
    'смещая карту, укажите точку для выбора места',
    'moving the map, point to a point to select a location',
  ],
  ['ready', 'готово', 'ready'],
  ['moving', 'движется', 'moving'],
  ['km/h', 'км/ч', 'km/h'],
  ['km', 'км.', 'km'],
  ['stand', 'стоит', 'stand'],
  ['trip-subscribe', 'Подписка на рейс', 'Flight subscription'],
  ['remind', 'напомнить', 'remind'],
  ['price-from', 'цена от', 'price from'],
  ['subscribe', 'подписаться', 'subscribe'],
  ['schedule', 'расписание', 'Schedule'],
  ['information', 'ИНФОРМАЦИЯ', 'INFORMATION'],
  ['extent', 'протяженность', 'extent'],
  ['the-cost', 'стоимость', 'the cost'],
  ['bus(-es)', 'автобуса(ов)', 'bus(-es)'],
  ['transport-timetable', 'Расписание транспорта', 'Transport timetable'],
  ['return-to-search', 'вернуться к поиску', 'return to search'],
  ['travel-time', 'время в пути', 'travel time'],
  ['in-travel', 'в пути', 'in travel'],
  ['stops-info', 'Воспользуйтесь поиском, чтобы выбрать нужную вам остановку', 'Use the search to find the stop you want'],
  ['no-routes-to-stop', 'Нет маршрутов для остановки', 'No routes to stop'],
  ['h', 'ч.', 'h'],
  ['min', 'мин.', 'min'],
  ['timetable', 'Расписание движения', 'Timetable'],
  ['not-found', 'не найдено', 'not found'],
  [
    'not-determine-your-coordinates',
    'Мы не смогли определить Ваши координаты, для некоторых функций приложения будет использоваться приблизительное местонахождение',
    'We could not determine your coordinates, for some functions of the application, an approximate location will be used',
  ],
  ['favorites', 'Избранное', 'Favorites'],
  ['nearest-stops', 'Ближайшие остановки', 'Nearest stops'],
  ['news', 'Новости', 'News'],
  ['no-buses', 'транспорт не найден', 'transport not found'],
  ['pull-refresh.errorLabel', 'Ошибка...', 'Error...'],
  ['pull-refresh.startLabel', 'Потяните вниз, чтобы обновить...', 'Pull down to refresh...'],
  ['pull-refresh.readyLabel', 'Отпустите, чтобы обновить...', 'Release to refresh...'],
  ['pull-refresh.loadingLabel', 'Загрузка...', 'Loading...'],
]

describe('message tables', () => {
  // `TEXTS` has 78 rows and the greeting makes 79; without the five absent in English that leaves
  // 74. A new text needs a row in `TEXTS` and higher counts here.
  it('hold 79 Russian and 74 English texts; English lacks exactly five', () => {
    const ruKeys = leaves(ru()).map(([key]) => key)
    const enKeys = leaves(en()).map(([key]) => key)
    expect(ruKeys).toHaveLength(79)
    expect(enKeys).toHaveLength(74)
    // Both sides are sorted because the order of keys in a table does not matter. The constant is
    // copied first, since `sort` works in place.
    expect(ruKeys.filter((key) => !enKeys.includes(key)).sort()).toEqual([...ABSENT_IN_ENGLISH].sort())
    // The reverse direction: a key that exists in English alone would be a mistyped or forgotten
    // one.
    expect(enKeys.filter((key) => !ruKeys.includes(key))).toEqual([])
  })

  it('give each key its own text in each language, and hold no other', () => {
    // `welcome` changes with the hour, so it is taken out before the comparison. Turning the pairs
    // into objects makes the order of the rows irrelevant.
    const ruTexts = Object.fromEntries(leaves(ru()).filter(([key]) => key !== 'welcome'))
    const enTexts = Object.fromEntries(leaves(en()).filter(([key]) => key !== 'welcome'))
    expect(ruTexts).toEqual(Object.fromEntries(TEXTS.map(([key, text]) => [key, text])))
    // Rows with null are dropped rather than compared, so an English table that did hold such a
    // key would fail here as an extra entry.
    expect(enTexts).toEqual(Object.fromEntries(TEXTS.filter(([, , text]) => text !== null).map(([key, , text]) => [key, text])))
  })

  // Keys such as "routes.route(s)", "bus(-es)" and "km/h", and texts with ".", "/" or "!", must come back verbatim.
  it.each([
    ['ru', ru],
    ['en', en],
  ])('the %s table gives every text back unchanged through the lookup', (code, table) => {
    // The table is made once and serves both as the messages and as the expected texts. Making it
    // twice could give two different greetings if the hour turned in between.
    const messages = table()
    const i18n = createI18n({ legacy: false, locale: code, messages: { [code]: messages }, missingWarn: false })
    // vue-i18n gives characters such as "@", "|" and braces a meaning in messages, and reads dots
    // in a key as a path. A text it cannot find comes back as its key, which fails the comparison.
    // The second argument of `expect` names the key in the failure message.
    for (const [key, text] of leaves(messages)) expect(i18n.global.t(key), key).toBe(text)
  })
})

describe('welcome, chosen when the table is made', () => {
  // Runs after failed cases too, so a fixed clock does not reach the tests that follow.
  afterEach(() => vi.useRealTimers())

  // The bands start at 05:00, 12:00, 18:00 and 21:00, and each start is tested together with the
  // minute before it. Midnight is added because the night band runs across the change of day.
  it.each([
    ['04:59', 'Доброй ночи', 'Goodnight'],
    ['05:00', 'Доброе утро', 'Good morning'],
    ['11:59', 'Доброе утро', 'Good morning'],
    ['12:00', 'Добрый день', 'Good day'],
    ['17:59', 'Добрый день', 'Good day'],
    ['18:00', 'Добрый вечер', 'Good evening'],
    ['20:59', 'Добрый вечер', 'Good evening'],
    ['21:00', 'Доброй ночи', 'Goodnight'],
    ['00:00', 'Доброй ночи', 'Goodnight'],
  ])('at %s', (time, russian, english) => {
    // "04:59" becomes the numbers 4 and 59; `Number` ignores the leading zero.
    const [hours, minutes] = time.split(':').map(Number)
    // Built from local date parts, so the hour is the same in whatever time zone the tests run.
    // Months count from 0, which makes 2 March. The clock has to be set before the tables are
    // made.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, hours, minutes) })
    expect(ru().welcome).toBe(russian)
    expect(en().welcome).toBe(english)
  })

  // One minute passes and crosses the start of the morning band, but the finished table still says
  // good night. A new greeting needs a new table.
  it('keeps the band of the moment the table was made', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 4, 59) })
    const table = ru()
    vi.setSystemTime(new Date(2026, 2, 5, 5, 0))
    expect(table.welcome).toBe('Доброй ночи')
  })
})

describe('names of icon-only controls', () => {
  it('name the same controls in both languages, each with a text', async () => {
    const { default: namesRu } = await import('@/lang/names.ru')
    const { default: namesEn } = await import('@/lang/names.en')
    // Compares the sets of keys, so a control named in one language and forgotten in the other is
    // found.
    expect(Object.keys(namesEn).sort()).toEqual(Object.keys(namesRu).sort())
    // `trim` makes a text of blanks count as empty; a screen reader would have nothing to say for
    // such a button.
    expect([...Object.values(namesRu), ...Object.values(namesEn)].every((text) => text.trim().length > 0)).toBe(true)
  })
})
