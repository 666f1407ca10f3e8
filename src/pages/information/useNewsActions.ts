import type { Ref } from 'vue'
import { collect as sendCollect } from '@/api/collect'
import { newsLike as sendLike, type NewsDetail } from '@/api/news'
import { throttle } from '@/services/throttle'
import type { UrlParams } from '@/platform/query'

/** The collect type of a news article. */
export const NEWS_DATA_TYPE = 5
export const TAP_WINDOW_MS = 500

/**
 * "收藏" and "点赞" of the news detail: each runs at most once per 500 ms and flips its flag only when
 * the service confirms; a refusal leaves it as it was (the request client shows the message).
 */
export function useNewsActions(params: () => UrlParams, pageData: Ref<NewsDetail | null>, api = { collect: sendCollect, newsLike: sendLike }) {
  const toggleCollect = throttle(async () => {
    const article = pageData.value
    if (!article) return
    const next = !article.is_collect
    await api.collect({ is_collect: next, dataId: params().newsId ?? '', dataType: NEWS_DATA_TYPE })
    article.is_collect = next
  }, TAP_WINDOW_MS)

  const toggleLike = throttle(async () => {
    const article = pageData.value
    if (!article) return
    const next = !article.is_like
    await api.newsLike({ ...params(), newsId: params().newsId ?? '', is_like: next })
    article.is_like = next
  }, TAP_WINDOW_MS)

  return { toggleCollect, toggleLike }
}
