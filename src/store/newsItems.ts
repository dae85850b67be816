// What the news module adds to each item; loaded with the first news, not with the first screen.
import { env } from '@/app/env'
import { safeMarkup } from '@/services/markup'
import { formatDate } from '@/services/dates'
import type { NewsItem } from '@/types'
import placeholder from '@/styles/imgs/news.svg?url'

/** The picture address of an item: the server's file store, or the packaged picture. */
export function newsUrl(item: Pick<NewsItem, 'photoID'>, apiUrl = env.apiUrl): string {
  return item.photoID ? `${apiUrl}/api/v1/fss/content?id=${item.photoID}` : placeholder
}

/** Sets `url` and `date` on each received item, and keeps its body only sanitised (it is shown as markup). */
export function completeNews(list: NewsItem[]): NewsItem[] {
  for (const item of list) {
    item.url = newsUrl(item)
    item.date = formatDate(item.regDt)
    item.text = safeMarkup(item.text)
  }
  return list
}
