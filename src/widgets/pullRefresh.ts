import { reactive, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'

export interface PullRefreshConfig {
  errorLabel: string
  startLabel: string
  readyLabel: string
  loadingLabel: string
  /** px of pull beyond which a release refreshes */
  pullDownHeight: number
}

/** The labels and threshold of a screen's pull-to-refresh container, in the language of its creation. */
export function usePullRefreshConfig(): PullRefreshConfig {
  const { t } = useI18n()
  return reactive({
    errorLabel: t('pull-refresh.errorLabel'),
    startLabel: t('pull-refresh.startLabel'),
    readyLabel: t('pull-refresh.readyLabel'),
    loadingLabel: t('pull-refresh.loadingLabel'),
    pullDownHeight: 100,
  })
}

/** A list refreshes on a pull only when the page is scrolled down by no more than this. */
export const PULL_MAX_SCROLL_PX = 20

export function scrolledBeyondPull(): boolean {
  const offset = window.pageYOffset || document.documentElement.scrollTop || document.body.scrollTop || 0
  return offset > PULL_MAX_SCROLL_PX
}

export interface ListPull {
  /** the load step's failure, if it failed */
  error: Ref<unknown>
  /** whether the screen has no list to show */
  empty: () => boolean
  /** empties the store's kept list, so that the load step asks the server */
  clear: () => void
  /** the load step, placeholders and all */
  run: () => Promise<void>
  /** asks the server for a new list while the shown one stays (and stays on a failure) */
  refresh: () => Promise<void>
}

/**
 * The pull of a list screen that loads through the store. `reload` is the container's refresh: nothing when the
 * page is scrolled beyond the pull; after a failed or empty load, `again`; else the list is refreshed in place.
 * `again` starts the load step over and rejects when it fails again, so the container shows its error label.
 */
export function listPull({ error, empty, clear, run, refresh }: ListPull): {
  reload: () => Promise<void> | undefined
  again: () => Promise<void>
} {
  async function again(): Promise<void> {
    clear()
    await run()
    if (error.value) throw error.value
  }
  function reload(): Promise<void> | undefined {
    if (scrolledBeyondPull()) return undefined
    return error.value || empty() ? again() : refresh()
  }
  return { reload, again }
}
