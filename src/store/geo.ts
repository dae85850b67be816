import type { Module } from 'vuex'
import { settings } from '@/app/env'
import { addr, distance, settlement, type GeoPoint } from '@/services/geocoder'
import { answerFailure, hasError } from '@/services/answer'
import { fetchBounds } from '@/services/api'
import { fetchJson } from '@/services/fetchJson'
import { shell } from '@/services/shell'
import type { Bounds, GeocodeResult, Position } from '@/types'
import type { RootState } from './index'

export interface GeoState {
  /** a device fix, a coarse fallback, the default point, or (silent stop link) a stop record */
  ll: Position
  bounds: Bounds | null
  /** the address of `ll`; null until its reverse lookup answers */
  addr: GeocodeResult | null
  last: Date
}

interface IpAnswer {
  latitude?: unknown
  longitude?: unknown
  error?: unknown
}

/** The device's own time-out is 5000 ms; the chain moves on a little after it. */
const DEVICE_WAIT_MS = 5050
const DEVICE_OPTIONS = { maximumAge: 180000, timeout: 5000, enableHighAccuracy: true }
const IP_TIMEOUT_MS = 5000

const isDegrees = (value: unknown): value is number => Number.isFinite(value)

function byIp(): Promise<Position> {
  const address = `${settings.ipUrl}check?access_key=${encodeURIComponent(settings.ipKey)}`
  return fetchJson<IpAnswer>(address, IP_TIMEOUT_MS).then((answer) => {
    if (hasError(answer)) throw answerFailure(answer)
    const { latitude, longitude } = answer ?? {}
    if (!isDegrees(latitude) || !isDegrees(longitude)) throw new Error('IP position without coordinates')
    return { fine: false, lat: latitude, lon: longitude }
  })
}

const geo: Module<GeoState, RootState> = {
  namespaced: true,
  state: () => ({
    ll: { fine: false, lat: settings.defaultPosition[0], lon: settings.defaultPosition[1] },
    bounds: null,
    addr: null,
    last: new Date(),
  }),
  mutations: {
    setPos(state, position: Position = {} as Position) {
      state.ll = position
      state.last = new Date()
      state.addr = null
    },
    setAddr(state, answer: GeocodeResult = {} as GeocodeResult) {
      state.addr = answer
    },
    setBounds(state, bounds: Bounds) {
      state.bounds = bounds
    },
  },
  actions: {
    // Device, then IP, then the centre of the service area. Each source that answers is taken,
    // except that a coarse position never replaces a device fix; the promise settles with the first.
    current({ state, commit, dispatch }): Promise<Position> {
      return new Promise<Position>((resolve, reject) => {
        const take = (position: Position) => {
          commit('setPos', position)
          dispatch('addr')
          resolve(position)
        }
        const takeCoarse = (position: Position) => {
          if (state.ll.fine) resolve(state.ll)
          else take(position)
        }
        const byArea = () =>
          dispatch('bounds').then(
            (bounds: Bounds) =>
              takeCoarse({ fine: false, lat: (bounds.minLat + bounds.maxLat) / 2, lon: (bounds.minLon + bounds.maxLon) / 2 }),
            (err) => {
              console.error('ERR (by bounds)', err)
              reject(err)
            },
          )
        let fallenBack = false
        const fallBack = () => {
          if (fallenBack) return
          fallenBack = true
          byIp().then(takeCoarse, (err) => {
            console.error('ERR (by ip)', err)
            return byArea()
          })
        }

        if (!shell.canLocate) {
          fallBack()
          return
        }
        const timer = setTimeout(fallBack, DEVICE_WAIT_MS)
        shell.getPosition(DEVICE_OPTIONS).then(
          ({ lat, lon }) => {
            clearTimeout(timer)
            take({ fine: true, lat, lon })
          },
          (err) => {
            clearTimeout(timer)
            console.error('GEO ERR by geolocation:', err)
            fallBack()
          },
        )
      })
    },

    // Not awaited by its dispatchers; an answer for a position that has been replaced meanwhile is dropped.
    addr({ state, commit }): Promise<void> {
      const position = state.ll
      return addr(position as GeoPoint).then(
        (answer) => {
          if (state.ll === position) commit('setAddr', answer)
        },
        () => undefined,
      )
    },

    async bounds({ state, commit }): Promise<Bounds> {
      if (state.bounds) return state.bounds
      try {
        const answer = await fetchBounds(this.$http)
        commit('setBounds', answer)
        return answer
      } catch (err) {
        console.error('ERR (bounds)', err)
        throw err
      }
    },
  },
  getters: {
    distance: (state) => (point: GeoPoint) => distance(state.ll as GeoPoint, point),
    city: (state) => settlement(state.addr?.address),
  },
}

export default geo
