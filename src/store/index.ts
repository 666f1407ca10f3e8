import { createPinia, type Pinia } from 'pinia'
import { setLogOutHandler } from '@/utils/request'
import { useSessionStore } from './session'
import { useFeedbackStore } from './feedback'

export const pinia: Pinia = createPinia()

/**
 * The store's actions under their names: "Login", "LogOut" and "feedback/setFeedbackData".
 * The request client ends the session through "LogOut" on code 401.
 */
export const store = {
  dispatch(action: 'Login' | 'LogOut', payload?: unknown): Promise<void> {
    const session = useSessionStore(pinia)
    return action === 'Login' ? session.Login(payload as Parameters<typeof session.Login>[0]) : session.LogOut()
  },
  commit(change: 'feedback/setFeedbackData', item: Record<string, unknown>): void {
    if (change === 'feedback/setFeedbackData') useFeedbackStore(pinia).setFeedbackData(item)
  },
}

setLogOutHandler(() => store.dispatch('LogOut'))
