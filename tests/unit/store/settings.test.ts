/*
 * Checks push registration, the display size setting, the environment getter and the random key of
 * the settings module. The shell is replaced by a shared fake whose push field is null for a plain
 * page and holds a fake plugin for a device; it is reset before each test together with
 * localStorage and the page font size. The tests start an action, wait until the plugin is
 * initialised and then fire its events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { env } from '@/app/env'
import settings from '@/store/settings'
import { fakeHttp, storeWith } from './support'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then. Tests change push on this same object.
 */
const fake = vi.hoisted(() => ({ shell: { ready: async () => {}, push: null as unknown } }))
vi.mock('@/services/shell', () => fake)

type Handler = (data: unknown) => void

/** A push plugin that records its options and lets the test fire its events. */
function fakePush(unregisterOk = true) {
  // Holds one handler per event name; firing an event nobody registered for throws, so tests wait
  // for init first.
  const handlers: Record<string, Handler> = {}
  const handle = {
    on: vi.fn((event: string, handler: Handler) => {
      handlers[event] = handler
    }),
    unregister: vi.fn((ok: () => void, fail: (err: unknown) => void) => (unregisterOk ? ok() : fail('busy'))),
  }
  const push = { init: vi.fn(() => handle) }
  return { push, handle, fire: (event: string, data: unknown) => handlers[event](data) }
}

function makeStore() {
  return storeWith({ settings }, fakeHttp())
}

/**
 * Tells whether a promise is still open without hanging the test: after 20 ms the timer wins the
 * race and gives "pending". Resolved and rejected both count as settled.
 */
const settled = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ])

beforeEach(() => {
  localStorage.clear()
  // The document is shared by the tests of this file, so a size set by one would otherwise show up
  // in the next.
  document.documentElement.style.fontSize = ''
  fake.shell.push = null
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

describe('push registration', () => {
  it('in a plain page rejects at once and destroy does nothing', async () => {
    const store = makeStore()
    // The rejection value is a plain record, not an Error, so it is compared by content.
    await expect(store.dispatch('settings/initPushes')).rejects.toEqual({ error: 'No push`s available' })
    await expect(store.dispatch('settings/destroy')).resolves.toBeUndefined()
    expect(store.state.settings.notifi).toEqual({})
  })

  it('hands the push options to the plugin and resolves with the registration id', async () => {
    const { push, fire } = fakePush()
    fake.shell.push = push
    const store = makeStore()
    const registered = store.dispatch('settings/initPushes')
    // The plugin is not initialised in the same turn as the dispatch, so the test polls until init
    // was called before it fires events.
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled())
    expect(push.init).toHaveBeenCalledWith({
      android: { senderID: '000000000000', forceShow: 'true' },
      ios: { senderID: '000000000000', gcmSandbox: 'false', alert: 'true', badge: 'true', sound: 'true' },
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fire('error', new Error('no service'))
    expect(console.error).toHaveBeenCalledWith('PUSH.onError', new Error('no service'))
    // An error event is logged but does not end the wait, so a registration that arrives later can
    // still resolve the action.
    expect(await settled(registered)).toBe('pending')
    fire('registration', { registrationId: 'fcm-1' })
    await expect(registered).resolves.toBe('fcm-1')
    expect(store.state.settings.notifi).toEqual({ fcmId: 'fcm-1' })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('development build %s: notification data logged %d times', async (dev, times) => {
    vi.stubEnv('DEV', dev)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { push, fire } = fakePush()
    fake.shell.push = push
    // No registration event follows, so this promise stays open and must not be awaited.
    void makeStore().dispatch('settings/initPushes')
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled())
    fire('notification', { message: 'private text' })
    // The log is filtered by its first argument, so other messages do not disturb the count.
    expect(log.mock.calls.filter(([words]) => words === 'PUSH.onNotification')).toHaveLength(times)
  })

  it.each([
    ['a successful unregistration forgets the id', true, {}, false],
    ['a failed unregistration is logged and keeps the id', false, { fcmId: 'fcm-1' }, true],
  ])('%s', async (_name, ok, notifi, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { push, handle, fire } = fakePush(ok)
    fake.shell.push = push
    const store = makeStore()
    const registered = store.dispatch('settings/initPushes')
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled())
    fire('registration', { registrationId: 'fcm-1' })
    await registered
    // The action resolves in both cases. After a failure the id has to stay, since the device is
    // still registered under it.
    await store.dispatch('settings/destroy')
    expect(handle.unregister).toHaveBeenCalledTimes(1)
    expect(store.state.settings.notifi).toEqual(notifi)
    expect(error.mock.calls.some(([words]) => words === 'PUSH.onUnregisterError')).toBe(logged)
  })

  it('keeps the push object per store', async () => {
    const { push, handle } = fakePush()
    fake.shell.push = push
    void makeStore().dispatch('settings/initPushes')
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled())
    // This second store never registered, so it has no push object to unregister even though the
    // first store does.
    await makeStore().dispatch('settings/destroy')
    expect(handle.unregister).not.toHaveBeenCalled()
  })
})

describe('display settings', () => {
  it.each([
    ['36 stored', { weakly: 36, other: 1 }, 36, '36px'],
    ['24 stored', { weakly: 24 }, 24, '24px'],
    ['off stored', { weakly: false }, false, ''],
    ['nothing stored', undefined, false, ''],
  ])('initUser with %s restores the value and the page font size', async (_name, stored, weakly, fontSize) => {
    // The row with nothing stored writes nothing, so the last check also shows that restoring does
    // not create the key.
    if (stored) localStorage.setItem('settings', JSON.stringify(stored))
    const store = makeStore()
    await store.dispatch('settings/initUser')
    expect(store.state.settings.uds.weakly).toBe(weakly)
    expect(document.documentElement.style.fontSize).toBe(fontSize)
    // Restoring must not rewrite storage: the unrelated field "other" is still there afterwards.
    expect(localStorage.getItem('settings')).toBe(stored ? JSON.stringify(stored) : null)
  })

  it.each([
    ['without persist leaves storage alone', false, '{"lang":"en"}'],
    ['with persist merges into the stored record', true, '{"lang":"en","weakly":24}'],
  ])('set %s', (_name, persist, text) => {
    localStorage.setItem('settings', '{"lang":"en"}')
    const store = makeStore()
    // State changes with or without persist. With it the stored record is read and extended, so
    // lang survives next to the new weakly.
    store.commit('settings/set', { key: 'weakly', val: 24, persist })
    expect(store.state.settings.uds.weakly).toBe(24)
    expect(localStorage.getItem('settings')).toBe(text)
  })
})

describe('environment and key', () => {
  it.each([
    ['apiUrl', 'http://127.0.0.1:4310/channel'],
    ['pushSndId', undefined],
    [undefined, env],
  ])('env getter with %s', (key, value) => {
    const store = makeStore()
    // Before setEnv the getter gives null; afterwards a key gives that one value, and no key gives
    // the whole record.
    expect(store.getters['settings/env']()).toBeNull()
    store.commit('settings/setEnv', env)
    expect(store.getters['settings/env'](key)).toEqual(value)
  })

  // The number is multiplied by ten million and cut, so 0.5 gives 5000000, and a value just below
  // 1 gives 9999999 and never reaches eight digits.
  it.each([
    [0, 0],
    [0.5, 5000000],
    [0.99999999999, 9999999],
  ])('apiKey from the random number %d is %d', (random, key) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(makeStore().state.settings.apiKey).toBe(key)
  })
})
