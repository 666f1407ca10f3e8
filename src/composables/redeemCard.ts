import { exchange } from '@/api/courseCard'
import { $tab } from '@/services/tab'
import type { ParamValue } from '@/platform/query'

/** Every plain field of the redemption reply becomes a page parameter of the result page. */
export function resultParams(data: object | null | undefined): Record<string, ParamValue> {
  const params: Record<string, ParamValue> = {}
  for (const [k, v] of Object.entries(data ?? {})) if (['string', 'number', 'boolean'].includes(typeof v)) params[k] = v as ParamValue
  return params
}

/**
 * Redeems a code as given and, once the service confirms, opens the result page on top. A refusal
 * opens nothing (the request client has shown the service's reason); resolves whether it opened.
 */
export async function redeemCard(cardCode: string): Promise<boolean> {
  try {
    const res = await exchange({ cardCode })
    return $tab.navigateTo('/pages/exchangeResult', resultParams(res.data))
  } catch {
    return false
  }
}
