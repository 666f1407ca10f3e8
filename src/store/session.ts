import { defineStore } from 'pinia'
import { login, type LoginPayload } from '@/api/user'
import { getToken, removeToken, setToken } from '@/utils/auth'
import { dropCopies } from '@/utils/offlineCopy'
import { stopDeviceReport } from '@/services/deviceReport'
import { tellWorkerLearner } from '@/platform/serviceWorker'

// What follows a sign-in or a sign-out above the store (learning whose session it is, sending what
// the learner left on this device, putting the downloads away) is registered by the app.
let afterSignIn: () => void = () => undefined
let afterSignOut: () => void = () => undefined
export function setSignInHandler(fn: () => void): void {
  afterSignIn = fn
}
export function setSignOutHandler(fn: () => void): void {
  afterSignOut = fn
}

export const useSessionStore = defineStore('session', {
  state: () => ({ token: getToken() }),
  actions: {
    /** Signs in and keeps the token before resolving, since the next screen calls the service at once. */
    async Login(payload: LoginPayload): Promise<void> {
      const res = await login(payload)
      const token = typeof res.token === 'string' ? res.token : ''
      if (!token) throw new Error('no token in the sign-in reply')
      setToken(token)
      this.token = token
      afterSignIn()
    },
    /** Every end of a session, a 401 included: the device report stops with it. */
    async LogOut(): Promise<void> {
      stopDeviceReport()
      removeToken()
      this.token = ''
      void dropCopies()
      // The learner's downloads stay on the device for them; from now on nobody is answered them.
      void tellWorkerLearner('')
      afterSignOut()
    },
  },
})
