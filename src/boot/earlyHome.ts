/**
 * The home tab's first page, asked for by the boot script before the app's code has arrived; the
 * page's own identical request takes the reply.
 */
import { env } from '@/config/env'
import { homeDataOptions } from '@/api/home'
import { toHttpRequest } from '@/utils/request'
import { encodeRequest } from '@/platform/http'
import { startEarly } from '@/platform/earlyRequests'
import { preloadPicturesOf } from './preload'
import { PAGE_SIZE } from '@/composables/usePaging'
import { homeRequest } from '@/pages/index/homeRequest'
import { shownFloors } from '@/components/home/floors/floorRules'

/** The picture at the top of the home tab: the first one of the first floor it draws. */
function topPicture(body: unknown): string {
  const [top] = shownFloors((body as { data?: { floorList?: unknown } } | null)?.data?.floorList)
  const first = top && top.type !== 5 ? (top.entries[0] as { jumpPic?: string; courseImg?: string }) : undefined
  const pic = first?.jumpPic || first?.courseImg
  return typeof pic === 'string' ? pic : ''
}

export function startEarlyHome(baseUrl = env.baseUrl): void {
  try {
    const { url, init } = encodeRequest(toHttpRequest(homeDataOptions(homeRequest(1, PAGE_SIZE, '')), baseUrl))
    preloadPicturesOf(startEarly(url, init), (body) => [topPicture(body)].filter(Boolean))
  } catch (err) {
    // The page asks for itself when it opens.
    // eslint-disable-next-line no-console -- runs inline before the app: the masking writer would double the script, and an error's text holds no secret
    console.log('early request', String(err))
  }
}
