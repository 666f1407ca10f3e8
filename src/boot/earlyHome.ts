/**
 * The home tab's first page, asked for by the boot script before the app's code has arrived; the
 * page's own identical request takes the reply.
 */
import { env } from '@/config/env'
import { homeDataOptions } from '@/api/home'
import { toHttpRequest } from '@/utils/request'
import { encodeRequest } from '@/platform/http'
import { startEarly } from '@/platform/earlyRequests'
import { FIRST_PICTURE_META, FRAME_PICTURE_ATTR } from '@shared/firstScreen'
import type { ReadReply } from '@/platform/reply'
import { serviceUrl } from '@/config/serviceUrl'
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

/**
 * A frame of the home tab without the service's words (the static build's) shows the top picture in
 * its banner as soon as the reply names it: the largest thing on the screen need not wait for the
 * app's code. Only a carousel's: another floor at the top is not the banner's shape.
 */
function showTopPicture(reply: Promise<ReadReply>): void {
  const show = (src: string) => {
    const pic = document.querySelector<HTMLImageElement>(`img[${FRAME_PICTURE_ATTR}]`)
    if (!pic) return
    pic.addEventListener('load', () => pic.style.removeProperty('visibility'), { once: true })
    pic.src = serviceUrl(src)
  }
  reply
    .then((res) => {
      const [top] = shownFloors((JSON.parse(res.text) as { data?: { floorList?: unknown } } | null)?.data?.floorList)
      const src = top?.type === 1 ? (top.entries[0] as { jumpPic?: unknown }).jumpPic : undefined
      if (typeof src !== 'string' || !src) return
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => show(src), { once: true })
      else show(src)
    })
    .catch(() => undefined)
}

/** `shown`: the home tab is what the launch shows; under a link to another page its picture can wait. */
export function startEarlyHome(baseUrl = env.baseUrl, shown = true): void {
  // A shell with the home tab's first screen names its top picture: it need not wait for the reply.
  const named = shown ? document.querySelector<HTMLMetaElement>(`meta[name="${FIRST_PICTURE_META}"]`)?.content : ''
  if (named) preloadPicture(named)
  try {
    const { url, init } = encodeRequest(toHttpRequest(homeDataOptions(homeRequest(1, PAGE_SIZE, '')), baseUrl))
    const reply = startEarly(url, init)
    if (shown) {
      preloadPicturesOf(reply, (body) => [topPicture(body)].filter(Boolean))
      showTopPicture(reply)
    }
  } catch (err) {
    // The page asks for itself when it opens.
    // eslint-disable-next-line no-console -- runs inline before the app: the masking writer would double the script, and an error's text holds no secret
    console.log('early request', String(err))
  }
}
