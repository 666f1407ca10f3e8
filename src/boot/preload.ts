import type { ReadReply } from '@/platform/reply'
import { serviceUrl } from '@/config/serviceUrl'

/**
 * The pictures a reply names for the first screen of its page, asked for as soon as the reply is
 * here: well before the page that shows them has run, and a whole round trip sooner than it would.
 */
export function preloadPicturesOf(reply: Promise<ReadReply>, pick: (body: unknown) => string[]): void {
  reply
    .then((res) => {
      for (const href of pick(JSON.parse(res.text))) preloadPicture(href)
    })
    .catch(() => undefined)
}

/** A picture the first screen shows, asked for now and first among what is coming. */
export function preloadPicture(href: string): void {
  document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: serviceUrl(href), fetchPriority: 'high' }))
}

/** Adds the page's code and styles to what the document is fetching, all at once. */
export function preloadFiles(files: string[]): void {
  for (const href of files) {
    const css = href.endsWith('.css')
    // A stylesheet link, not a preload: the page's loader finds it and adds no second one.
    const link = Object.assign(document.createElement('link'), { rel: css ? 'stylesheet' : 'modulepreload', href, crossOrigin: '' })
    document.head.append(link)
  }
}
