import { onMounted, ref, type Ref } from 'vue'

/**
 * Resolves when the browser is next idle (at the latest after `timeout` ms): work that can wait,
 * done once what is on the screen has been drawn and shown.
 */
export function whenIdle(timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return void setTimeout(resolve, 50)
    requestIdleCallback(() => resolve(), { timeout })
  })
}

/** Resolves once the next frame has been drawn: work that should not hold back what is about to be shown. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * False until the component's first frame has been drawn: parts that have no place in that frame
 * (closed popups, a bar fixed at the edge) are drawn right after it instead of delaying it.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const drawn = ref(false)
  onMounted(() => void afterPaint().then(() => (drawn.value = true)))
  return drawn
}
