import { onUnmounted, ref } from 'vue'
import { onPageScroll } from '@/platform/lifecycle'

/** Pixels of scrolling over which the header's white background fades in. */
export const FADE_DISTANCE = 100
export const FADE_INTERVAL_MS = 50

export const opacityAt = (scrollTop: number) => Math.min(1, Math.max(0, scrollTop / FADE_DISTANCE))

/**
 * The opacity of a header's white background, following the page's scrolling at most once per 50 ms.
 * The last position of a burst is applied when its window ends, so the header never stays half faded
 * after the scrolling has stopped.
 */
export function useHeaderFade() {
  const opacity = ref(0)
  let last = -Infinity
  let pending: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function apply(scrollTop: number) {
    last = Date.now()
    opacity.value = opacityAt(scrollTop)
  }

  function onScroll({ scrollTop }: { scrollTop: number }) {
    const wait = FADE_INTERVAL_MS - (Date.now() - last)
    if (wait <= 0 && timer === undefined) return apply(scrollTop)
    pending = scrollTop
    timer ??= setTimeout(
      () => {
        timer = undefined
        if (pending !== undefined) apply(pending)
        pending = undefined
      },
      Math.max(0, wait),
    )
  }

  onPageScroll(onScroll)
  onUnmounted(() => clearTimeout(timer))
  return { opacity, onScroll }
}
