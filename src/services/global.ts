import { reactive } from 'vue'

/** App-wide state, not kept between runs. `ssoa` 1 hides prices and buy buttons; 0 shows them. */
export const $global = reactive({
  ssoa: 1,
})
