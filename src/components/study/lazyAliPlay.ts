import { watch, type Component } from 'vue'
import { $modal } from '@/services/modal'
import { useLazyComponent } from '@/composables/useLazyComponent'

const LOAD_FAILED = '播放器加载失败，请检查网络后重试'
const loadAliPlay = () => import('./aliPlay.vue')

export interface LazyPlayerScreen {
  currIndex: { value: number }
  closePlayer(): void
}

/**
 * The player of one study screen. Its code is the larger part of the screen's and is needed only once
 * a lesson is shown, which is chosen on the schedule tab: it comes when that tab first opens, not with
 * the screen. Should it not come, the screen shows its banner again and says why, and the next lesson
 * shown tries afresh.
 */
export function useLazyPlayer(screen: LazyPlayerScreen, scheduleTab: number): Component {
  const player = useLazyComponent(loadAliPlay, '播放器加载失败', () => {
    screen.closePlayer()
    $modal.showToast(LOAD_FAILED)
  })
  let fetched = false
  watch(
    () => screen.currIndex.value === scheduleTab,
    (open) => {
      if (!open || fetched) return
      fetched = true
      // Failing here costs nothing: showing the player fetches it again.
      loadAliPlay().catch(() => undefined)
    },
    { immediate: true },
  )
  return player
}
