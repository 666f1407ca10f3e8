import { addInterceptor, reLaunch, type NavKind } from '@/platform/navigation'
import { getToken } from '@/utils/auth'

/** Targets that open without a session token (compared without the query). */
export const WHITE_LIST = ['/pages/login', '/pages/register', '/pages/userAgreement', '/pages/retrievePassword']
const LOGIN = '/pages/login'

const pathOf = (url: string) => '/' + url.split('?')[0].replace(/^\/+/, '')

/** The route guard: true lets the navigation proceed. */
export function guard(url: string): boolean {
  if (getToken()) {
    // A signed-in user sent to the sign-in page is taken to the entry page instead; the relaunch
    // runs after the requested navigation, so the user ends on the entry page.
    if (url === LOGIN) setTimeout(() => reLaunch({ url: '/' }))
    return true
  }
  if (WHITE_LIST.includes(pathOf(url))) return true
  setTimeout(() => reLaunch({ url: LOGIN }))
  return false
}

export function installGuard(): void {
  for (const kind of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as NavKind[]) {
    addInterceptor(kind, { invoke: ({ url }) => guard(url) })
  }
}
