import { reLaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { stopDeviceReport } from '@/services/deviceReport'
import { store } from '@/store'
import { closeStatus } from '@/api/account'

/**
 * Signs out, closing the account first when asked. The closure request is built (with the
 * session token) before storage is cleared, and its answer is not awaited: the sign-in page
 * opens whatever it says.
 */
export async function signOut({ closeAccount }: { closeAccount: boolean }): Promise<void> {
  if (closeAccount) closeStatus().catch(() => undefined)
  stopDeviceReport()
  await store.dispatch('LogOut')
  storage.clear()
  reLaunch({ url: '/pages/login' })
}
