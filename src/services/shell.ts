// The native shell layer. Inside the phone application the shell's bridge script puts a global
// `cordova` object in the page before the application's scripts run; once its plugins are in place
// the shell fires "deviceready" on document, and "resume" each time the app returns from the
// background. The plugins are globals from then on: `device` (device information),
// `cordova.plugins.notification.local` (local notifications), `PushNotification` (push) and
// `cordova.InAppBrowser` (links opened by the system); positioning is `navigator.geolocation`.
// In a plain web page there is no bridge: ready at once, browser positioning, window.open,
// no notifications and no push.

export interface DeviceInfo {
  manufacturer: string
  model: string
  platform: string
  version: string
}

export interface PositionFix {
  lat: number
  lon: number
  accuracy?: number
}

export type NotificationEvent = 'trigger' | 'clear' | 'click'

export interface LocalNotification {
  id: number
  title: string
  text: string
  trigger: { at: Date }
}

export type NotificationHandler = (notification: { id: number; [field: string]: unknown }) => void

export interface Notifications {
  schedule(notification: LocalNotification): void
  cancel(id: number, done: () => void): void
  cancelAll(done: () => void): void
  on(event: NotificationEvent, handler: NotificationHandler): void
  un(event: NotificationEvent, handler: NotificationHandler): void
}

export type PushEvent = 'registration' | 'notification' | 'error'

export interface PushHandle {
  on(event: PushEvent, handler: (data: unknown) => void): void
  unregister(ok: () => void, fail: (err: unknown) => void): void
}

export interface Push {
  init(options: object): PushHandle
}

export interface Shell {
  readonly isNative: boolean
  /** Resolves once the shell is ready (at once in a plain page). */
  ready(): Promise<void>
  /**
   * Calls `cb` on every native "resume"; in a plain web page also when the page becomes visible again and
   * when the browser comes back online (both together count once). Gives the function that stops it.
   */
  onResume(cb: () => void): () => void
  device(): DeviceInfo | null
  /** Whether the platform offers device positioning at all. */
  readonly canLocate: boolean
  getPosition(options: PositionOptions): Promise<PositionFix>
  /** Null in a plain page; on the device every call waits for ready(). */
  readonly notifications: Notifications | null
  /** The push plugin; read it after ready(): null in a plain page or when the shell has none. */
  readonly push: Push | null
  openLink(url: string): void
}

interface Bridge {
  plugins?: { notification?: { local?: Notifications } }
  InAppBrowser?: { open(url: string, target: string): unknown }
}

export type ShellWindow = Window & {
  cordova?: Bridge
  device?: DeviceInfo
  PushNotification?: Push
}

/** A page shown again and a network back at the same moment are one return, not two. */
const WEB_RESUME_GAP_MS = 1000

export function createShell(win: ShellWindow): Shell {
  const isNative = typeof win.cordova === 'object' && win.cordova !== null
  const whenReady: Promise<void> = isNative
    ? new Promise((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }))
    : Promise.resolve()

  function withLocal(operation: string, call: (local: Notifications) => void): void {
    whenReady.then(() => {
      const local = win.cordova?.plugins?.notification?.local
      if (local) call(local)
      else console.error(`ERR (notifications ${operation}): the shell has no local notifications`)
    })
  }

  const notifications: Notifications = {
    schedule: (notification) => withLocal('schedule', (l) => l.schedule(notification)),
    cancel: (id, done) => withLocal('cancel', (l) => l.cancel(id, done)),
    cancelAll: (done) => withLocal('cancelAll', (l) => l.cancelAll(done)),
    on: (event, handler) => withLocal('on', (l) => l.on(event, handler)),
    un: (event, handler) => withLocal('un', (l) => l.un(event, handler)),
  }

  return {
    isNative,
    ready: () => whenReady,
    onResume(cb) {
      const handler = () => cb()
      win.document.addEventListener('resume', handler)
      if (isNative) return () => win.document.removeEventListener('resume', handler)
      // A plain page has no native resume: its return to the screen and to the network stand for it.
      let last = -Infinity
      const webResume = () => {
        const now = Date.now()
        if (now - last < WEB_RESUME_GAP_MS) return
        last = now
        cb()
      }
      const onVisible = () => {
        if (win.document.visibilityState === 'visible') webResume()
      }
      win.document.addEventListener('visibilitychange', onVisible)
      win.addEventListener?.('online', webResume)
      return () => {
        win.document.removeEventListener('resume', handler)
        win.document.removeEventListener('visibilitychange', onVisible)
        win.removeEventListener?.('online', webResume)
      }
    },
    device() {
      const d = isNative ? win.device : undefined
      return d ? { manufacturer: d.manufacturer, model: d.model, platform: d.platform, version: d.version } : null
    },
    get canLocate() {
      return Boolean(win.navigator.geolocation)
    },
    async getPosition(options) {
      // On the device the positioning plugin takes over only at device-ready.
      await whenReady
      const geolocation = win.navigator.geolocation
      if (!geolocation) throw new Error('no device positioning')
      return new Promise<PositionFix>((resolve, reject) =>
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ lat: coords.latitude, lon: coords.longitude, accuracy: coords.accuracy }),
          reject,
          options,
        ),
      )
    },
    get notifications() {
      return isNative ? notifications : null
    },
    get push() {
      return (isNative && win.PushNotification) || null
    },
    openLink(url) {
      const browser = isNative ? win.cordova?.InAppBrowser : undefined
      if (browser) browser.open(url, '_system')
      else win.open(url, '_blank')
    },
  }
}

export const shell: Shell = createShell(window as ShellWindow)
