import { computed, onBeforeUnmount, onMounted, nextTick, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import type { Direction, Place, Route, Vehicle } from '@/types'
import { fetchRoutePoints } from '@/services/api'
import { fetchLastVehicle, fetchVehicles } from '@/services/routesApi'
import { useHttp } from '@/services/http'
import { shell } from '@/services/shell'
import { useApp } from '@/services/startup'
import { MODES, NULL_ID } from '@/services/utils'
import { useAppStore } from '@/store/typed'
import { countTerminals, splitLegs } from './legs'
import { batches } from './lastVehicle'
import { applyLastVehicle, applyLive } from './positions'
import { VehicleFeed, type FeedConn } from './feed'
import { afterPaint, perFrame } from './frame'
import { takeRoutePoints } from './prefetch'
import { allowRouteFit } from './routeFit'
import { useMapTexts } from './mapLocale'
import type { TapHandler, TransportMap } from './TransportMap'

const LOADING_ROUTE = 'загружаем маршрут...'

export interface MapLoadsOptions {
  /** the element the map is made in */
  element: Ref<HTMLElement | null>
  /** taps on stops and vehicles */
  onTap: TapHandler
  /** runs first each time the route is shown from scratch (title, closing what the last route opened) */
  onShow?: () => void
}

let mapModule: Promise<typeof import('./TransportMap')> | null = null

/**
 * The map screen's loads: the map view, the active route's points and its vehicles with their live
 * telemetry, the resume handler, and the teardown of all of it when the screen goes.
 */
export function useMapLoads({ element, onTap, onShow }: MapLoadsOptions) {
  const store = useAppStore()
  const http = useHttp()
  const app = useApp()
  const { locale } = useI18n()

  const mode = ref<number>(MODES.none)
  const direction = ref<Direction>('forward')
  // Telemetry changes the vehicles many times a second; only the list itself is reactive.
  const vehicles = shallowRef<Vehicle[] | null>(null)
  const vehiclesFailed = ref(false)
  const routeFailed = ref(false)
  const state = ref<string | null>(null)
  const endStopsCnt = ref(0)
  const mapFailed = ref(false)
  // the vehicles drawn on the map; set once per redraw, it changes (and so redraws its readers) only with the set
  const shown = shallowRef<Vehicle[]>([])

  // The guard swaps in the kept list's Route before the screen shows it.
  const route = computed<Route | null>(() => (store.state.active.route as Route | null) ?? null)
  const id = computed<string>(() => route.value?.id ?? NULL_ID)

  let map: TransportMap | null = null
  const mapTexts = useMapTexts(() => [map])
  let mapReady = false
  let painted: Promise<void> | null = null
  let loadSeq = 0
  let destroyed = false
  let resizeTimer: ReturnType<typeof setTimeout> | undefined
  // Vehicles that live telemetry has placed in the current load: a late "lastVehicle" answer must not move them back.
  const live = new Set<string>()
  let redraws = 0

  const redraw = perFrame(() => {
    const list = vehicles.value
    if (!map || !mapReady || !Array.isArray(list)) return
    map.drawVehicles(list)
    redraws++
    const located = list.filter((v) => v.telemetry)
    if (located.length !== shown.value.length || located.some((v, i) => v !== shown.value[i])) shown.value = located
  })

  const feed = new VehicleFeed(
    async () => (await http.getNats()) as FeedConn | null,
    (vehicleId, data) => {
      try {
        applyLive(vehicles.value, vehicleId, http.codec.decode(data), live)
        redraw()
      } catch (err) {
        console.error('ERR (on_telemetry):', err)
      }
    },
  )

  async function go(): Promise<void> {
    onShow?.()
    const ll = store.state.geo.ll as { lat: number; lon: number }
    // The bar and its title wait for none of the rest: the map library's code (the largest piece of the
    // screen) and the vehicles are asked for once they are on the page. The route's points and the style
    // are under way since the address was known.
    painted ??= afterPaint()
    await painted
    if (destroyed) return
    // the vehicles, their last positions and their feed need no map: they load while the map does
    if (route.value) vehiclesLoad()
    if (!map) {
      mapModule ??= import('./TransportMap')
      const { TransportMap } = await mapModule
      if (destroyed) return
      if (!map && element.value) {
        map = new TransportMap({ container: element.value, center: [ll.lon, ll.lat], texts: mapTexts() })
        map.on = onTap
        // the screen's direction switch and the layout's scroll-to-top button float over the map
        map.covers = () => document.querySelectorAll('.qm-switch-direction, .app-fab')
        map.onFail = (err) => {
          console.error('ERR (map)', err)
          mapFailed.value = true
        }
      }
    }
    const view = map
    if (!view) return
    await view.init()
    if (destroyed) return
    mapReady = true
    if (!app.silent) view.drawMy([ll.lon, ll.lat])
    view.drawRoute([])
    view.drawVehicles([])
    if (route.value) routeLoad()
    // vehicles that came while the map loaded
    redraw()
    clearTimeout(resizeTimer)
    resizeTimer = setTimeout(() => view.map?.resize(), 300)
  }

  async function routeLoad(): Promise<void> {
    const r = route.value
    const view = map
    if (!r || !view || !mapReady) return
    const place: Partial<Place> = { ...(r.stopSelected ?? store.state.active.departure ?? {}) }
    mode.value = MODES.loading
    routeFailed.value = false
    state.value = LOADING_ROUTE
    direction.value = 'forward'
    endStopsCnt.value = countTerminals(r.points)
    try {
      let found: { lat: number; lon: number } | null = null
      if (!r.points) {
        const list = await (takeRoutePoints(String(r.id), locale.value) ?? fetchRoutePoints(http, r.id, locale.value))
        if (destroyed) return
        const split = splitLegs(list, r.startPointId, place)
        store.commit('active/setPoints', { route: r, points: split.points })
        // An answer for a route that is no longer shown is kept on its record but not drawn.
        if (route.value !== r) return
        endStopsCnt.value = countTerminals(list)
        direction.value = split.direction
        found = split.found
      }
      view.direction = direction.value
      // this route's direction switch is on the page before the camera fits round it
      await nextTick()
      if (destroyed || route.value !== r) return
      view.drawRoute(toRaw(r.points) ?? [])
      mode.value = MODES.default
      if (found) {
        view.drawMy([found.lon, found.lat], true)
        view.map?.jumpTo({ center: [found.lon, found.lat] })
      }
    } catch (err) {
      if (destroyed || route.value !== r) return
      mode.value = MODES.error
      routeFailed.value = true
      console.error('ERR (routeLoad)', err)
    }
  }

  async function vehiclesLoad(): Promise<void> {
    const seq = ++loadSeq
    vehicles.value = null
    vehiclesFailed.value = false
    live.clear()
    // The previous load's subscriptions end first, so none is ever doubled.
    feed.stop()
    let list: Vehicle[]
    try {
      list = await fetchVehicles(http, id.value, locale.value, Date.now())
    } catch (err) {
      console.error('ERR (vehiclesLoad)', err)
      if (seq === loadSeq) vehiclesFailed.value = true
      return
    }
    if (seq !== loadSeq) return
    vehicles.value = list
    if (!list.length) return
    const ids = list.map((v) => v.id)
    const apiKey = store.get('apiKey')
    for (const batch of batches(ids)) {
      fetchLastVehicle(http, apiKey, batch).then(
        (answer) => {
          if (seq === loadSeq && vehicles.value === list && applyLastVehicle(list, answer, live)) redraw()
        },
        () => undefined,
      )
    }
    try {
      const skipped = await feed.follow(ids)
      if (skipped.length) console.error('ERR (subscribe)', 'not a subject token:', skipped)
    } catch (err) {
      console.error('ERR (subscribe)', err)
    }
  }

  function switchDirection(): void {
    direction.value = direction.value === 'forward' ? 'backward' : 'forward'
    const points = route.value?.points
    if (map && mapReady && points) map.drawRoute(toRaw(points), direction.value)
  }

  /** Marks the tapped vehicle active, the others not, and redraws. */
  function markVehicle(vehicleId: string): void {
    const list = vehicles.value
    if (Array.isArray(list)) for (const v of list) v.active = v.id === vehicleId
    redraw()
  }

  async function onResume(): Promise<void> {
    app.kukuruku()
    await feed.resume()
    if (destroyed || !route.value) return
    if (routeFailed.value) routeLoad()
    vehiclesLoad()
  }

  function onMessage(event: MessageEvent): void {
    if (event.data === 'resume') onResume()
  }

  let stopResume: (() => void) | null = null

  watch(id, (value) => {
    allowRouteFit()
    console.log('map (watch)', value)
    if (value && value !== NULL_ID) go()
  })

  onMounted(() => {
    allowRouteFit()
    nextTick(go)
    stopResume = shell.onResume(onResume)
    window.addEventListener('message', onMessage)
  })

  // The screen outlet unmounts kept screens while the error page shows: nothing of this instance may stay.
  onBeforeUnmount(() => {
    destroyed = true
    loadSeq++
    clearTimeout(resizeTimer)
    stopResume?.()
    window.removeEventListener('message', onMessage)
    feed.close()
    mapReady = false
    map?.destroy()
    map = null
  })

  return {
    route,
    id,
    mode,
    direction,
    vehicles,
    /** the vehicles on the map (those with a position) */
    shown,
    vehiclesFailed,
    routeFailed,
    state,
    endStopsCnt,
    mapFailed,
    go,
    routeLoad,
    vehiclesLoad,
    switchDirection,
    markVehicle,
    onResume,
    /** the map view, once made */
    view: () => map,
    /** for the test probe */
    subscriptions: () => feed.count,
    redraws: () => redraws,
  }
}

export type MapLoads = ReturnType<typeof useMapLoads>
