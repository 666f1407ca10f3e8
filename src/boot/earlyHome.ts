/**
 * Runs inline in index.html, before the app's code has arrived. Every launch opens the home tab
 * first, so its first page is asked for at once; the page's own identical request takes the reply.
 */
import { env } from '@/config/env'
import { homeDataOptions } from '@/api/home'
import { toHttpRequest } from '@/utils/request'
import { encodeRequest } from '@/platform/http'
import { startEarly } from '@/platform/earlyRequests'
import { PAGE_SIZE } from '@/components/pageView/paging'
import { homeRequest } from '@/pages/index/homeRequest'

export function startEarlyHome(baseUrl = env.baseUrl): void {
  try {
    const { url, init } = encodeRequest(toHttpRequest(homeDataOptions(homeRequest(1, PAGE_SIZE, '')), baseUrl))
    startEarly(url, init)
  } catch (err) {
    // The page asks for itself when it opens.
    console.log('early request', String(err))
  }
}
