import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { del, load, loadList, loadRecord, save } from '@/services/storage'

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** A stand-in local storage whose listed operations throw. */
function failing(error: DOMException, ...methods: (keyof Storage)[]): Storage {
  const real = new Map<string, string>()
  const fake = {
    getItem: (k: string) => real.get(k) ?? null,
    setItem: (k: string, v: string) => void real.set(k, v),
    removeItem: (k: string) => void real.delete(k),
  } as unknown as Storage
  for (const m of methods) {
    Object.assign(fake, {
      [m]: () => {
        throw error
      },
    })
  }
  return fake
}

describe('load', () => {
  it.each([
    ['absent', null, null],
    ['not JSON', '{oops', null],
    ['false', 'false', null],
    ['0', '0', null],
    ['an empty text', '""', null],
    ['null', 'null', null],
    ['a record', '{"weakly":24}', { weakly: 24 }],
    ['a list', '[1,2]', [1, 2]],
    ['a flag', 'true', true],
  ])('a key holding %s gives the parsed value or null', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('k', stored)
    expect(load('k')).toEqual(expected)
  })

  it('with a field gives that field, or no value when it is missing', () => {
    localStorage.setItem('settings', '{"weakly":36,"other":false}')
    expect(load('settings', 'weakly')).toBe(36)
    expect(load('settings', 'other')).toBe(false)
    expect(load('settings', 'missing')).toBeUndefined()
    expect(load('absent', 'weakly')).toBeNull()
  })
})

describe('save', () => {
  it.each([
    ['a list over a longer list', '["A","B"]', ['A'], ['A']],
    ['an empty list over a list', '["A"]', [], []],
    ['a record over a record, keeping other fields', '{"weakly":24,"keep":1}', { weakly: 36 }, { weakly: 36, keep: 1 }],
    ['a record over a list', '["A"]', { a: 1 }, { a: 1 }],
    ['a list over a record', '{"a":1}', ['x'], ['x']],
    ['a flag over a record', '{"a":1}', false, false],
    ['a record over text that is not JSON', 'broken{', { a: 1 }, { a: 1 }],
    ['a record over nothing', null, { a: 1 }, { a: 1 }],
    ['a number over a number', '3', 4, 4],
  ])('%s', (_name, stored, value, expected) => {
    if (stored !== null) localStorage.setItem('k', stored)
    save('k', value)
    expect(JSON.parse(localStorage.getItem('k')!)).toEqual(expected)
  })

  it('does not change the record it was given', () => {
    localStorage.setItem('k', '{"a":1}')
    const value = { b: 2 }
    save('k', value)
    expect(value).toEqual({ b: 2 })
  })
})

describe('del', () => {
  it('removes the key', () => {
    localStorage.setItem('favorites', '[]')
    del('favorites')
    expect(localStorage.getItem('favorites')).toBeNull()
  })
})

describe('storage that fails never throws into callers', () => {
  it('full storage: save logs and returns', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal('localStorage', failing(new DOMException('full', 'QuotaExceededError'), 'setItem'))
    expect(() => save('k', { a: 1 })).not.toThrow()
    expect(error).toHaveBeenCalledWith('ERR (save k)', expect.any(DOMException))
  })

  it('storage whose every call throws: load gives null, save and del return', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal('localStorage', failing(new DOMException('denied', 'SecurityError'), 'getItem', 'setItem', 'removeItem'))
    expect(load('k')).toBeNull()
    expect(() => save('k', [1])).not.toThrow()
    expect(() => del('k')).not.toThrow()
  })

  it('storage that cannot even be reached', () => {
    localStorage.setItem('k', '{"a":1}')
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('disabled', 'SecurityError')
    })
    expect(load('k')).toBeNull()
    expect(() => save('k', { a: 1 })).not.toThrow()
    expect(() => del('k')).not.toThrow()
  })

  it('a value that cannot be written as JSON', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => save('k', cyclic)).not.toThrow()
    expect(error).toHaveBeenCalled()
  })
})

describe('loadList and loadRecord', () => {
  it.each([
    ['absent', null, [], null],
    ['not JSON', '[{', [], null],
    ['a number', '5', [], null],
    ['a record', '{"a":1}', [], { a: 1 }],
    ['a list with non-records', '[null,{"a":1},2,"x",[3],{"b":2}]', [{ a: 1 }, { b: 2 }], null],
  ])('%s', (_case, text, list, record) => {
    if (text !== null) localStorage.setItem('k', text)
    expect(loadList('k')).toEqual(list)
    expect(loadRecord('k')).toEqual(record)
  })

  it('drops the records its test refuses', () => {
    localStorage.setItem('k', '[{"id":"a"},{"id":3},{}]')
    expect(loadList('k', (entry) => typeof entry.id === 'string')).toEqual([{ id: 'a' }])
  })
})
