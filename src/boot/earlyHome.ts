/**
 * The home tab's first page, asked for by the boot script before the app's code has arrived; the
 * page's own identical request takes the reply.
 */
import { env } from '@/config/env'
import { homeDataOptions } from '@/api/home'
import { toHttpRequest } from '@/utils/request'
import { encodeRequest } from '@/platform/http'
import { startEarly } from '@/platform/earlyRequests'
import { FIRST_PICTURE_META } from '@shared/firstScreen'
import { preloadPicture, preloadPicturesOf } from './preload'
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

/** `shown`: the home tab is what the launch shows; under a link to another page its picture can wait. */
export function startEarlyHome(baseUrl = env.baseUrl, shown = true): void {
  // A shell with the home tab's first screen names its top picture: it need not wait for the reply.
  const named = shown ? document.querySelector<HTMLMetaElement>(`meta[name="${FIRST_PICTURE_META}"]`)?.content : ''
  if (named) preloadPicture(named)
  try {
    const { url, init } = encodeRequest(toHttpRequest(homeDataOptions(homeRequest(1, PAGE_SIZE, '')), baseUrl))
    const reply = startEarly(url, init)
    if (shown) preloadPicturesOf(reply, (body) => [topPicture(body)].filter(Boolean))
  } catch (err) {
    // The page asks for itself when it opens.
    // eslint-disable-next-line no-console -- runs inline before the app: the masking writer would double the script, and an error's text holds no secret
    console.log('early request', String(err))
  }
}
