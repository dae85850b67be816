/*
 * Runs the routes filter over a fixed list and compares the ids it keeps, in order. A route passes
 * when its name holds the text, or when the digits of the text form exactly its number.
 */
import { describe, expect, it } from 'vitest'
import { filterRoutes } from '@/screens/routes/filter'

// In the store's order: favourites first, then by the digits of the number.
const all = [
  { id: 'f', number: '12', _num: 12, name: 'Вокзал — Аэропорт', fav: true },
  { id: 'a', number: '1', _num: 1, name: 'Центр (кольцо)' },
  { id: 'b', number: '5', _num: 5, name: 'Школа №5 — Рынок' },
  { id: 'c', number: '5А', _num: 5, name: 'ул. Ленина — Порт' },
  { id: 'd', number: '50', _num: 50, name: 'Порт — Сады' },
  { id: 'e', number: 'Э', _num: 0, name: 'Экспресс C+ аэропорт' },
  { id: 'g', number: '105', _num: 105, name: 'Садовая (дачи) – Центр' },
]
const ids = (s: string | undefined | null) => filterRoutes(all, s).map((r) => r.id)

describe('routes filter', () => {
  it.each([
    ['no text', undefined, ['f', 'a', 'b', 'c', 'd', 'e', 'g']],
    ['empty text', '', ['f', 'a', 'b', 'c', 'd', 'e', 'g']],
    ['digits: number 5 and 5А, names holding 5', '5', ['b', 'c']],
    ['"05" is number 5 by its digits; names are searched for "05"', '05', ['b', 'c']],
    ['"5а" is number 5; no name holds "5а"', '5а', ['b', 'c']],
    ['letters only: names decide, Cyrillic case ignored', 'ПОРТ', ['f', 'c', 'd', 'e']],
    ['Cyrillic lower case in the text, capital in the name', 'ленина', ['c']],
    ['Latin case ignored', 'c+', ['e']],
    ['"(" stands for itself', '(', ['a', 'g']],
    ['"+" stands for itself', '+', ['e']],
    ['"." stands for itself', '.', ['c']],
    ['a name match and a number match in the store order', 'Центр', ['a', 'g']],
    ['nothing passes', 'zzz', []],
    ['number 105 by digits from "1-05"', '1-05', ['g']],
  ])('%s', (_case, s, expected) => {
    // Digits are compared as a whole number: "5" and "05" keep 5 and 5А but neither 50 nor 105,
    // while "1-05" reads as 105. A text without digits matches names alone, so "Центр" does not
    // pick up route "Э", whose _num is 0. "ПОРТ" also finds "аэропорт", as a name may hold the
    // text anywhere.
    expect(ids(s)).toEqual(expected)
  })

  it('keeps the store order, favourites first', () => {
    expect(ids('аэропорт')).toEqual(['f', 'e'])
  })

  it('gives the same list back when there is no filter', () => {
    // toBe checks identity: without a filter the input array itself comes back, uncopied.
    expect(filterRoutes(all, '')).toBe(all)
  })
})
