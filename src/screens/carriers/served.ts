import { toRaw } from 'vue'
import type { Carrier } from '@/types'

/** One route a carrier serves, read from a text such as "12А Вокзал - Центр". */
export interface ServedRoute {
  num: string
  name: string
  /** the digits of `num` as a number; 999 for a text without white space, so it sorts after the numbered ones */
  _num: number
}

/** A carrier as the screen shows it: a copy whose routes are read and whose card can open. */
export type CarrierCard = Pick<
  Carrier,
  'id' | 'name' | 'inn' | 'uraddr' | 'factaddr' | 'email' | 'wwwaddr' | 'tel' | 'contracts'
> & {
  routes: ServedRoute[]
  show: boolean
}

export function servedRoute(text: string): ServedRoute {
  const gap = /\s+/.exec(text)
  if (!gap) return { num: '', name: text, _num: 999 }
  const num = text.slice(0, gap.index)
  return { num, name: text.slice(gap.index + 1), _num: Number(num.replace(/\D/g, '')) || 0 }
}

/** Served routes by their number; equal numbers keep the server's order (a stable sort). */
export function servedRoutes(texts: readonly string[]): ServedRoute[] {
  return texts.map(servedRoute).sort((a, b) => a._num - b._num)
}

/** Shallow copies of the store's carriers, all closed; the store's records stay as they are. */
export function carrierCards(carriers: readonly Carrier[]): CarrierCard[] {
  return carriers.map((carrier) => ({ ...toRaw(carrier), routes: servedRoutes(carrier.routes ?? []), show: false }))
}

/** Cards whose carrier name holds the text, letter case ignored and every character taken literally. */
export function filterCarriers<T extends { name: string }>(all: readonly T[], s: string | null | undefined): readonly T[] {
  if (!s) return all
  const needle = s.toLocaleLowerCase()
  return all.filter((card) =>
    String(card.name ?? '')
      .toLocaleLowerCase()
      .includes(needle),
  )
}
