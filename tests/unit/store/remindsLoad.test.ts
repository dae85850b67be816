import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import type { Shell } from '@/services/shell'

const made = vi.fn()
vi.mock('@/store/remindsWork', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/store/remindsWork')>()
  return {
    ...real,
    createRemindsWork: (...args: Parameters<typeof real.createRemindsWork>) => {
      made()
      return real.createRemindsWork(...args)
    },
  }
})

const { createReminds } = await import('@/store/reminds')

const webShell = { isNative: false, ready: () => Promise.resolve(), notifications: null } as unknown as Shell
const deviceShell = {
  isNative: true,
  ready: () => Promise.resolve(),
  notifications: { schedule: vi.fn(), cancel: vi.fn(), cancelAll: vi.fn(), on: vi.fn(), un: vi.fn() },
} as unknown as Shell
const storeOf = (shell: Shell) => createStore({ modules: { reminds: createReminds({ shell }) } })
const trip = { id: 'r1', number: '12', name: 'Вокзал — Порт', startTime: 30_600_000, distance: 1 }

beforeEach(() => {
  localStorage.clear()
  made.mockClear()
})

describe('the reminders’ code, loaded when there is work for it', () => {
  it.each([
    ['a plain page with stored reminders', webShell, true],
    ['the device without reminders', deviceShell, false],
  ])('is not loaded at start in %s', async (_, shell, stored) => {
    if (stored) localStorage.setItem('reminds', JSON.stringify([{ ...trip, remindId: '2026-01-01T00:00:00.000Z' }]))
    const store = storeOf(shell)
    await store.dispatch('reminds/init')
    expect(made).not.toHaveBeenCalled()
    expect(store.getters['reminds/get']).toHaveLength(stored ? 1 : 0)
  })

  it('loads once, with the first reminder set, and again for no later action', async () => {
    const store = storeOf(webShell)
    await store.dispatch('reminds/remind', trip)
    await store.dispatch('reminds/removeRemind', trip)
    await store.dispatch('reminds/remind', trip)
    expect(made).toHaveBeenCalledTimes(1)
    expect(store.getters['reminds/get']).toHaveLength(1)
  })

  it('loads at start on the device when reminders were kept, to give them their handler', async () => {
    localStorage.setItem('reminds', JSON.stringify([{ ...trip, remindId: 7 }]))
    const store = storeOf(deviceShell)
    await store.dispatch('reminds/init')
    expect(made).toHaveBeenCalledTimes(1)
    expect(deviceShell.notifications!.on).toHaveBeenCalledTimes(3)
  })
})
