import { nextTick, watch, type Ref, type WatchSource } from 'vue'

interface Measurable {
  measure(): Promise<void> | void
}

/**
 * Header content that arrives or leaves after the first layout (tabs from a reply, the kind tabs of a
 * search) changes the header's height: the frame measures it again so no content hides behind it.
 */
export function useHeaderRemeasure(frame: Ref<Measurable | null>, source: WatchSource): void {
  watch(source, () => void nextTick(() => frame.value?.measure()), { flush: 'post' })
}
