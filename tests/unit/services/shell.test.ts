/*
 * Runs the shell service against a made-up window, once as a plain web page and once with a
 * `cordova` object that makes it count as native. Document events such as `deviceready`, `resume`
 * and `visibilitychange` are fired on a separate document, and `online` on an event target that
 * stands for the window. The native tests rely on order: a call made before `deviceready` must
 * stay pending, and it reaches the plugin or the browser only after the event has been fired and
 * promise callbacks have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createShell, type Notifications, type ShellWindow } from '@/services/shell'

interface Fake {
  win: ShellWindow
  fire(event: string): void
  open: ReturnType<typeof vi.fn>
}

/**
 * `extra` adds or replaces window properties, and its `cordova` key is what switches the shell to
 * native. Without the second argument `navigator.geolocation` is undefined, as on a device without
 * positioning.
 */
function fakeWindow(
  extra: Record<string, unknown> = {},
  geolocation?: Partial<Geolocation>,
): Fake & { target: EventTarget; show(state: string): void } {
  // A document of its own keeps the listeners of one test away from the events of another.
  const doc = document.implementation.createHTMLDocument('shell')
  const open = vi.fn()
  const target = new EventTarget()
  let visibility = 'visible'
  // The getter reads the variable at each access, so the service sees the state that `show` set
  // last.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility })
  const win = {
    document: doc,
    navigator: { geolocation },
    open,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    ...extra,
  } as unknown as ShellWindow
  return {
    win,
    open,
    target,
    fire: (event) => doc.dispatchEvent(new Event(event)),
    show(state) {
      // The state changes before the event goes out, because a listener reads `visibilityState`
      // while it handles the event.
      visibility = state
      doc.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

/**
 * The methods return undefined and call no callbacks, so a `done` passed to `cancel` is checked
 * only as an argument.
 */
function fakeLocal(): Notifications & Record<keyof Notifications, ReturnType<typeof vi.fn>> {
  return { schedule: vi.fn(), cancel: vi.fn(), cancelAll: vi.fn(), on: vi.fn(), un: vi.fn() }
}

/**
 * A zero timer fires after the pending promise callbacks have run. It needs real timers; under
 * fake ones it would wait until the clock is moved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('in a plain web page', () => {
  // Absent features are null, so callers can test for them before use, and `ready` resolves with
  // no event fired.
  it('is ready at once and offers no device information, notifications or push', async () => {
    const { win } = fakeWindow()
    const shell = createShell(win)
    expect(shell.isNative).toBe(false)
    await expect(shell.ready()).resolves.toBeUndefined()
    expect(shell.device()).toBeNull()
    expect(shell.notifications).toBeNull()
    expect(shell.push).toBeNull()
  })

  it('resumes when the page becomes visible again and when the browser comes back online, until stopped', () => {
    // The fake clock is on before the shell is created, so any time the service notes comes from
    // the clock this test moves.
    vi.useFakeTimers()
    try {
      const fake = fakeWindow()
      const shell = createShell(fake.win)
      const cb = vi.fn()
      const stop = shell.onResume(cb)
      fake.show('hidden')
      expect(cb).not.toHaveBeenCalled()
      fake.show('visible')
      // Becoming hidden does not count, becoming visible does. The `online` event that follows at
      // the same clock time is treated as the same return, so the count stays at 1.
      expect(cb).toHaveBeenCalledTimes(1)
      // the network back at the same moment is the same return
      fake.target.dispatchEvent(new Event('online'))
      expect(cb).toHaveBeenCalledTimes(1)
      // After 5000 ms an `online` event counts as a new return and brings the count to 2. The
      // second advance makes sure that the silence after `stop` is not just the merging of close
      // events.
      vi.advanceTimersByTime(5000)
      fake.target.dispatchEvent(new Event('online'))
      expect(cb).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(5000)
      stop()
      fake.show('hidden')
      fake.show('visible')
      fake.target.dispatchEvent(new Event('online'))
      expect(cb).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens a link in a new window', () => {
    const { win, open } = fakeWindow()
    createShell(win).openLink('mailto:a@b.test?subject=x')
    expect(open).toHaveBeenCalledWith('mailto:a@b.test?subject=x', '_blank')
  })

  it('takes the position from the browser with the given options', async () => {
    // Calls the success callback at once with the browser's nested shape; the shell flattens it to
    // `lat`, `lon` and `accuracy`.
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      ok({ coords: { latitude: 43.5, longitude: 39.7, accuracy: 12 } } as GeolocationPosition),
    )
    const shell = createShell(fakeWindow({}, { getCurrentPosition }).win)
    const options = { maximumAge: 180000, timeout: 5000, enableHighAccuracy: true }
    expect(shell.canLocate).toBe(true)
    await expect(shell.getPosition(options)).resolves.toEqual({ lat: 43.5, lon: 39.7, accuracy: 12 })
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(options)
  })

  it('a refused position rejects with the browser error', async () => {
    const refusal = { code: 1, message: 'denied' }
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      fail?.(refusal as GeolocationPositionError),
    )
    const shell = createShell(fakeWindow({}, { getCurrentPosition }).win)
    // `toBe` demands the same object, so a caller can still read the browser's `code` to tell a
    // refusal from other failures.
    await expect(shell.getPosition({})).rejects.toBe(refusal)
  })

  it('without positioning canLocate is false and getPosition rejects', async () => {
    const shell = createShell(fakeWindow().win)
    expect(shell.canLocate).toBe(false)
    // Even without positioning the failure arrives as a rejection, so callers need only one way of
    // handling errors.
    await expect(shell.getPosition({})).rejects.toThrow('no device positioning')
  })
})

describe('inside the native shell', () => {
  it('is ready only after "deviceready", also for a late caller', async () => {
    const fake = fakeWindow({ cordova: {} })
    const shell = createShell(fake.win)
    expect(shell.isNative).toBe(true)
    let ready = false
    shell.ready().then(() => (ready = true))
    // Gives `ready` the chance to resolve too early; checking without this pause would prove
    // nothing.
    await flush()
    expect(ready).toBe(false)
    fake.fire('deviceready')
    await flush()
    expect(ready).toBe(true)
    // Asked after the event has passed, `ready` must still resolve, so the shell has to remember
    // it and not wait for another one.
    await expect(shell.ready()).resolves.toBeUndefined()
  })

  it('notification calls wait for device-ready, then reach the plugin in order', async () => {
    const local = fakeLocal()
    const fake = fakeWindow({ cordova: { plugins: { notification: { local } } } })
    const shell = createShell(fake.win)
    const handler = vi.fn()
    const done = vi.fn()
    const notification = { id: 5, title: 'R 1', text: '08:30, 19.12', trigger: { at: new Date(0) } }
    // None of these calls returns a result that is awaited here. They are made before the plugin
    // may be used and have to be held back, not lost.
    shell.notifications!.schedule(notification)
    shell.notifications!.on('trigger', handler)
    shell.notifications!.cancel(5, done)
    shell.notifications!.cancelAll(done)
    shell.notifications!.un('click', handler)
    await flush()
    expect(local.schedule).not.toHaveBeenCalled()
    fake.fire('deviceready')
    await flush()
    expect(local.schedule).toHaveBeenCalledWith(notification)
    expect(local.on).toHaveBeenCalledWith('trigger', handler)
    expect(local.cancel).toHaveBeenCalledWith(5, done)
    expect(local.cancelAll).toHaveBeenCalledWith(done)
    expect(local.un).toHaveBeenCalledWith('click', handler)
    // `invocationCallOrder` counts across all mocks, which allows comparing calls of different
    // functions. The numbers must already be ascending, so sorting a copy changes nothing.
    const order = (['schedule', 'on', 'cancel', 'cancelAll', 'un'] as const).map((m) => local[m].mock.invocationCallOrder[0])
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })

  it('a shell without the notification plugin gives a console line, not an error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = fakeWindow({ cordova: {} })
    const shell = createShell(fake.win)
    fake.fire('deviceready')
    // The object exists in any native shell, so the missing plugin shows only when a call is
    // carried out. The line names the method that was asked for, and nothing is thrown at the
    // caller.
    shell.notifications!.schedule({ id: 1, title: '', text: '', trigger: { at: new Date() } })
    await flush()
    expect(error).toHaveBeenCalledWith('ERR (notifications schedule): the shell has no local notifications')
  })

  it('gives the device information and the push plugin', () => {
    const PushNotification = { init: vi.fn() }
    const device = { manufacturer: 'Acme', model: 'A1', platform: 'Android', version: '14', uuid: 'x' }
    const shell = createShell(fakeWindow({ cordova: {}, device, PushNotification }).win)
    // The `uuid` of the plugin's record is not passed on; the result holds just these four fields.
    expect(shell.device()).toEqual({ manufacturer: 'Acme', model: 'A1', platform: 'Android', version: '14' })
    expect(shell.push).toBe(PushNotification)
  })

  it('a shell without device information or push gives null', () => {
    const shell = createShell(fakeWindow({ cordova: {} }).win)
    expect(shell.device()).toBeNull()
    expect(shell.push).toBeNull()
  })

  // Five events are fired and two count: the `resume` events before `stop`. In a native shell
  // visibility and `online` are ignored, since otherwise one return could be reported more than
  // once.
  it('calls resume handlers on every "resume" until stopped; the shell itself says when the app is back', () => {
    const fake = fakeWindow({ cordova: {} })
    const shell = createShell(fake.win)
    const cb = vi.fn()
    const stop = shell.onResume(cb)
    fake.fire('resume')
    fake.fire('resume')
    fake.show('visible')
    fake.target.dispatchEvent(new Event('online'))
    stop()
    fake.fire('resume')
    expect(cb).toHaveBeenCalledTimes(2)
  })

  it('opens a link through the system browser when the shell has one', () => {
    const open = vi.fn()
    const fake = fakeWindow({ cordova: { InAppBrowser: { open } } })
    createShell(fake.win).openLink('mailto:a@b.test')
    // The target is `_system` here and `_blank` in a web page. The second expectation makes sure
    // that the link is not opened twice.
    expect(open).toHaveBeenCalledWith('mailto:a@b.test', '_system')
    expect(fake.open).not.toHaveBeenCalled()
  })

  it('asks for the position only after device-ready', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition),
    )
    const fake = fakeWindow({ cordova: {} }, { getCurrentPosition })
    // The promise is kept without awaiting it, because it can't settle until the event below is
    // fired.
    const position = createShell(fake.win).getPosition({})
    await flush()
    expect(getCurrentPosition).not.toHaveBeenCalled()
    fake.fire('deviceready')
    await expect(position).resolves.toEqual({ lat: 1, lon: 2, accuracy: 3 })
  })
})
