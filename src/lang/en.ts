/** The English greeting by the local hour, in the same four bands as the Russian one. */
export function welcome(hour: number): string {
  // The night band wraps past midnight, so its two ends are joined with "or": 23 passes the first
  // test, 2 passes the second. It has to come first, because the checks below set only an upper
  // limit, and 2 would otherwise count as morning.
  if (hour >= 21 || hour < 5) return 'Goodnight'
  // Hours below 5 have already returned, so this covers 5 to 11; 12 itself falls through to the
  // next band.
  if (hour < 12) return 'Good morning'
  // Covers 12 to 17, the lower end being set by the check above.
  if (hour < 18) return 'Good day'
  // What remains is 18 to 20, since 21 and later returned at the top. A NaN hour would also end
  // here, as every comparison with it is false.
  return 'Good evening'
}

/** The English table; it lacks "arrival", "departure", "search.searching", "search.no-data" and "errors.error". */
export default function table() {
  // Each call builds a new object, and the greeting is worked out at that moment from the device's
  // local clock: a call at 11:59 gives "Good morning", one at 12:00 "Good day". The greeting is
  // then a plain string in the table, so a later hour needs another call.
  return {
    welcome: welcome(new Date().getHours()),
    routes: {
      route: 'Route',
      'route(s)': 'route(s)',
      routes: 'Routes',
      select: 'Select a route from the registry',
      served: 'Served routes',
      name: 'Route name',
      search: 'Route search',
      find: 'find a route',
      loading: 'loading routes...',
    },
    'stop-points': 'Stop points',
    writeus: 'Write us',
    heads: 'Supervisory authorities',
    'route-by-stop': 'Select a route by bus stop',
    carriers: 'Autocarriers',
    regulatories: 'Regulatory Authorities',
    'write-us': 'Write to us',
    'my-location': 'My location',
    'pick-on-map': 'Select on the map',
    'on-map': 'on the map',
    search: {
      search: 'Search',
      'need-input': 'Please enter some characters to search',
    },
    inn: 'INN',
    'ur-addr': 'Legal address',
    factaddr: 'Actual address',
    email: 'Email',
    web: 'Web',
    tel: 'Tel',
    constracts: 'Constracts',
    number: 'Number',
    errors: {
      load: 'There was a problem getting the data',
      send: 'Error sending message',
      'not-find-travel':
        'We could not find any suitable travel options. It may be necessary to select other departure / arrival locations.',
    },
    home: 'Home page',
    'your-name': 'Your name',
    topic: 'Topic',
    message: 'Message',
    clear: 'Clear',
    send: 'Send',
    'send-success': 'Message sent successfully',
    'map-move-point-helper': 'moving the map, point to a point to select a location',
    ready: 'ready',
    moving: 'moving',
    'km/h': 'km/h',
    km: 'km',
    stand: 'stand',
    'trip-subscribe': 'Flight subscription',
    remind: 'remind',
    'price-from': 'price from',
    subscribe: 'subscribe',
    schedule: 'Schedule',
    information: 'INFORMATION',
    extent: 'extent',
    'the-cost': 'the cost',
    'bus(-es)': 'bus(-es)',
    'transport-timetable': 'Transport timetable',
    'return-to-search': 'return to search',
    'travel-time': 'travel time',
    'in-travel': 'in travel',
    'stops-info': 'Use the search to find the stop you want',
    'no-routes-to-stop': 'No routes to stop',
    h: 'h',
    min: 'min',
    timetable: 'Timetable',
    'not-found': 'not found',
    'not-determine-your-coordinates':
      'We could not determine your coordinates, for some functions of the application, an approximate location will be used',
    favorites: 'Favorites',
    'nearest-stops': 'Nearest stops',
    news: 'News',
    'no-buses': 'transport not found',
    'pull-refresh': {
      errorLabel: 'Error...',
      startLabel: 'Pull down to refresh...',
      readyLabel: 'Release to refresh...',
      loadingLabel: 'Loading...',
    },
  }
}
