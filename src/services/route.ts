/*
 * Builds one address from a path and its parameters and hands it to the platform call of the
 * chosen kind. That call's boolean goes back to the caller; `redirectFn` stores a tab choice only
 * when it is true.
 */
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigation'
import { buildUrl, type ParamValue } from '@/platform/query'

export type RouteKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** The kit's route operation: path, parameters (each value encoded once) and navigation kind. */
export function route(options: { url: string; params?: Record<string, ParamValue>; type?: RouteKind; delta?: number }): boolean {
  const url = buildUrl(options.url, options.params)
  switch (options.type ?? 'navigateTo') {
    case 'redirectTo':
      return redirectTo({ url })
    case 'reLaunch':
      return reLaunch({ url })
    case 'switchTab':
      return switchTab({ url })
    case 'navigateBack':
      // Going back uses `delta` alone, one page by default; the address built above plays no part.
      return navigateBack({ delta: options.delta ?? 1 })
    default:
      return navigateTo({ url })
  }
}
