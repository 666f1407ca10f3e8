/*
 * Thin wrappers that each fix a navigation kind and leave the address to `route`, whose boolean
 * they return so a caller can tell whether the move happened.
 */
import { route } from './route'
import type { ParamValue } from '@/platform/query'

/** The screens' navigation service. */
export const $tab = {
  navigateTo(url: string, params?: Record<string, ParamValue>) {
    return route({ url, params })
  },
  redirectTo(url: string, params?: Record<string, ParamValue>) {
    return route({ url, params, type: 'redirectTo' })
  },
  reLaunch(url: string, params?: Record<string, ParamValue>) {
    return route({ url, params, type: 'reLaunch' })
  },
  switchTab(url: string) {
    return route({ url, type: 'switchTab' })
  },
  navigateBack(delta = 1) {
    // `route` requires a url, but going back reads only `delta`.
    return route({ url: '', type: 'navigateBack', delta })
  },
}
