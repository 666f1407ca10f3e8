import { defineAsyncComponent, onScopeDispose, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { $modal } from '@/services/modal'

const LOAD_FAILED = '播放器加载失败，请检查网络后重试'
const loadAliPlay = () => import('./aliPlay.vue') as Promise<{ default: Component }>

export interface LazyPlayerScreen {
  currIndex: { value: number }
  closePlayer(): void
}

/**
 * The player of one study screen. Its code is the larger part of the screen's and is needed only once
 * a lesson is shown, which is chosen on the schedule tab: it comes when that tab first opens, not with
 * the screen. A failed fetch is tried once more; after that the screen shows its banner again and
 * says why, and the next lesson shown tries afresh.
 */
export function useLazyPlayer(screen: LazyPlayerScreen, scheduleTab: number): ShallowRef<Component> {
  const player = shallowRef<Component>(asyncPlayer())
  // A fetch that fails after the screen has closed has no one left to tell.
  let closed = false
  onScopeDispose(() => (closed = true))
  function asyncPlayer(): Component {
    return defineAsyncComponent({
      loader: loadAliPlay,
      onError(err, retry, fail, attempts) {
        if (attempts <= 1) return void setTimeout(retry, 500)
        console.log('播放器加载失败', err.message)
        fail()
        if (closed) return
        screen.closePlayer()
        player.value = asyncPlayer()
        $modal.showToast(LOAD_FAILED)
      },
    })
  }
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
