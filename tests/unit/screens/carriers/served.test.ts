/*
 * Checks the pure functions that turn stored carriers into cards: a route text is split into
 * number and name, routes are sorted by the digits of the number, and cards are filtered by a
 * piece of the carrier's name.
 */
import { describe, expect, it } from 'vitest'
import { carrierCards, filterCarriers, servedRoute, servedRoutes } from '@/screens/carriers/served'
import type { Carrier } from '@/types'

describe('a served route read from its text', () => {
  it.each([
    ['12А Вокзал - Центр', { num: '12А', name: 'Вокзал - Центр', _num: 12 }],
    ['Вокзал', { num: '', name: 'Вокзал', _num: 999 }],
    [' 5 Центр', { num: '', name: '5 Центр', _num: 0 }],
    ['А Центр', { num: 'А', name: 'Центр', _num: 0 }],
    ['7  Порт', { num: '7', name: ' Порт', _num: 7 }],
    ['S79-SBS\tАэропорт', { num: 'S79-SBS', name: 'Аэропорт', _num: 79 }],
    ['', { num: '', name: '', _num: 999 }],
  ])('%j', (text, expected) => {
    // The split is at the first whitespace character, so "7  Порт" keeps its second space in the
    // name and a leading space leaves num empty. A text without whitespace is all name and gets
    // _num 999; a number part without digits gets 0.
    expect(servedRoute(text)).toEqual(expected)
  })

  it('sorts by number and keeps the server order of equal numbers', () => {
    const sorted = servedRoutes(['10 Порт', '2 Вокзал', 'Депо', '2 Центр'])
    // "Депо" carries 999 and so lands after 10; its empty num prints as the leading space.
    expect(sorted.map((r) => `${r.num} ${r.name}`)).toEqual(['2 Вокзал', '2 Центр', '10 Порт', ' Депо'])
  })
})

describe('carrier cards', () => {
  const stored: Carrier[] = [
    { id: 'a', name: 'ООО «Лорвантранс»', routes: ['3 Порт', '1 Вокзал'], contracts: ['К1'], show: true },
    { id: 'b', name: 'ИП Петров (А. В.)', routes: [], contracts: [] },
    { id: 'c', name: 'ООО Сервис+', routes: [], contracts: [] },
  ]

  it('are closed copies: the store keeps its records and its route texts', () => {
    const cards = carrierCards(stored)
    expect(cards.map((c) => c.show)).toEqual([false, false, false])
    expect(cards[0].routes.map((r) => r.num)).toEqual(['1', '3'])
    // Writing to a card must not reach the stored record, whose fields are compared just below.
    cards[0].show = true
    cards[0].name = 'x'
    expect(stored[0].routes).toEqual(['3 Порт', '1 Вокзал'])
    expect(stored[0].name).toBe('ООО «Лорвантранс»')
  })

  it.each([
    ['', ['a', 'b', 'c']],
    [undefined, ['a', 'b', 'c']],
    ['лорван', ['a']],
    ['ООО', ['a', 'c']],
    ['(а.', ['b']],
    ['+', ['c']],
    ['.*', []],
    ['нет такого', []],
  ])('the filter %j keeps %j', (s, ids) => {
    // The text is matched literally and without regard to case: "лорван" finds "Лорвантранс",
    // while ".*" finds nothing.
    expect(filterCarriers(carrierCards(stored), s).map((c) => c.id)).toEqual(ids)
  })
})
