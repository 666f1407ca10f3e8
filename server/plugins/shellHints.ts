import type { DB } from '../db/index.ts'
import { homeTopPicture } from '../repositories/home.ts'

// An address we put in a header must not be able to end the link or the header early.
const PLAIN_ADDRESS = /^[\w\-./~%:?=&+]+$/

/**
 * The Link header of the shell: the top picture of the home tab, preloaded with the shell itself.
 * Found otherwise only once the home reply is in, it would start a whole round trip later.
 */
export function shellLinkHeader(db: DB): string | undefined {
  const picture = homeTopPicture(db)
  if (!picture) return undefined
  const address = encodeURI(picture)
  return PLAIN_ADDRESS.test(address) ? `<${address}>; rel=preload; as=image; fetchpriority=high` : undefined
}
