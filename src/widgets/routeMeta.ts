import { computed, type ComputedRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { clockText, isEmpty } from '@/services/utils'

const H = 3600000
const M = 60000

/** "HH:mm" of a server time of day, or "" when there is none (0 included, unlike the reminder sheet). */
export function timeText(t: unknown): string {
  if (isEmpty(t) || typeof t !== 'number') return ''
  return clockText(t)
}

/**
 * A travel time as hours and minutes with the tables' units; a zero part is left out. A duration is no
 * time of day: plain arithmetic, the same in every zone (a clock time would lose a half-hour offset).
 */
export function durationText(d: unknown, unit: { h: string; min: string }): string {
  if (isEmpty(d) || typeof d !== 'number' || !Number.isFinite(d) || d < 0) return ''
  const h = Math.floor(d / H)
  const m = Math.floor((d % H) / M)
  return (h > 0 ? `${h} ${unit.h} ` : '') + (m > 0 ? `${m} ${unit.min}` : '')
}

/**
 * The one fare rule of the route card and the map card: the first of the values that is a positive
 * number, given as a number or as numeric text; null when none is. So 0, "0", "" and "abc" show no fare.
 */
export function fareOf(...values: unknown[]): number | null {
  for (const value of values) {
    if (typeof value !== 'number' && typeof value !== 'string') continue
    const fare = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
    if (Number.isFinite(fare) && fare > 0) return fare
  }
  return null
}

/** The fare shown on the route card: `price`, else `tarif`; null when neither is set. */
export function priceOf(route: { price?: unknown; tarif?: unknown }): number | null {
  return fareOf(route.price, route.tarif)
}

export function arrivalOf(route: { startTime?: unknown; duration?: unknown }): number | undefined {
  const { startTime, duration } = route
  if (typeof startTime !== 'number' || typeof duration !== 'number') return undefined
  return startTime + duration
}

export interface CardLabels {
  h: string
  min: string
  remind: string
  onMap: string
  schedule: string
}

// One set of labels for all cards of a language: a list draws a thousand cards at once.
const shared = new WeakMap<object, ComputedRef<CardLabels>>()

export function useCardLabels(): ComputedRef<CardLabels> {
  const i18n = useI18n()
  let labels = shared.get(i18n)
  if (!labels) {
    labels = computed(() => ({
      h: i18n.t('h'),
      min: i18n.t('min'),
      remind: i18n.t('remind'),
      onMap: i18n.t('on-map'),
      schedule: i18n.t('schedule'),
    }))
    shared.set(i18n, labels)
  }
  return labels
}

export interface CardNames {
  favAdd: string
  favRemove: string
}

const sharedNames = new WeakMap<object, ComputedRef<CardNames>>()

/** The names of the card's icon-only buttons, one set per language like the labels. */
export function useCardNames(): ComputedRef<CardNames> {
  const i18n = useI18n()
  let names = sharedNames.get(i18n)
  if (!names) {
    names = computed(() => ({ favAdd: i18n.t('a11y.fav-add'), favRemove: i18n.t('a11y.fav-remove') }))
    sharedNames.set(i18n, names)
  }
  return names
}

/** The cards view's size class of a route number: long numbers ("SIM1C", "S79-SBS") are set smaller to show whole. */
export function numberSize(number: unknown): string {
  const length = String(number ?? '').length
  return length >= 6 ? 'long' : length >= 4 ? 'mid' : ''
}
