import { route } from './route'
import type { PageLink, ParamsArg } from '@/pageParams'

/** The screens' navigation service: targets and their parameters are checked against the page map. */
export const $tab = {
  navigateTo<L extends PageLink>(url: L, ...[params]: ParamsArg<L>) {
    return route({ url, params })
  },
  redirectTo<L extends PageLink>(url: L, ...[params]: ParamsArg<L>) {
    return route({ url, params, type: 'redirectTo' })
  },
  reLaunch<L extends PageLink>(url: L, ...[params]: ParamsArg<L>) {
    return route({ url, params, type: 'reLaunch' })
  },
  switchTab(url: PageLink) {
    return route({ url, type: 'switchTab' })
  },
  navigateBack(delta = 1) {
    return route({ url: '', type: 'navigateBack', delta })
  },
}
