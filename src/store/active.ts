import type { Module } from 'vuex'
import type { CrossRoute, Place, Route, RoutePoint, StopRoute } from '@/types'
import type { RootState } from './index'

export interface ActiveState {
  departure: Place | null
  arrival: Place | null
  /** a StopRoute or CrossRoute only until the "map" guard swaps in the kept Route */
  route: Route | StopRoute | CrossRoute | null
}

type ActiveChange = { [K in keyof ActiveState]?: ActiveState[K] }

/** A route's loaded points, kept on the route record itself (the kept list's record) for later visits. */
export interface PointsChange {
  route: Route
  points: RoutePoint[]
}

const active: Module<ActiveState, RootState> = {
  namespaced: true,
  state: () => ({ departure: null, arrival: null, route: null }),
  mutations: {
    // Fields are replaced, never cleared: a falsy field leaves the current one.
    set(state, record: ActiveChange) {
      if (record.departure) state.departure = record.departure
      if (record.arrival) state.arrival = record.arrival
      if (record.route) state.route = record.route
    },
    setPoints(_state, { route, points }: PointsChange) {
      route.points = points
    },
  },
  actions: {},
  getters: {},
}

export default active
