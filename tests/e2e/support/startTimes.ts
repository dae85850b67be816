// The root view's own start-up timers (the coordinates warning 7000 ms after mounting) seen from a test:
// when the root was mounted, when a snack-bar text first showed, and a wait that ends only after a timer
// the app set at mounting has run, however busy the machine.
import type { Page } from '@playwright/test'

interface Times {
  /** performance.now() when the root view's element appeared */
  mounted?: number
  /** performance.now() when each watched text first showed in the snack-bar */
  shown: Record<string, number>
  /** texts the app handed to its `msg` helper since `recordMessages` */
  messages?: string[]
}

type Watched = Window & { __startTimes: Times }

/** Before the page loads: starts watching for the root view and for these snack-bar texts. */
export async function watchStart(page: Page, texts: string[]): Promise<void> {
  await page.addInitScript((texts) => {
    const times: Times = { shown: {} }
    ;(window as unknown as Watched).__startTimes = times
    new MutationObserver(() => {
      const now = performance.now()
      if (times.mounted == null && document.querySelector('.v-application')) times.mounted = now
      const bar = document.querySelector('.qk-app-snackbar')?.textContent ?? ''
      for (const text of texts) if (times.shown[text] == null && bar.includes(text)) times.shown[text] = now
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }, texts)
}

export const startTimes = (page: Page): Promise<Times> => page.evaluate(() => (window as unknown as Watched).__startTimes)

/** Records the texts the app asks its `msg` helper to show from now on; call once the root is mounted. */
export async function recordMessages(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.qmr?.msg === 'function')
  await page.evaluate(() => {
    const times = (window as unknown as Watched).__startTimes
    const helpers = window.qmr as unknown as { msg: (options: { text?: string }) => void }
    const msg = helpers.msg
    times.messages = []
    helpers.msg = (options) => {
      times.messages!.push(String(options?.text ?? ''))
      msg(options)
    }
  })
}

/**
 * Ends once `ms` have passed since the root was mounted, in the page's own timer queue: a timer the app
 * set for `ms` at mounting is due no later, so it has run by then.
 */
export async function afterMounted(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Watched).__startTimes?.mounted != null)
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        const { mounted } = (window as unknown as Watched).__startTimes
        setTimeout(resolve, Math.max(0, mounted! + ms - performance.now()))
      }),
    ms,
  )
}
