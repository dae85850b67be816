import { reactive } from 'vue'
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
