/**
 * A fake native shell for end-to-end tests.
 *
 * Injected before the page's own scripts, it installs what the phone application's bridge gives the
 * page, so the application runs in native mode (src/services/shell.ts):
 *   - `window.cordova` (the bridge) with `plugins.notification.local` and `InAppBrowser`,
 *   - `window.device`, `window.PushNotification`, and a controllable `navigator.geolocation`,
 *   - the document events "deviceready" (after DOMContentLoaded, unless `autoReady: false`) and "resume".
 * Everything the page does with it is recorded in the page-global `__fakeShell`.
 *
 * Use:
 *   await installFakeShell(page, { position: { lat: 43.58, lon: 39.72 } })   // before page.goto
 *   await page.goto(url)
 *   const control = shellControl(page)
 *   await control.resume()                     // fire the native "resume" event
 *   await control.ready()                      // fire "deviceready" yourself (with autoReady: false)
 *   await control.fireNotification('trigger', id)
 *   await control.register('reg-1')            // answer every push init with a registration
 *   await control.setPosition(null)            // later position requests fail (code 2)
 *   const { pushInits, scheduled, cancelled, handlers, opened, positionRequests } = await control.state()
 *
 * Options: autoReady (default true); device (default a test phone; null: none); position (default none:
 * requests fail; a record: answered with it); push (default true: install PushNotification);
 * registrationId (default none: pushes stay unregistered until register()).
 */
import type { Page } from '@playwright/test'

export interface FakePosition {
  lat: number
  lon: number
  accuracy?: number
}

export interface FakeShellOptions {
  autoReady?: boolean
  device?: { manufacturer: string; model: string; platform: string; version: string } | null
  position?: FakePosition | null
  push?: boolean
  registrationId?: string
}

export interface FakeShellState {
  ready: boolean
  /** the options of every PushNotification.init */
  pushInits: unknown[]
  /** push handles unregistered */
  unregistered: number
  scheduled: { id: number; title: string; text: string; trigger: { at: string } }[]
  /** ids cancelled one by one; "all" for cancelAll */
  cancelled: (number | 'all')[]
  /** registered notification handlers per event */
  handlers: Record<string, number>
  /** [url, target] of every link opened */
  opened: [string, string][]
  /** options of every position request */
  positionRequests: unknown[]
}

/** Runs in the page before its scripts; self-contained, since it is sent to the page as text. */
function fakeShell(options: FakeShellOptions): void {
  type Listener = (data: unknown) => void
  const w = window as unknown as Record<string, unknown>
  const state: FakeShellState = {
    ready: false,
    pushInits: [],
    unregistered: 0,
    scheduled: [],
    cancelled: [],
    handlers: {},
    opened: [],
    positionRequests: [],
  }
  const noteHandlers = new Map<string, Set<Listener>>()
  const pushHandles: Map<string, Listener[]>[] = []
  let position: FakePosition | null = options.position ?? null
  let registrationId = options.registrationId

  const ready = () => {
    if (state.ready) return
    state.ready = true
    document.dispatchEvent(new Event('deviceready'))
  }
  const register = (id: string) => {
    registrationId = id
    for (const handle of pushHandles) for (const cb of handle.get('registration') ?? []) cb({ registrationId: id })
  }

  w.cordova = {
    plugins: {
      notification: {
        local: {
          schedule(n: { id: number; title: string; text: string; trigger: { at: Date } }) {
            state.scheduled.push({ ...n, trigger: { at: new Date(n.trigger.at).toISOString() } })
          },
          cancel(id: number, done: () => void) {
            state.cancelled.push(id)
            setTimeout(done, 0)
          },
          cancelAll(done: () => void) {
            state.cancelled.push('all')
            setTimeout(done, 0)
          },
          on(event: string, handler: Listener) {
            if (!noteHandlers.has(event)) noteHandlers.set(event, new Set())
            noteHandlers.get(event)!.add(handler)
            state.handlers[event] = noteHandlers.get(event)!.size
          },
          un(event: string, handler: Listener) {
            noteHandlers.get(event)?.delete(handler)
            state.handlers[event] = noteHandlers.get(event)?.size ?? 0
          },
        },
      },
    },
    InAppBrowser: {
      open(url: string, target: string) {
        state.opened.push([url, target])
      },
    },
  }
  if (options.device !== null) {
    w.device = options.device ?? { manufacturer: 'Testmaker', model: 'T-1', platform: 'Android', version: '14' }
  }
  if (options.push !== false) {
    w.PushNotification = {
      init(pushOptions: unknown) {
        state.pushInits.push(pushOptions)
        const handle = new Map<string, Listener[]>()
        pushHandles.push(handle)
        return {
          on(event: string, cb: Listener) {
            handle.set(event, [...(handle.get(event) ?? []), cb])
            if (event === 'registration' && registrationId) {
              const id = registrationId
              setTimeout(() => cb({ registrationId: id }), 0)
            }
          },
          unregister(ok: () => void) {
            state.unregistered++
            setTimeout(ok, 0)
          },
        }
      },
    }
  }
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: (p: unknown) => void, fail?: (e: unknown) => void, opts?: unknown) {
        state.positionRequests.push(opts ?? null)
        const fix = position
        setTimeout(() => {
          if (fix) ok({ coords: { latitude: fix.lat, longitude: fix.lon, accuracy: fix.accuracy ?? 10 }, timestamp: Date.now() })
          else fail?.({ code: 2, message: 'position unavailable' })
        }, 0)
      },
    },
  })

  w.__fakeShell = {
    state: () => JSON.parse(JSON.stringify(state)),
    ready,
    resume: () => document.dispatchEvent(new Event('resume')),
    register,
    setPosition: (p: FakePosition | null) => {
      position = p
    },
    fireNotification: (event: string, id: number) => {
      for (const handler of noteHandlers.get(event) ?? []) handler({ id })
    },
  }
  if (options.autoReady !== false) {
    document.addEventListener('DOMContentLoaded', () => setTimeout(ready, 0))
  }
}

export async function installFakeShell(page: Page, options: FakeShellOptions = {}): Promise<void> {
  await page.addInitScript(fakeShell, options)
}

interface InPage {
  __fakeShell: {
    state(): FakeShellState
    ready(): void
    resume(): void
    register(id: string): void
    setPosition(p: FakePosition | null): void
    fireNotification(event: string, id: number): void
  }
}

/** Drives the fake shell of a page made with installFakeShell. */
export function shellControl(page: Page) {
  return {
    state: () => page.evaluate(() => (window as unknown as InPage).__fakeShell.state()),
    ready: () => page.evaluate(() => (window as unknown as InPage).__fakeShell.ready()),
    resume: () => page.evaluate(() => (window as unknown as InPage).__fakeShell.resume()),
    register: (id: string) => page.evaluate((i) => (window as unknown as InPage).__fakeShell.register(i), id),
    setPosition: (p: FakePosition | null) => page.evaluate((q) => (window as unknown as InPage).__fakeShell.setPosition(q), p),
    fireNotification: (event: 'trigger' | 'clear' | 'click', id: number) =>
      page.evaluate(([e, i]) => (window as unknown as InPage).__fakeShell.fireNotification(e, i), [event, id] as const),
  }
}
