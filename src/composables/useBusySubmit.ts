import { readonly, ref } from 'vue'
import { throttle } from '@/services/throttle'

/**
 * The one way a form sends: taps pass the 500 ms throttle, and from the tap until the reply has
 * settled the button is busy, so further taps on a slow network send nothing. Bind `busy` to the
 * button's `disabled` and `aria-busy`.
 */
export function useBusySubmit<A extends unknown[]>(send: (...args: A) => unknown, wait = 500) {
  const busy = ref(false)
  const submit = throttle(async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await send(...args)
    } finally {
      busy.value = false
    }
  }, wait)
  return { busy: readonly(busy), submit }
}
